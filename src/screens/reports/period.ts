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
