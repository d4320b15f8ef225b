import { describe, expect, it } from 'vitest';
import { formatNumber } from './numberText';

describe('formatNumber', () => {
  it.each([
    [234.5, 'de_DE', '€', 2, '234,50 €'],
    [234.5, 'de-DE', '€', 2, '234,50 €'],
    [7.5, 'en_US', 'h', undefined, '7.5 h'],
    [2, 'en_US', 'h', undefined, '2 h'],
    [0.33, 'en_US', 'h', undefined, '0.33 h'],
    [0.125, 'de_DE', '€', 2, '0,13 €'],
    // Halves go towards positive infinity.
    [-0.125, 'en_US', '€', 2, '-0.12 €'],
    [1.005, 'en_US', '€', 2, '1.00 €'],
    [12.5, 'de_DE', 'h', undefined, '12,5 h'],
    [250, 'de_DE', '€', 2, '250,00 €'],
    [1234567.891, 'de_DE', '€', 2, '1234567,89 €'],
    [-20, 'de_DE', '%', 2, '-20,00 %'],
    [45, 'en_US', '€ / h', 2, '45.00 € / h'],
    // Only the first "." becomes a comma, and only for German.
    [2, 'de_DE', 'a.b', undefined, '2 a,b'],
    [2.5, 'fr_FR', '€', 2, '2.50 €'],
    [2.5, undefined, '€', 2, '2.50 €'],
  ])('%s in %s with %s and %s decimals gives %s', (value, language, unit, decimals, expected) => {
    expect(formatNumber(value, language, unit, decimals)).toBe(expected);
  });
});
