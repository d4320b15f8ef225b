/*
 * Checks the calendar arithmetic behind the report periods: the period to compare with, the
 * ordering of the two ends, the initial month, the presets and the list of days. Each case builds
 * its periods with the two helpers below and compares whole objects, so both ends must match to
 * the character. Instants are fixed in UTC and zones passed by name, which keeps the results
 * independent of the machine's clock and zone.
 */
import { describe, expect, it } from 'vitest';
import {
  currentMonth,
  daysOf,
  presetOf,
  presetPeriod,
  previousPeriod,
  weekStartOf,
  withFromDate,
  withToDate,
} from './period';

/**
 * Periods are compared as strings, so the midnight suffix has to be the very one the period
 * functions produce.
 */
const day = (d: string) => `${d}T00:00:00`;
const period = (from: string, to: string) => ({ FromDate: day(from), ToDate: day(to) });

// Whole months step back by their number: August to September is two months, giving June to July.
// Other spans step back by days: August 5 to 10 is six days, giving July 30 to August 4. March 1
// alone starts a month but does not end one, so it counts as one day.
describe('the previous period', () => {
  it.each([
    ['August', period('2014-08-01', '2014-08-31'), period('2014-07-01', '2014-07-31')],
    ['September', period('2014-09-01', '2014-09-30'), period('2014-08-01', '2014-08-31')],
    ['February', period('2014-02-01', '2014-02-28'), period('2014-01-01', '2014-01-31')],
    ['March of a leap year', period('2016-03-01', '2016-03-31'), period('2016-02-01', '2016-02-29')],
    ['the first quarter', period('2015-01-01', '2015-03-31'), period('2014-10-01', '2014-12-31')],
    ['August to September', period('2014-08-01', '2014-09-30'), period('2014-06-01', '2014-07-31')],
    ['August 5 to 10', period('2014-08-05', '2014-08-10'), period('2014-07-30', '2014-08-04')],
    ['one day', period('2014-08-05', '2014-08-05'), period('2014-08-04', '2014-08-04')],
    ['the first of a month alone', period('2014-03-01', '2014-03-01'), period('2014-02-28', '2014-02-28')],
    ['across a DST change', period('2014-03-29', '2014-03-31'), period('2014-03-26', '2014-03-28')],
  ])('%s', (_name, current, previous) => {
    expect(previousPeriod(current)).toEqual(previous);
  });
});

// Moving one end past the other collapses the period to the chosen day instead of leaving a
// negative span.
describe('the period stays ordered', () => {
  const august = period('2014-08-01', '2014-08-31');

  it('a last day before the first day moves the first day to it', () => {
    expect(withToDate(august, day('2014-07-20'))).toEqual(period('2014-07-20', '2014-07-20'));
  });

  it('a first day after the last day moves the last day to it', () => {
    expect(withFromDate(august, day('2014-09-03'))).toEqual(period('2014-09-03', '2014-09-03'));
  });

  it('a day inside the period changes only its end', () => {
    expect(withFromDate(august, day('2014-08-10'))).toEqual(period('2014-08-10', '2014-08-31'));
    expect(withToDate(august, day('2014-08-10'))).toEqual(period('2014-08-01', '2014-08-10'));
  });
});

describe('the initial period', () => {
  it('is the current month in the user zone', () => {
    // 31 August 23:30 UTC is already 1 September in Berlin, still 31 August in New York.
    const now = Date.UTC(2014, 7, 31, 23, 30);
    // The same instant gives two different months, because the day is taken in the zone before the
    // month is.
    expect(currentMonth(now, 'Europe/Berlin')).toEqual(period('2014-09-01', '2014-09-30'));
    expect(currentMonth(now, 'America/New_York')).toEqual(period('2014-08-01', '2014-08-31'));
  });
});

describe('the presets', () => {
  // Wednesday 20 August 2014, 10:00 in Berlin.
  const now = Date.UTC(2014, 7, 20, 8);
  // The week starts (weekday - start + 7) % 7 days before today. Wednesday is 3, so a Thursday
  // start (4) goes back 6 days to August 14, and a Wednesday start goes back 0.
  it.each([
    ['this week from Monday', 'thisWeek', 1, period('2014-08-18', '2014-08-24')],
    ['this week from Sunday', 'thisWeek', 0, period('2014-08-17', '2014-08-23')],
    ['this week from Saturday', 'thisWeek', 6, period('2014-08-16', '2014-08-22')],
    ['this week from Wednesday, today', 'thisWeek', 3, period('2014-08-20', '2014-08-26')],
    ['this week from Thursday', 'thisWeek', 4, period('2014-08-14', '2014-08-20')],
    ['last week from Monday', 'lastWeek', 1, period('2014-08-11', '2014-08-17')],
    ['last week from Sunday', 'lastWeek', 0, period('2014-08-10', '2014-08-16')],
    ['this month', 'thisMonth', 1, period('2014-08-01', '2014-08-31')],
    ['last month', 'lastMonth', 1, period('2014-07-01', '2014-07-31')],
    ['this year', 'thisYear', 1, period('2014-01-01', '2014-12-31')],
  ] as const)('%s', (_name, preset, startOfWeek, expected) => {
    expect(presetPeriod(preset, now, 'Europe/Berlin', startOfWeek)).toEqual(expected);
    // The way back must also hold: the period a preset yields is recognised as that preset.
    expect(presetOf(expected, now, 'Europe/Berlin', startOfWeek)).toBe(preset);
  });

  it('last month of January is December of the year before; weeks cross the year', () => {
    const january = Date.UTC(2015, 0, 2, 12); // Friday 2 January 2015
    expect(presetPeriod('lastMonth', january, 'Europe/Berlin', 1)).toEqual(
      period('2014-12-01', '2014-12-31'),
    );
    expect(presetPeriod('thisWeek', january, 'Europe/Berlin', 1)).toEqual(period('2014-12-29', '2015-01-04'));
  });

  it('an unreadable start of week counts as Monday; a period of no preset is custom', () => {
    // Number(null) is 0, which would read as Sunday, so null has to be ruled out before the range
    // check.
    expect(weekStartOf(null)).toBe(1);
    expect(weekStartOf('7')).toBe(1);
    expect(weekStartOf('0')).toBe(0);
    expect(presetOf(period('2014-08-05', '2014-08-10'), now, 'Europe/Berlin', 1)).toBe('custom');
  });

  it('the days of a period', () => {
    // Both ends count: three days between them give four entries, across the month's end.
    expect(daysOf(period('2014-08-30', '2014-09-02'))).toEqual(
      ['2014-08-30', '2014-08-31', '2014-09-01', '2014-09-02'].map(day),
    );
  });
});
