/*
 * Checks formatNumber from rounding through grouping to the appended unit. The value is rounded to
 * hundredths first, and only then written with a fixed number of decimals or, when none is given,
 * with as many as are left.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './numberText';

describe('formatNumber', () => {
  // Rounding precedes grouping, so 999.995 becomes 1000 and gains its separator. 1.005 times 100
  // falls just below 100.5 in binary floating point and therefore gives 1.00, while 0.125 is held
  // exactly and goes up to 0.13. -0.004 rounds to -0 and must lose its sign. Languages other than
  // German, and a missing one, take the English separators.
  it.each([
    [234.5, 'de_DE', '€', 2, '234,50 €'],
    [234.5, 'de-DE', '€', 2, '234,50 €'],
    [7.5, 'en_US', 'h', undefined, '7.5 h'],
    [2, 'en_US', 'h', undefined, '2 h'],
    [0.33, 'en_US', 'h', undefined, '0.33 h'],
    [0.125, 'de_DE', '€', 2, '0,13 €'],
    // Halves go towards positive infinity.
    [-0.125, 'en_US', '€', 2, '-0.12 €'],
    [-0.004, 'de_DE', '€', 2, '0,00 €'],
    [1.005, 'en_US', '€', 2, '1.00 €'],
    [12.5, 'de_DE', 'h', undefined, '12,5 h'],
    [250, 'de_DE', '€', 2, '250,00 €'],
    [999.99, 'de_DE', '€', 2, '999,99 €'],
    [999.995, 'en_US', '€', 2, '1,000.00 €'],
    [1000, 'en_US', 'h', undefined, '1,000 h'],
    [10257.5, 'de_DE', '€', 2, '10.257,50 €'],
    [10257.5, 'en_US', '€', 2, '10,257.50 €'],
    [1234567.891, 'de_DE', '€', 2, '1.234.567,89 €'],
    [1234567.891, 'en_US', '€', 2, '1,234,567.89 €'],
    [-1234.5, 'de_DE', 'h', undefined, '-1.234,5 h'],
    [123456, 'en_US', '€', 2, '123,456.00 €'],
    [-20, 'de_DE', '%', 2, '-20,00 %'],
    [1250, 'de_DE', '%', 1, '1.250,0 %'],
    [45, 'en_US', '€ / h', 2, '45.00 € / h'],
    [1500, 'de_DE', '€ / h', 2, '1.500,00 € / h'],
    // The unit is never touched.
    [2, 'de_DE', 'a.b', undefined, '2 a.b'],
    [2500.5, 'fr_FR', '€', 2, '2,500.50 €'],
    [2.5, undefined, '€', 2, '2.50 €'],
  ])('%s in %s with %s and %s decimals gives %s', (value, language, unit, decimals, expected) => {
    expect(formatNumber(value, language, unit, decimals)).toBe(expected);
  });
});
