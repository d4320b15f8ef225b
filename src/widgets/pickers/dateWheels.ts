import { formatDate, localeNames } from '../../lib/time';
import { padZeroForTime } from '../../lib/durationText';

export type DatePart = 'day' | 'month' | 'year';

/** One wheel of the date picker: its part and whether day or month numbers keep a leading zero. */
export interface DateWheel {
  part: DatePart;
  pad: boolean;
}

const DEFAULT_ORDER: readonly DateWheel[] = [
  { part: 'day', pad: true },
  { part: 'month', pad: true },
  { part: 'year', pad: true },
];

/**
 * The wheels in the order of a date pattern: without its leading weekday ("ddd ") and its
 * separators the day, month and year parts are left, in their order ("ddd MM/DD/YYYY" gives month,
 * day, year). "DD" and "MM" keep the leading zero, "D" and "M" drop it. A pattern without all
 * three parts gives day, month, year.
 */
export function dateWheelOrder(pattern: string | null | undefined): DateWheel[] {
  const rest = (pattern ?? '').replace(/\[[^\]]*\]/g, '').replace(/d{1,4}\s*/g, '');
  const wheels: DateWheel[] = [];
  for (const token of rest.match(/D+|M+|Y+/g) ?? []) {
    const part: DatePart = token[0] === 'D' ? 'day' : token[0] === 'M' ? 'month' : 'year';
    if (wheels.some((wheel) => wheel.part === part)) continue;
    wheels.push({ part, pad: part === 'year' || token.length >= 2 });
  }
  return wheels.length === 3 ? wheels : [...DEFAULT_ORDER];
}

/** A calendar day on the wheels; month 1–12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day a day-form text holds; undefined when unreadable. */
export function readDay(text: string | null | undefined): CalendarDay | undefined {
  const m = DAY_TEXT.exec(text ?? '');
  if (!m) return undefined;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return day.month >= 1 && day.month <= 12 && day.day >= 1 && day.day <= daysInMonth(day.year, day.month)
    ? day
    : undefined;
}

/** The day form of a picked day: 2014-08-04T00:00:00. */
export function dayTextOf({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${padZeroForTime(month)}-${padZeroForTime(day)}T00:00:00`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same day with another year or month, its day clipped to the month's length (31 → 30). */
export function clipDay(value: CalendarDay): CalendarDay {
  return { ...value, day: Math.min(value.day, daysInMonth(value.year, value.month)) };
}

/** One option of a wheel: its value and its text. */
export interface WheelOption {
  value: number;
  text: string;
}

function number(n: number, pad: boolean): string {
  return pad ? padZeroForTime(n) : String(n);
}

/** The day wheel of a month: the day number with the short weekday name beside it (Mo 04). */
export function dayOptions(year: number, month: number, pad: boolean, language: string): WheelOption[] {
  const { weekdaysShort } = localeNames(language);
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => ({
    value: i + 1,
    text: `${weekdaysShort[(first + i) % 7] ?? ''} ${number(i + 1, pad)}`,
  }));
}

/** The month wheel: the month's number and its short name (08 Aug). */
export function monthOptions(pad: boolean, language: string): WheelOption[] {
  const { monthsShort } = localeNames(language);
  return monthsShort.map((name, i) => ({
    value: i + 1,
    text: `${number(i + 1, pad)} ${name.replace(/\.$/, '')}`,
  }));
}

/** Years the wheel offers around a day: 20 back and 10 ahead of both the day and this year. */
export function yearOptions(year: number, thisYear: number): WheelOption[] {
  const from = Math.min(year, thisYear) - 20;
  const to = Math.max(year, thisYear) + 10;
  return Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, text: String(from + i) }));
}

/** The shown text of a day: written with the date pattern in the language (Mo 04.08.2014). */
export function formatActiveDate(
  activeDate: string | null | undefined,
  pattern: string,
  language: string,
): string {
  return formatDate(activeDate, pattern, language);
}
