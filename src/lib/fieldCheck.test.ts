/*
 * Runs checkText and checkDecimal against the bounds the app itself uses, so a changed limit in
 * fieldBounds shows up here. Each row names a value, its bound and the problem expected, with
 * undefined meaning the value is accepted. Rows sit on both sides of a limit, such as 200 and 201
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { fieldBounds } from '../resources/fieldBounds';
import { checkDecimal, checkText } from './fieldCheck';

const { customer, project, rate, registration } = fieldBounds;

describe('field bounds', () => {
  // Blanks alone count as missing, which matters only for required fields: an empty Address
  // passes. The 200 emoji take 400 UTF-16 units, so a check on the string's own length would
  // refuse them.
  it.each([
    ['Acme', customer.Name, undefined],
    ['', customer.Name, { kind: 'required' }],
    ['   ', customer.Name, { kind: 'required' }],
    ['x'.repeat(200), customer.Name, undefined],
    ['x'.repeat(201), customer.Name, { kind: 'tooLong', limit: 200 }],
    ['x'.repeat(500), customer.Name, { kind: 'tooLong', limit: 200 }],
    // Counted by characters, as the service counts them.
    ['😀'.repeat(200), customer.Name, undefined],
    ['', customer.Address, undefined],
    ['x'.repeat(4001), customer.Comment, { kind: 'tooLong', limit: 4000 }],
    ['short', registration.Password, { kind: 'tooShort', limit: 8 }],
    ['12345678', registration.Password, undefined],
    ['x'.repeat(101), registration.AccountName, { kind: 'tooLong', limit: 100 }],
  ])('text %#', (value, bound, problem) => {
    // Problems are fresh objects, so toEqual compares kind and limit where toBe would compare
    // identity.
    expect(checkText(value, bound)).toEqual(problem);
  });

  it.each([
    ['1.000,50', 'de_DE', rate.Amount, true, undefined],
    ['1,000.50', 'en_US', rate.Amount, true, undefined],
    ['0', 'de_DE', rate.Amount, true, undefined],
    ['-5', 'de_DE', project.BudgetInCurrency, false, { kind: 'belowMin', limit: 0 }],
    ['-0,01', 'de_DE', rate.Amount, true, { kind: 'belowMin', limit: 0 }],
    ['1.000.000.000', 'de_DE', rate.Amount, true, undefined],
    ['1.000.000.000,01', 'de_DE', rate.Amount, true, { kind: 'aboveMax', limit: 1e9 }],
    ['1000001', 'en_US', project.BudgetInHours, false, { kind: 'aboveMax', limit: 1e6 }],
    ['abc', 'en_US', rate.Amount, true, { kind: 'notNumber' }],
    ['', 'en_US', rate.Amount, true, { kind: 'required' }],
    ['', 'en_US', project.BudgetInHours, false, undefined],
  ])('decimal %j in %s', (typed, language, bound, required, problem) => {
    expect(checkDecimal(typed, language, bound, required)).toEqual(problem);
  });
});
