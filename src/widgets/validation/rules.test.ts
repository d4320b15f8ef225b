/*
 * Runs isValid against a table of values and checks, one row per case, without rendering a form.
 */
import { describe, expect, it } from 'vitest';
import { isValid, LETTERS_ONLY } from './rules';

describe('form checks', () => {
  // The last row covers a pattern without anchors: /[a-z]+/ alone would find `abc` inside `abc1`,
  // but isValid tests it as ^(?:[a-z]+)$, so the digit makes the value fail.
  it.each([
    ['', { required: true }, false],
    ['', {}, true],
    ['x', { required: true }, true],
    ['a@b.de', { type: 'email' }, true],
    ['first.last+tag@sub.example.com', { type: 'email', required: true }, true],
    ['a@', { type: 'email' }, false],
    ['a b@c.de', { type: 'email' }, false],
    ['no-at-sign', { type: 'email' }, false],
    ['12.5', { type: 'number' }, true],
    ['-3', { type: 'number' }, true],
    ['1,5', { type: 'number' }, false],
    ['abc', { type: 'number' }, false],
    ['acme', { pattern: LETTERS_ONLY, required: true }, true],
    ['AcMe', { pattern: LETTERS_ONLY }, true],
    ['my-team', { pattern: LETTERS_ONLY }, false],
    ['team1', { pattern: LETTERS_ONLY }, false],
    ['my team', { pattern: LETTERS_ONLY }, false],
    ['müller', { pattern: LETTERS_ONLY }, false],
    ['abc1', { pattern: /[a-z]+/ }, false],
  ])('%j with %o is valid: %s', (value, checks, valid) => {
    expect(isValid(value, checks)).toBe(valid);
  });
});
