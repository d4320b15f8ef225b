import { localNumberText, separatorsOf } from './numberText';

/** Digits grouped by threes from the right: "1", "12", "1.000", "12.345.678" (for the group sign "."). */
function isGrouped(whole: string, group: string): boolean {
  const parts = whole.split(group);
  return parts.every((p, i) => (i === 0 ? /^\d{1,3}$/.test(p) : /^\d{3}$/.test(p)));
}

/**
 * The number a typed text stands for, read with the separators of the user's language: "1.000,50"
 * and "12,5" in German, "1,000.50" and "12.5" in English; undefined when it is none ("abc", "1,2,3").
 * A lone other sign that cannot be a thousands group ("12.5" in German) is taken as the decimal sign:
 * phone keypads often offer only one of the two.
 */
export function readDecimal(typed: string, language: unknown): number | undefined {
  const { group, decimal } = separatorsOf(language);
  const text = typed.trim().replace(/\s/g, '');
  const match = /^([+-]?)(.*)$/.exec(text);
  const sign = match?.[1] ?? '';
  let body = match?.[2] ?? '';
  if (body === '' || !/^[\d.,]+$/.test(body)) return undefined;
  if (!body.includes(decimal) && body.split(group).length === 2 && !isGrouped(body, group)) {
    body = body.replace(group, decimal);
  }
  const [whole = '', fraction, extra] = body.split(decimal);
  if (extra !== undefined) return undefined;
  if (fraction !== undefined && !/^\d*$/.test(fraction)) return undefined;
  if (whole.includes(group) && !isGrouped(whole, group)) return undefined;
  const digits = whole.split(group).join('');
  if (!/^\d*$/.test(digits) || (digits === '' && (fraction ?? '') === '')) return undefined;
  const value = Number(`${sign}${digits === '' ? '0' : digits}.${fraction ?? ''}`.replace(/\.$/, ''));
  return Number.isFinite(value) ? value : undefined;
}

/** A number for an input field, written as the user reads and types it ("1.000,5" in German). */
export function decimalInputText(value: number, language: unknown): string {
  return localNumberText(String(value), language);
}

/** A stored number as a number; texts written by older versions may carry a decimal comma. */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!/^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/.test(text)) return 0;
  return Number(text.replace(',', '.'));
}
