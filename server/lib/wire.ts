/**
 * Values as they travel: yes/no as the texts "true"/"false" (JSON booleans accepted), numbers as
 * numbers (decimal texts accepted), server keys as integers (an empty text or null is "no key").
 */

export type Body = Record<string, unknown>;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

export function unprocessable(message: string): ApiError {
  return new ApiError(422, message);
}

export function notFound(what: string): ApiError {
  return new ApiError(404, `${what} not found`);
}

/** "true"/"false" from a text or a boolean; undefined when absent (null or missing). */
export function boolText(value: unknown): 'true' | 'false' | undefined {
  if (value === true || value === 'true') return 'true';
  if (value === false || value === 'false') return 'false';
  return undefined;
}

export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return undefined;
}

/** A server key: a positive integer, or undefined for none ("" or null or missing). */
export function keyValue(value: unknown): number | undefined {
  const n = numberValue(value);
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?Z?$/;

/** A date-time text without zone designator (a trailing Z is dropped); undefined when malformed. */
export function dateTimeText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = dateTimePattern.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map((part) => part ?? '');
  const date = new Date(
    Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s || 0)),
  );
  const valid =
    date.getUTCFullYear() === Number(y) &&
    date.getUTCMonth() === Number(mo) - 1 &&
    date.getUTCDate() === Number(d) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s || 0) < 60;
  return valid ? value.replace(/Z$/, '') : undefined;
}

/** A UTC mark of the form 2014-08-04T15:22:00, cut from any accepted date-time text. */
export function markText(value: unknown): string | undefined {
  const text = dateTimeText(value);
  if (text === undefined) return undefined;
  const [day, time = ''] = text.split('T');
  const [h = '00', m = '00', s = '00'] = time.split('.')[0]?.split(':') ?? [];
  return `${day}T${h}:${m}:${s}`;
}

export function utcText(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** A value kept for the client as it came: numbers and texts as they are, yes/no as text. */
export function scalarValue(value: unknown): string | number | undefined {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return boolText(value);
}

/** Minutes from a date-time text's time of day (09:30 → 570). */
export function minuteOfDay(text: string): number {
  const time = text.slice(11, 16);
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The time pickers write times of day on this fixed day; other days are real ones. */
export const pickerDay = '2000-01-01';

/** A wall-clock text read as if it were UTC, in milliseconds. */
export function wallClockMs(text: string): number {
  return Date.parse(`${text}Z`);
}

/**
 * Worked minutes of a from/to span. Times on real days (an entry made from a stopwatch: its start
 * and stop, with seconds, possibly days apart) count from instant to instant, rounded to the
 * nearest minute as the phone does; `instant` turns such a text into its instant. Times of day on
 * the pickers' fixed day, or a mix, count by time of day, and a span past midnight ends on the next
 * day.
 */
/**
 * True when a span of two real days ends before it starts. Times on the pickers' day carry no day:
 * an end before the start there runs past midnight.
 */
export function endsBeforeStart(from: string, to: string): boolean {
  if (from.slice(0, 10) === pickerDay || to.slice(0, 10) === pickerDay) return false;
  return wallClockMs(to) < wallClockMs(from);
}

export function spanMinutes(
  from: string,
  to: string,
  instant: (wallClock: string) => number = wallClockMs,
): number {
  const fromDay = from.slice(0, 10);
  const toDay = to.slice(0, 10);
  if (fromDay === toDay || (fromDay !== pickerDay && toDay !== pickerDay)) {
    const ms = instant(to) - instant(from);
    if (Number.isFinite(ms) && ms >= 0) return Math.round(ms / 60000);
  }
  const minutes = minuteOfDay(to) - minuteOfDay(from);
  return minutes < 0 ? minutes + 24 * 60 : minutes;
}

/** Picks the named columns of a row in the given order. */
export function pick(row: Record<string, unknown>, columns: readonly string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const column of columns) record[column] = row[column] ?? null;
  return record;
}
