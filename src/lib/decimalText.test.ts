/*
 * Exercises the decimal module with three tables: typed text to number, number to field text and
 * back, and stored value to number. The middle table ties two functions together, since a field
 * filled by decimalInputText must yield the same number when readDecimal takes it again.
 */
import { describe, expect, it } from 'vitest';
import { decimalInputText, readDecimal, storedNumber } from './decimalText';

describe('readDecimal', () => {
  // In German "12.5" has no comma and its point leaves only one digit behind, so the point becomes
  // the decimal sign; "1.000" is a proper group and stays one thousand. "1.00,5" already has its
  // comma, so the malformed group is refused.
  it.each([
    ['1.000,50', 'de_DE', 1000.5],
    ['12,5', 'de_DE', 12.5],
    ['1.234.567,8', 'de_DE', 1234567.8],
    ['1.000', 'de_DE', 1000],
    // One point that cannot group thousands: a keypad with only a point.
    ['12.5', 'de_DE', 12.5],
    ['0', 'de_DE', 0],
    [',5', 'de_DE', 0.5],
    ['5,', 'de_DE', 5],
    [' 1 000,5 ', 'de_DE', 1000.5],
    ['-3', 'de_DE', -3],
    ['1,000.50', 'en_US', 1000.5],
    ['12.5', 'en_US', 12.5],
    ['1,000', 'en_US', 1000],
    ['12,5', 'en_US', 12.5],
    ['-3', 'en_US', -3],
    ['+7', 'en_US', 7],
    ['abc', 'de_DE', undefined],
    ['abc', 'en_US', undefined],
    ['', 'de_DE', undefined],
    ['-', 'en_US', undefined],
    ['1,2,3', 'de_DE', undefined],
    ['1.00,5', 'de_DE', undefined],
    ['1,000,5', 'en_US', undefined],
    ['1.000.5', 'de_DE', undefined],
    ['1,5.0', 'en_US', undefined],
    ['1e5', 'en_US', undefined],
    ['12 €', 'de_DE', undefined],
  ])('%j in %s reads %s', (typed, language, expected) => {
    expect(readDecimal(typed, language)).toBe(expected);
  });

  it.each([
    [1000.5, 'de_DE', '1.000,5'],
    [1000.5, 'en_US', '1,000.5'],
    [12, 'de_DE', '12'],
    [0.25, 'de_DE', '0,25'],
  ])('%s in %s is written %j for the field and read back', (value, language, text) => {
    expect(decimalInputText(value, language)).toBe(text);
    expect(readDecimal(text, language)).toBe(value);
  });

  // No language is passed here: comma and point both mark decimals, and whatever cannot be read
  // becomes 0.
  it.each([
    [12.5, 12.5],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['', 0],
    ['x', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('stored %j is %s', (stored, value) => {
    expect(storedNumber(stored)).toBe(value);
  });
});
