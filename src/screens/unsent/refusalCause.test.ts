/*
 * Pins the cause that refusalCause reads from sample refusal messages, with undefined where the
 * words tell none, the empty message included.
 */
import { describe, expect, it } from 'vitest';
import { refusalCause } from './refusalCause';

describe('refusalCause', () => {
  // A message may list several failures at once, as the first Amount row does; the order of the
  // cause patterns, not of the words, decides which cause is expected.
  it.each([
    ['body/Name must NOT have more than 200 characters', 'tooLong'],
    ['The description is too long', 'tooLong'],
    [
      'body/Amount must be >= 0, body/Amount must be string, body/Amount must be null, must match a schema in anyOf',
      'belowZero',
    ],
    ['Amount must not be negative', 'belowZero'],
    ['body/BudgetInHours must be <= 1000000, must match a schema in anyOf', 'tooHigh'],
    ['This account name is already taken.', 'nameTaken'],
    ['Name already exists', 'nameTaken'],
    ['Name is required', 'missing'],
    ["body must have required property 'Name'", 'missing'],
    ['body/Name must NOT have fewer than 1 characters', 'missing'],
    ['The name is not allowed', undefined],
    ['', undefined],
  ])('%j is %s', (message, cause) => {
    expect(refusalCause(message)).toBe(cause);
  });
});
