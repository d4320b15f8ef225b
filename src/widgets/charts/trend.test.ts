import { describe, expect, it } from 'vitest';
import { TREND_DOWN, TREND_UP, trendTexts } from './trend';

describe('nvTrend', () => {
  it.each([
    // absolute, percent, unit, language → absolute text, percent text, colour
    [0, 100, 'h', 'de_DE', '+0,00 h', '+100,00 %', TREND_UP],
    [0, 100, 'h', 'en_US', '+0.00 h', '+100.00 %', TREND_UP],
    [-2.5, -20, 'h', 'de_DE', '-2,50 h', '-20,00 %', TREND_DOWN],
    [250, 25, '€', 'de_DE', '+250,00 €', '+25,00 %', TREND_UP],
    [-10, -20, '€', 'en_US', '-10.00 €', '-20.00 %', TREND_DOWN],
    // Below zero only as shown: a change that rounds to 0 is green with a plus.
    [-0.004, -0.001, 'h', 'en_US', '+0.00 h', '+0.00 %', TREND_UP],
    // The percentage takes the absolute change's colour.
    [1.5, 100, 'h', 'en_US', '+1.50 h', '+100.00 %', TREND_UP],
  ])('%d %s, %d %% in %s', (absolute, percent, unit, language, absText, percText, color) => {
    expect(trendTexts(absolute, percent, unit, language)).toEqual({
      absolute: absText,
      percent: percText,
      color,
    });
  });

  it('uses the two colours of the design', () => {
    expect([TREND_DOWN, TREND_UP]).toEqual(['#ef4e3a', '#66cc33']);
  });
});
