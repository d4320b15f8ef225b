import type { DayTotalRow } from '../../db/entryDbService';
import { displayDuration } from '../../lib/durationText';
import { addDays, formatDate } from '../../lib/time';

/** One day of the week strip. */
export interface WeekDay {
  /** 2014-08-04T00:00:00 */
  day: string;
  /** The short weekday and the day of the month in the user's language ("Mo", "4"). */
  weekday: string;
  dayOfMonth: string;
  /** The long date for screen readers. */
  longDate: string;
  minutes: number;
  /** "7:30", or "" for a day without entries. */
  minutesDisplay: string;
}

export interface WeekStrip {
  days: WeekDay[];
  /** "38:15 h" */
  weekTotalDisplay: string;
  /** The week's number as the user's language counts it (ISO weeks). */
  weekNumber: number;
  /** Today in the user's zone, marked in the strip. */
  today: string;
}

/** The start of week as the service keeps it: 0 Sunday … 6 Saturday; Monday when unreadable. */
export function startOfWeekOf(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isInteger(n) && n >= 0 && n <= 6 ? n : 1;
}

function weekdayOf(day: string): number {
  return new Date(`${day.slice(0, 10)}T00:00:00Z`).getUTCDay();
}

/** The seven days of the week that holds `day`, starting on `startOfWeek` (0 Sunday … 6 Saturday). */
export function weekDays(day: string, startOfWeek: number): string[] {
  const first = addDays(day, -((weekdayOf(day) - startOfWeek + 7) % 7));
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** The ISO week number of a day (the week of its Thursday). */
function isoWeek(day: string): number {
  const thursday = new Date(`${addDays(day, 3 - ((weekdayOf(day) + 6) % 7)).slice(0, 10)}T00:00:00Z`);
  const firstThursday = new Date(Date.UTC(thursday.getUTCFullYear(), 0, 4));
  const firstWeekStart = firstThursday.getTime() - ((firstThursday.getUTCDay() + 6) % 7) * 86_400_000;
  return 1 + Math.floor((thursday.getTime() - firstWeekStart) / (7 * 86_400_000));
}

/** The strip of the given days with their totals (days without a row have none). */
export function buildWeekStrip(
  days: readonly string[],
  totals: readonly DayTotalRow[],
  language: string,
  datePatternLong: string,
  today: string,
): WeekStrip {
  const byDay = new Map(totals.map((row) => [row.EntryDate, row.minutes]));
  let sum = 0;
  const shown = days.map((day): WeekDay => {
    const minutes = byDay.get(day) ?? 0;
    sum += minutes;
    return {
      day,
      weekday: formatDate(day, 'dd', language),
      dayOfMonth: formatDate(day, 'D', language),
      longDate: formatDate(day, datePatternLong, language),
      minutes,
      minutesDisplay: byDay.has(day) ? displayDuration(minutes) : '',
    };
  });
  // The week's number is the one of its middle day, whatever day it starts on.
  return {
    days: shown,
    weekTotalDisplay: `${displayDuration(sum)} h`,
    weekNumber: isoWeek(days[3] ?? days[0] ?? ''),
    today,
  };
}
