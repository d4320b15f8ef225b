import {
  addDays,
  addMonths,
  daysBetween,
  endOfMonth,
  monthsBetween,
  startOfMonth,
  todayInZone,
} from '../../lib/time';

/** A report's period: its first and last day in the day form (2014-08-01T00:00:00). */
export interface Period {
  FromDate: string;
  ToDate: string;
}

/** The month of today in the zone: its first and last day. */
export function currentMonth(now: number, zone: string): Period {
  const today = todayInZone(now, zone);
  return { FromDate: startOfMonth(today), ToDate: endOfMonth(today) };
}

/** A new first day; a first day after the last one moves the last one along. */
export function withFromDate(period: Period, day: string): Period {
  return { FromDate: day, ToDate: daysBetween(day, period.ToDate) < 0 ? day : period.ToDate };
}

/** A new last day; a last day before the first one moves the first one along. */
export function withToDate(period: Period, day: string): Period {
  return { FromDate: daysBetween(period.FromDate, day) < 0 ? day : period.FromDate, ToDate: day };
}

/**
 * The period to compare with, from the calendar dates alone: whole months are compared with as
 * many months before; any other span with as many days just before it.
 */
export function previousPeriod({ FromDate, ToDate }: Period): Period {
  const wholeMonths = FromDate === startOfMonth(FromDate) && ToDate === endOfMonth(ToDate);
  if (wholeMonths) {
    const months = monthsBetween(FromDate, ToDate) + 1;
    return {
      FromDate: addMonths(FromDate, -months),
      ToDate: endOfMonth(addMonths(startOfMonth(ToDate), -months)),
    };
  }
  const days = daysBetween(FromDate, ToDate) + 1;
  return { FromDate: addDays(FromDate, -days), ToDate: addDays(FromDate, -1) };
}

/** The periods the reports offer at one tap; "custom" is whatever the pickers set. */
export const PERIOD_PRESETS = ['thisWeek', 'lastWeek', 'thisMonth', 'lastMonth', 'thisYear'] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];

/** The start of week as the service keeps it: 0 Sunday … 6 Saturday; Monday when unreadable. */
export function weekStartOf(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isInteger(n) && n >= 0 && n <= 6 ? n : 1;
}

function weekdayOf(day: string): number {
  return new Date(`${day.slice(0, 10)}T00:00:00Z`).getUTCDay();
}

/** A preset's period around today in the zone; weeks begin on `startOfWeek` (0 Sunday … 6 Saturday). */
export function presetPeriod(preset: PeriodPreset, now: number, zone: string, startOfWeek: number): Period {
  const today = todayInZone(now, zone);
  const weekStart = addDays(today, -((weekdayOf(today) - startOfWeek + 7) % 7));
  switch (preset) {
    case 'thisWeek':
      return { FromDate: weekStart, ToDate: addDays(weekStart, 6) };
    case 'lastWeek':
      return { FromDate: addDays(weekStart, -7), ToDate: addDays(weekStart, -1) };
    case 'thisMonth':
      return currentMonth(now, zone);
    case 'lastMonth': {
      const first = addMonths(startOfMonth(today), -1);
      return { FromDate: first, ToDate: endOfMonth(first) };
    }
    case 'thisYear':
      return {
        FromDate: `${today.slice(0, 4)}-01-01T00:00:00`,
        ToDate: `${today.slice(0, 4)}-12-31T00:00:00`,
      };
  }
}

/** The preset a period is, today; "custom" when it is none of them. */
export function presetOf(
  period: Period,
  now: number,
  zone: string,
  startOfWeek: number,
): PeriodPreset | 'custom' {
  const match = PERIOD_PRESETS.find((preset) => {
    const p = presetPeriod(preset, now, zone, startOfWeek);
    return p.FromDate === period.FromDate && p.ToDate === period.ToDate;
  });
  return match ?? 'custom';
}

/** Every day of the period, first to last. */
export function daysOf({ FromDate, ToDate }: Period): string[] {
  const count = daysBetween(FromDate, ToDate) + 1;
  return Array.from({ length: Math.max(count, 0) }, (_, i) => addDays(FromDate, i));
}
