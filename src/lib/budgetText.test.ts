/*
 * Tests the budget line in two languages and the colour for a percentage.
 */
import { describe, expect, it } from 'vitest';
import { budgetColor, budgetText } from './budgetText';

describe('budgetText', () => {
  // 12.5 hours read as 12:30, and percentages are rounded: 31.25 to 31, 61.725 to 62.
  it.each([
    [{ unit: 'hours', budget: 40, used: 12.5, percent: 31.25 }, 'en-US', '12:30 h of 40 h · 31 %'],
    [
      { unit: 'money', budget: 2000, used: 1234.5, percent: 61.725 },
      'de-DE',
      '1.234,50 € of 2.000,00 € · 62 %',
    ],
    [
      { unit: 'money', budget: 2000, used: 1234.5, percent: 61.725 },
      'en-US',
      '1,234.50 € of 2,000.00 € · 62 %',
    ],
  ] as const)('%j in %s', (figures, language, expected) => {
    expect(budgetText(figures, '{used} of {budget} · {percent} %', language, '€')).toBe(expected);
  });

  // Both 80 and 100 still give 'warning'; 'danger' starts above 100.
  it.each([
    [79.9, 'primary'],
    [80, 'warning'],
    [100, 'warning'],
    [100.1, 'danger'],
  ] as const)('%s %% is %s', (percent, color) => {
    expect(budgetColor(percent)).toBe(color);
  });
});
