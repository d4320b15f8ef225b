/** The separators of a language: German writes 1.234,50, English (and every other) 1,234.50. */
export interface NumberSeparators {
  group: string;
  decimal: string;
}

const GERMAN: NumberSeparators = { group: '.', decimal: ',' };
const ENGLISH: NumberSeparators = { group: ',', decimal: '.' };

/** The separators of a language setting ("de_DE", "de-DE" and "en_US" alike). */
export function separatorsOf(language: unknown): NumberSeparators {
  return typeof language === 'string' && language.includes('de') ? GERMAN : ENGLISH;
}

/** Digits of a whole number with the group sign between each three from the right. */
function grouped(digits: string, group: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, group);
}

/**
 * A plain number text ("-1234.5", as String or toFixed give it) written with the separators of
 * a language: "-1.234,5" in German.
 */
export function localNumberText(plain: string, language: unknown): string {
  const { group, decimal } = separatorsOf(language);
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(plain);
  // Exponent forms (1e+21) and NaN are beyond what a screen shows: left as they are.
  if (!match) return plain;
  const [, sign = '', whole = '', fraction] = match;
  return `${sign}${grouped(whole, group)}${fraction === undefined ? '' : decimal + fraction}`;
}

/**
 * A number with its unit for the screens: at most two decimals (exactly `decimals` when given),
 * thousands grouped and the decimal sign of the language (1.234,50 € in German, 1,234.50 € in English).
 */
export function formatNumber(
  value: number,
  language: string | null | undefined,
  unit: string,
  decimals?: number,
): string {
  // Halves go up (towards positive infinity), as Math.round does.
  const rounded = Math.round(value * 100) / 100;
  // A rounded -0.001 is -0: shown as 0.
  const number = decimals === undefined ? String(rounded + 0) : (rounded + 0).toFixed(decimals);
  return `${localNumberText(number, language)} ${unit}`;
}
