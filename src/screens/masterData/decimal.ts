/** A decimal number as typed: digits with one decimal comma or point, an optional sign. */
export const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The number a typed text stands for ("12,5" and "12.5" alike); undefined when it is none. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  return Number(trimmed.replace(',', '.'));
}

/** A stored number as a number; texts written by older versions may carry a decimal comma. */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** A number for an input field, with the decimal sign of the language (a comma for German). */
export function decimalText(value: number, language: unknown): string {
  const text = String(value);
  return typeof language === 'string' && language.includes('de') ? text.replace('.', ',') : text;
}

/** Upper-cases the ASCII letters only, as the database's name checks compare names. */
export function foldName(name: string): string {
  return name.replace(/[a-z]/g, (c) => c.toUpperCase());
}
