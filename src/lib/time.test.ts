/*
 * Pins the date module's contract on texts without an offset: display patterns, conversion between
 * instants, UTC and zone texts, and calendar arithmetic. The display locale is state shared across
 * the module, so it is put back after every test. Unreadable input has a different result by
 * function: an empty text from formatDate and cutDate, NaN from parseUtc, a RangeError from
 * addDays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  currentDateLocale,
  cutDate,
  daysBetween,
  endOfMonth,
  formatDate,
  isKnownZone,
  localeNames,
  monthsBetween,
  parseUtc,
  setDateLocale,
  startOfMonth,
  toDay,
  todayInZone,
  toUtcText,
  toUtcTextMs,
  toZoneText,
} from './time';

// formatDate falls back to the locale last set when it gets no language, so a locale left behind
// by one test would change the names in the next.
afterEach(() => {
  setDateLocale('en');
});

describe('display patterns', () => {
  // The language passed here wins over the current locale, which is English at this point. It
  // changes the weekday and month names only: the order of the parts comes from the pattern, and
  // AM or PM stays the same in German.
  it.each([
    ['2014-08-04T00:00:00', 'ddd DD.MM.YYYY', 'de_DE', 'Mo 04.08.2014'],
    ['2014-08-04T00:00:00', 'ddd DD.MM.YYYY', 'en_US', 'Mon 04.08.2014'],
    ['2014-08-10T00:00:00', 'ddd MM/DD/YYYY', 'de', 'So 08/10/2014'],
    ['2014-08-04T21:30:00', 'hh:mm A', 'de_DE', '09:30 PM'],
    ['2014-08-04T21:30:00', 'hh:mm A', 'en_US', '09:30 PM'],
    ['2000-01-01T09:05:00', 'HH:mm', 'de_DE', '09:05'],
    ['2014-03-01T00:00:00', 'MMMM YYYY', 'de_DE', 'März 2014'],
    ['2014-08-04T15:22:00.123', 'HH:mm:ss.SSS', 'en', '15:22:00.123'],
    ['nonsense', 'HH:mm', 'en', ''],
  ])('%s with %s in %s gives %j', (text, pattern, language, expected) => {
    expect(formatDate(text, pattern, language)).toBe(expected);
  });

  // setDateLocale returns the locale it settled on, so the fallback of fr-FR to "en" can be seen
  // at once. 5 August 2014 was a Tuesday: "Di", then "Tue".
  it('follows the locale set from a language setting; unknown languages get English names', () => {
    expect(setDateLocale('de_DE')).toBe('de');
    expect(formatDate('2014-08-05T00:00:00', 'ddd')).toBe('Di');
    expect(setDateLocale('fr-FR')).toBe('en');
    expect(currentDateLocale()).toBe('en');
    expect(formatDate('2014-08-05T00:00:00', 'ddd')).toBe('Tue');
  });

  it('gives German short weekday names without the dot', () => {
    expect(localeNames('de').weekdaysShort).toEqual(['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']);
    expect(localeNames('en').months[0]).toBe('January');
  });
});

describe('UTC and zone texts', () => {
  const instant = Date.parse('2014-08-04T15:22:00.123Z');

  // toUtcText drops the 123 milliseconds, so reading its form back lands 123 ms before the
  // instant. 30 February must give NaN and not roll over into March.
  it('writes and reads the UTC forms', () => {
    expect(toUtcText(instant)).toBe('2014-08-04T15:22:00');
    expect(toUtcTextMs(instant)).toBe('2014-08-04T15:22:00.123');
    expect(parseUtc('2014-08-04T15:22:00.123')).toBe(instant);
    expect(parseUtc('2014-08-04T15:22:00')).toBe(instant - 123);
    expect(parseUtc('2014-02-30T00:00:00')).toBeNaN();
    expect(parseUtc(undefined)).toBeNaN();
  });

  // With true as third argument the zone text carries milliseconds. Berlin is two hours ahead in
  // August and one in January, so 22:30 UTC in August is already 00:30 of the next day there. The
  // sign in Etc/GMT+12 is reversed by convention: the zone lies twelve hours behind UTC, and 10:00
  // becomes 22:00 of the day before.
  it.each([
    // Summer and winter time in Berlin, a day boundary, and a zone behind UTC.
    ['2014-08-04T15:22:00.000Z', 'Europe/Berlin', '2014-08-04T17:22:00.000', '2014-08-04T00:00:00'],
    ['2014-01-04T15:22:00.000Z', 'Europe/Berlin', '2014-01-04T16:22:00.000', '2014-01-04T00:00:00'],
    ['2014-08-04T22:30:00.000Z', 'Europe/Berlin', '2014-08-05T00:30:00.000', '2014-08-05T00:00:00'],
    ['2014-08-04T10:00:00.000Z', 'Etc/GMT+12', '2014-08-03T22:00:00.000', '2014-08-03T00:00:00'],
    ['2014-08-04T10:00:00.000Z', 'America/Godthab', '2014-08-04T08:00:00.000', '2014-08-04T00:00:00'],
    ['2014-08-04T10:00:00.000Z', 'America/Santa_Isabel', '2014-08-04T03:00:00.000', '2014-08-04T00:00:00'],
  ])('%s in %s is %s on %s', (utc, zone, wall, day) => {
    const at = Date.parse(utc);
    expect(toZoneText(at, zone, true)).toBe(wall);
    expect(todayInZone(at, zone)).toBe(day);
  });

  it('knows which zones resolve', () => {
    expect(isKnownZone('Asia/Kathmandu')).toBe(true);
    expect(isKnownZone('Mars/Olympus')).toBe(false);
  });
});

describe('calendar arithmetic on plain dates', () => {
  // 30 March 2014 had 23 hours in Central Europe and 26 October had 25, so adding 24 hours to a
  // local midnight would miss the next midnight. The results must not depend on the zone of the
  // machine running the tests.
  it.each([
    // Across both DST changes of 2014 in Europe, the day stays a day.
    ['2014-03-30T00:00:00', 1, '2014-03-31T00:00:00'],
    ['2014-10-26T00:00:00', 1, '2014-10-27T00:00:00'],
    ['2014-03-31T00:00:00', -1, '2014-03-30T00:00:00'],
    ['2014-12-31T00:00:00', 1, '2015-01-01T00:00:00'],
    ['2016-02-28T00:00:00', 1, '2016-02-29T00:00:00'],
    ['2014-08-05T00:00:00', -6, '2014-07-30T00:00:00'],
  ])('addDays(%s, %s) gives %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // A month added to 31 January stops at 28 February, the last day there is. The two days from 29
  // to 31 March span only 47 local hours in Central Europe, yet must count as 2. For months,
  // left-over days do not count: 1 January to 31 March is 2.
  it('adds months, finds month ends and counts days and months', () => {
    expect(addMonths('2014-01-31T00:00:00', 1)).toBe('2014-02-28T00:00:00');
    expect(addMonths('2014-01-01T00:00:00', -3)).toBe('2013-10-01T00:00:00');
    expect(startOfMonth('2014-08-17T00:00:00')).toBe('2014-08-01T00:00:00');
    expect(endOfMonth('2016-02-10T00:00:00')).toBe('2016-02-29T00:00:00');
    expect(daysBetween('2014-08-05T00:00:00', '2014-08-10T00:00:00')).toBe(5);
    expect(daysBetween('2014-03-29T00:00:00', '2014-03-31T00:00:00')).toBe(2);
    expect(monthsBetween('2014-01-01T00:00:00', '2014-03-31T00:00:00')).toBe(2);
    expect(monthsBetween('2013-11-01T00:00:00', '2014-02-01T00:00:00')).toBe(3);
    // The call is wrapped in a function so that expect can catch the error it throws.
    expect(() => addDays('garbage', 1)).toThrow(RangeError);
  });

  it('reads the day of a text', () => {
    expect(toDay('2014-08-04T17:22:00.000')).toBe('2014-08-04T00:00:00');
  });
});

// The time of day is kept and moved to 1 January 2000, without milliseconds, so equal times on
// different days give equal texts.
describe('cutDate', () => {
  it.each([
    ['2014-08-04T15:22:00', '2000-01-01T15:22:00'],
    ['2014-08-04T17:22:00.123', '2000-01-01T17:22:00'],
    ['2000-01-01T09:30:00', '2000-01-01T09:30:00'],
    ['2014-08-04T00:00:00', '2000-01-01T00:00:00'],
    ['nonsense', ''],
  ])('%s gives %j', (text, expected) => {
    expect(cutDate(text)).toBe(expected);
  });
});
