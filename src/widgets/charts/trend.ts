import { formatNumber } from '../../lib/numberText';

/** Colour of a change that went down. */
export const TREND_DOWN = '#ef4e3a';
/** Colour of a change that stayed or went up. */
export const TREND_UP = '#66cc33';

export interface TrendTexts {
  /** The absolute change with its sign and unit: "+1,50 h", "-20,00 €". */
  absolute: string;
  /** The change in percent: "+25,00 %", "-20,00 %". */
  percent: string;
  /** The colour of both lines, taken from the absolute change. */
  color: string;
}

/** Below zero once rounded to two decimals: -0.004 counts as zero, as it is shown. */
function roundsBelowZero(value: number): boolean {
  return Math.round(value * 100) / 100 < 0;
}

function signed(value: number, language: string | undefined, unit: string): string {
  const text = formatNumber(value, language, unit, 2);
  return roundsBelowZero(value) ? text : `+${text}`;
}

/** The two lines of a change against the previous period, and their colour. */
export function trendTexts(
  absolute: number,
  percent: number,
  unit: string,
  language: string | undefined,
): TrendTexts {
  return {
    absolute: signed(absolute, language, unit),
    percent: signed(percent, language, '%'),
    color: roundsBelowZero(absolute) ? TREND_DOWN : TREND_UP,
  };
}
