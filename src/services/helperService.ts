import type { Logger, Notifications, SqlResult, SqlRow } from '../platform/types';
import { formatDate, parseUtc } from '../lib/time';

/** The notification id of the running stopwatch; adding it again replaces the shown one. */
export const STOPWATCH_NOTIFICATION_ID = 1;

/** The running stopwatch as the day view passes it: its row joined with the customer's and project's names. */
export interface StopwatchNotyRecord {
  Customer?: string | null;
  Project?: string | null;
  StopwatchStartedAt?: string | null;
  DurationMinutes?: number | string | null;
}

/** A key as the records hold it: a number, a numeric text, or empty. */
export type RecordKey = number | string | null | undefined;

/** Reads the leading whole number of a text (blanks, optional sign, digits); NaN without digits. */
function leadingInteger(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1] as string, 10) : Number.NaN;
}

/** Reads the leading decimal number of a text (sign, digits, fraction, exponent); NaN without digits. */
function leadingDecimal(text: string): number {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text);
  return m ? Number.parseFloat(m[1] as string) : Number.NaN;
}

/** A key read as a number; the empty key reads as 0, anything else unreadable as NaN. */
function keyNumber(key: unknown): number {
  if (key === null || key === undefined || key === '') return 0;
  if (typeof key === 'number') return key;
  if (typeof key === 'string') {
    const trimmed = key.trim();
    return trimmed === '' ? 0 : Number(trimmed);
  }
  return Number.NaN;
}

export function formatNumber(
  value: number,
  language: string | null | undefined,
  unit: string,
  decimals?: number,
): string {
  // Halves go up (towards positive infinity), as Math.round does.
  const rounded = Math.round(value * 100) / 100;
  const number = decimals === undefined ? String(rounded) : rounded.toFixed(decimals);
  const text = `${number} ${unit}`;
  return (language ?? '').includes('de') ? text.replace('.', ',') : text;
}

export function padZeroForTime(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function displayDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = Math.abs(minutes - hours * 60);
  // The hours of -30 are -0, which writes as "0": the result carries no sign then.
  return `${hours}:${padZeroForTime(rest)}`;
}

export function parseDuration(text: string | null | undefined): number {
  const value = text ?? '';
  let result: number;
  if (value.includes(':')) {
    const parts = value.split(':');
    const hours = leadingInteger(parts[0] ?? '');
    const minutes = leadingInteger(parts[1] ?? '');
    result = Math.abs(hours) * 60 + minutes;
    if (hours < 0) result = -result;
  } else {
    const t = leadingDecimal(value.replace(',', '.'));
    const whole = Math.trunc(t);
    result = whole * 60 + Math.trunc((t - whole) * 60);
  }
  // "+ 0" keeps -0 out of the result.
  return Number.isNaN(result) ? 0 : result + 0;
}

export function prepareEntryForServer<T extends object>(entry: T): Partial<T> {
  const copy = { ...entry } as Record<string, unknown>;
  if (copy.IsInputTimeFromTo === 'true') {
    delete copy.DurationMinutes;
  } else if (copy.IsInputTimeFromTo === 'false') {
    delete copy.DateTimeFrom;
    delete copy.DateTimeTo;
  }
  return copy as Partial<T>;
}

export function getArrayFromSql<T extends object = SqlRow>(result: Pick<SqlResult, 'rows'>): T[] {
  return result.rows.map((row) => ({ ...row }) as unknown as T);
}

/** The time of day of a date-time text on the fixed day 2000-01-01; the empty text when unreadable. */
export function cutDate(dateTime: string | null | undefined): string {
  const time = formatDate(dateTime, 'HH:mm:ss', 'en');
  return time === '' ? '' : `2000-01-01T${time}`;
}

export function getById<T extends { Id?: unknown }>(list: readonly T[], id: RecordKey): T | undefined {
  const wanted = keyNumber(id);
  if (Number.isNaN(wanted)) return undefined;
  return list.find((record) => 'Id' in record && keyNumber(record.Id) === wanted);
}

/** The instant from which a stopwatch holding its minutes would have run without a break. */
export function stopwatchOrigin(
  stopwatch: Pick<StopwatchNotyRecord, 'StopwatchStartedAt' | 'DurationMinutes'>,
): number {
  const minutes = Number(stopwatch.DurationMinutes ?? 0);
  return parseUtc(stopwatch.StopwatchStartedAt) - (Number.isFinite(minutes) ? minutes : 0) * 60000;
}

export interface HelperServiceDeps {
  notifications: Notifications;
  log: Logger;
  /** Path of the app's start page (…/index.html); the platform does not tell it yet. */
  startPagePath?: () => string;
}

/** The shared helpers, built once by the container. */
export function createHelperService({
  notifications,
  log,
  startPagePath = () => '/index.html',
}: HelperServiceDeps) {
  return {
    formatNumber,
    padZeroForTime,
    displayDuration,
    parseDuration,
    prepareEntryForServer,
    getArrayFromSql,
    cutDate,
    getById,
    stopwatchOrigin,

    /** Shows or replaces the ongoing notification of the running stopwatch, where notifications exist. */
    stopwatchNoty(stopwatch: StopwatchNotyRecord): Promise<void> {
      if (!notifications.available) return Promise.resolve();
      return notifications
        .add({
          id: STOPWATCH_NOTIFICATION_ID,
          title: stopwatch.Customer ?? '',
          text: stopwatch.Project ?? '',
          at: stopwatchOrigin(stopwatch),
          ongoing: true,
          silent: true,
        })
        .catch((error: unknown) => log.log(`stopwatch notification failed: ${String(error)}`));
    },

    /** The folder of the start page as a file address; the start page's name ("index.html") is cut off. */
    getAppPath(): string {
      return `file://${startPagePath().slice(0, -10)}`;
    },
  };
}

export type HelperService = ReturnType<typeof createHelperService>;
