/**
 * The one place for zone and format work. Date-time texts carry no zone designator; their form says
 * what they hold (see the helpers below). Instants are milliseconds since the epoch and come from
 * the platform's Clock; this module never asks for "now" itself.
 *
 * Calendar arithmetic (days, months) is done on plain dates read as UTC, so no DST change can shift
 * a day; a zone enters only where an instant meets a wall clock.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import de from 'dayjs/locale/de';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

// The app writes German short weekdays without the dot ("Mo 04.08.2014"), unlike the library.
dayjs.locale({ ...de, weekdaysShort: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] }, undefined, true);

export type DateLocale = 'de' | 'en';

/** Day form: a calendar day as its midnight, 2014-08-04T00:00:00. */
export const DAY_FORMAT = 'YYYY-MM-DD[T00:00:00]';
/** UTC form and wall-clock form without milliseconds, 2014-08-04T15:22:00. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD[T]HH:mm:ss';
/** The same with milliseconds, 2014-08-04T15:22:00.123. */
export const DATE_TIME_MS_FORMAT = 'YYYY-MM-DD[T]HH:mm:ss.SSS';

const PLAIN_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/** "de" for any language setting that starts with "de" ("de-DE", "de_DE", "de"), else "en". */
export function localeOf(language: string | undefined): DateLocale {
  return (language ?? '').slice(0, 2).toLowerCase() === 'de' ? 'de' : 'en';
}

/**
 * Sets the library's locale (month and weekday names) from a language setting; a language the app
 * has no names for gets English ones. Gives the locale now in use.
 */
export function setDateLocale(language: string | undefined): DateLocale {
  const locale = localeOf(language);
  dayjs.locale(locale);
  return locale;
}

/** The locale that formatting uses when no language is passed. */
export function currentDateLocale(): DateLocale {
  return localeOf(dayjs.locale());
}

/**
 * Reads a zone-free date-time text (day form, UTC form, wall clock, with or without milliseconds)
 * as a plain value; undefined when the text is not one of these forms or not a real date.
 */
function plain(text: string | null | undefined): dayjs.Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const m = PLAIN_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', ms = '0'] = m;
  const value = dayjs.utc(
    Date.UTC(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      Number(ms.padEnd(3, '0')),
    ),
  );
  // Date.UTC rolls 2014-02-30 over into March; such a text is not a date.
  if (value.year() !== Number(y) || value.month() !== Number(mo) - 1 || value.date() !== Number(d))
    return undefined;
  return value;
}

/** The instant a UTC text names (with or without milliseconds); NaN when unreadable. */
export function parseUtc(text: string | null | undefined): number {
  return plain(text)?.valueOf() ?? Number.NaN;
}

/** An instant as UTC text, 2014-08-04T15:22:00. */
export function toUtcText(instant: number): string {
  return dayjs.utc(instant).format(DATE_TIME_FORMAT);
}

/** An instant as UTC text with milliseconds, 2014-08-04T15:22:00.123. */
export function toUtcTextMs(instant: number): string {
  return dayjs.utc(instant).format(DATE_TIME_MS_FORMAT);
}

export { DEFAULT_TIME_ZONE } from './zoneToday';

/** True when the library resolves the IANA zone name. */
export function isKnownZone(zone: string): boolean {
  try {
    dayjs.utc(0).tz(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time of an instant in a zone, 2014-08-04T17:22:00 (with milliseconds on request). */
export function toZoneText(instant: number, zone: string, withMs = false): string {
  return dayjs(instant)
    .tz(zone)
    .format(withMs ? DATE_TIME_MS_FORMAT : DATE_TIME_FORMAT);
}

/** Today in a zone, in the day form: the instant's calendar date there, at midnight. */
export function todayInZone(instant: number, zone: string): string {
  return dayjs(instant).tz(zone).format(DAY_FORMAT);
}

/** The calendar day of a date-time text in the day form; undefined when unreadable. */
export function toDay(text: string | null | undefined): string | undefined {
  return plain(text)?.format(DAY_FORMAT);
}

function requirePlain(text: string): dayjs.Dayjs {
  const value = plain(text);
  if (!value) throw new RangeError(`not a date-time text: ${text}`);
  return value;
}

/** The day n calendar days later (earlier for negative n), in the day form. */
export function addDays(day: string, n: number): string {
  return requirePlain(day).add(n, 'day').format(DAY_FORMAT);
}

/** The day n calendar months later; the day of month is clipped to the month's length. */
export function addMonths(day: string, n: number): string {
  return requirePlain(day).add(n, 'month').format(DAY_FORMAT);
}

/** The first day of the day's month. */
export function startOfMonth(day: string): string {
  return requirePlain(day).startOf('month').format(DAY_FORMAT);
}

/** The last day of the day's month. */
export function endOfMonth(day: string): string {
  return requirePlain(day).endOf('month').format(DAY_FORMAT);
}

/** Whole calendar days from a to b (positive when b is later). */
export function daysBetween(a: string, b: string): number {
  return requirePlain(b).startOf('day').diff(requirePlain(a).startOf('day'), 'day');
}

/** Calendar months from a's month to b's month (0 for the same month). */
export function monthsBetween(a: string, b: string): number {
  const x = requirePlain(a);
  const y = requirePlain(b);
  return (y.year() - x.year()) * 12 + (y.month() - x.month());
}

/**
 * Writes a zone-free date-time text with a display pattern ("ddd DD.MM.YYYY", "HH:mm", "hh:mm A")
 * in the given language, or in the current locale; the empty text when unreadable.
 */
export function formatDate(text: string | null | undefined, pattern: string, language?: string): string {
  const value = plain(text);
  if (!value) return '';
  return value.locale(language === undefined ? currentDateLocale() : localeOf(language)).format(pattern);
}

/** Month and weekday names of a locale, for pickers that draw their own wheels. */
export function localeNames(language?: string): {
  months: readonly string[];
  monthsShort: readonly string[];
  weekdays: readonly string[];
  weekdaysShort: readonly string[];
} {
  const locale = language === undefined ? currentDateLocale() : localeOf(language);
  // Sunday 2014-08-03 and the first days of 2014's months give every name through format().
  const base = dayjs.utc('2014-08-03T00:00:00').locale(locale);
  const year = dayjs.utc('2014-01-01T00:00:00').locale(locale);
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  return {
    months: range(12).map((i) => year.add(i, 'month').format('MMMM')),
    monthsShort: range(12).map((i) => year.add(i, 'month').format('MMM')),
    weekdays: range(7).map((i) => base.add(i, 'day').format('dddd')),
    weekdaysShort: range(7).map((i) => base.add(i, 'day').format('ddd')),
  };
}

/** The time of day of a date-time text on the fixed day 2000-01-01; the empty text when unreadable. */
export function cutDate(dateTime: string | null | undefined): string {
  const time = formatDate(dateTime, 'HH:mm:ss', 'en');
  return time === '' ? '' : `2000-01-01T${time}`;
}
