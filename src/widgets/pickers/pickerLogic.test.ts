/*
 * Checks the pure functions behind the date, time and duration wheels without rendering a
 * component. The cases follow a bound value through its stages: how it is shown, where the wheels
 * open, which options they offer and what text or number a pick is written back as. Many rows sit
 * on edges, such as midnight and noon, month ends, values off the step and input that cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { minuteOptions, readMinuteStep, withOwnValue } from './minuteStep';
import {
  formatTimeOfDay,
  fromTwelveHour,
  openingTime,
  timeTextOf,
  timeWheelsOf,
  toTwelveHour,
} from './timeText';
import { durationLabel, durationOfWheels, durationWheelValue, hourOptions } from './durationText';
import {
  dateWheelOrder,
  dayOptions,
  dayTextOf,
  formatActiveDate,
  monthOptions,
  readDay,
  clipDay,
} from './dateWheels';

describe('date wheels', () => {
  // The weekday token is lower case and is removed case-sensitively, so the capital D of the day
  // part survives. The empty pattern yields no parts and falls back to the default order.
  it.each([
    ['ddd DD.MM.YYYY', 'day:pad month:pad year:pad'],
    ['ddd MM/DD/YYYY', 'month:pad day:pad year:pad'],
    ['ddd YYYY-MM-DD', 'year:pad month:pad day:pad'],
    ['ddd D.M.YYYY', 'day:short month:short year:pad'],
    ['ddd M/D/YYYY', 'month:short day:short year:pad'],
    ['', 'day:pad month:pad year:pad'],
  ])('%s gives the wheels %s', (pattern, wheels) => {
    // Joining the wheels into one text compares their order and their padding at once.
    expect(
      dateWheelOrder(pattern)
        .map((w) => `${w.part}:${w.pad ? 'pad' : 'short'}`)
        .join(' '),
    ).toBe(wheels);
  });

  it('names the weekday beside the day and the month in the language', () => {
    // Index 3 is the 4th: 1 August 2014 is a Friday (5), and (5 + 3) % 7 = 1 picks Monday from
    // names that start at Sunday.
    expect(dayOptions(2014, 8, true, 'de_DE')[3]).toEqual({ value: 4, text: 'Mo 04' });
    expect(dayOptions(2014, 8, false, 'en_US')[3]).toEqual({ value: 4, text: 'Mon 4' });
    expect(dayOptions(2014, 2, true, 'en_US')).toHaveLength(28);
    expect(monthOptions(true, 'de_DE')[2]?.text).toBe('03 März');
    expect(monthOptions(false, 'en_US')[7]?.text).toBe('8 Aug');
  });

  it('shows the day with the pattern in either language and writes the day form back', () => {
    expect(formatActiveDate('2014-08-04T00:00:00', 'ddd DD.MM.YYYY', 'de_DE')).toBe('Mo 04.08.2014');
    expect(formatActiveDate('2014-08-04T00:00:00', 'ddd DD.MM.YYYY', 'en_US')).toBe('Mon 04.08.2014');
    expect(readDay('2014-08-04T00:00:00')).toEqual({ year: 2014, month: 8, day: 4 });
    // 30 February fits the text form but exceeds the month's 28 days, so it is refused instead of
    // rolling over into March.
    expect(readDay('2014-02-30T00:00:00')).toBeUndefined();
    expect(dayTextOf({ year: 2014, month: 8, day: 4 })).toBe('2014-08-04T00:00:00');
    // 31 January moved to February keeps within the month.
    expect(clipDay({ year: 2016, month: 2, day: 31 })).toEqual({ year: 2016, month: 2, day: 29 });
  });
});

describe('time wheels', () => {
  it('reads 24- and 12-hour patterns', () => {
    expect(timeWheelsOf('HH:mm')).toEqual({ twelveHour: false, padHour: true });
    expect(timeWheelsOf('hh:mm A')).toEqual({ twelveHour: true, padHour: true });
    expect(timeWheelsOf('h:mm a')).toEqual({ twelveHour: true, padHour: false });
    expect(timeWheelsOf('H:mm')).toEqual({ twelveHour: false, padHour: false });
  });

  // The 12 o'clock rows matter most: 12 % 12 is 0, so AM gives 0 and PM gives 0 + 12 = 12. Each
  // row is checked in both directions.
  it.each([
    [12, 'AM', 0],
    [9, 'AM', 9],
    [12, 'PM', 12],
    [9, 'PM', 21],
    [11, 'PM', 23],
  ] as const)('%i %s is hour %i', (hour12, meridiem, hour) => {
    expect(fromTwelveHour(hour12, meridiem)).toBe(hour);
    expect(toTwelveHour(hour)).toEqual({ hour12, meridiem });
  });

  it('reads 9:30 PM back as 2000-01-01T21:30:00 and shows it with the pattern', () => {
    const written = timeTextOf({ hour: fromTwelveHour(9, 'PM'), minute: 30 });
    expect(written).toBe('2000-01-01T21:30:00');
    expect(formatTimeOfDay(written, 'hh:mm A', 'de_DE')).toBe('09:30 PM');
    expect(formatTimeOfDay('2014-08-04T09:30:00', 'HH:mm', 'de_DE')).toBe('09:30');
    // An absent time shows as empty text, although the wheels would open at 0:00 for it; midnight
    // and no value thus look different in the field.
    expect(formatTimeOfDay(undefined, 'HH:mm', 'de_DE')).toBe('');
  });

  it('opens at the bound time of day, also a minute off the step', () => {
    expect(openingTime('2014-08-04T09:30:00')).toEqual({ hour: 9, minute: 30 });
    expect(openingTime('2000-01-01T09:32:00')).toEqual({ hour: 9, minute: 32 });
  });
});

describe('minute step', () => {
  it.each([
    [null, 5],
    ['', 5],
    ['15', 15],
    ['1', 1],
    ['0', 5],
    ['abc', 5],
    ['90', 5],
  ])('the preference %s steps by %i', (text, step) => {
    expect(readMinuteStep(text)).toBe(step);
  });

  it('offers the minutes of the step', () => {
    expect(minuteOptions(15)).toEqual([0, 15, 30, 45]);
    expect(minuteOptions(5)).toHaveLength(12);
  });

  it('holds a bound value it would not offer as an extra value in its place', () => {
    // 32 is sorted in between 30 and 45, while 30 in the next case is already offered and is not
    // doubled.
    expect(withOwnValue(minuteOptions(15), 32)).toEqual([0, 15, 30, 32, 45]);
    expect(withOwnValue(minuteOptions(15), 30)).toEqual([0, 15, 30, 45]);
    // Just the duration's own hour is added, so 25 follows 23 directly and 24 is not filled in.
    expect(hourOptions(25).slice(-3)).toEqual([22, 23, 25]);
    expect(hourOptions(7)).toHaveLength(24);
  });
});

describe('duration wheels', () => {
  // The label and the wheels part ways for -90: the text keeps the sign, the wheels start at 0:00.
  // The text '75' counts as the number, and null counts as 0.
  it.each([
    [75, '1:15 h', 1, 15],
    [0, '0:00 h', 0, 0],
    [2, '0:02 h', 0, 2],
    [1500, '25:00 h', 25, 0],
    [1440, '24:00 h', 24, 0],
    [-90, '-1:30 h', 0, 0],
    [62, '1:02 h', 1, 2],
    ['75', '1:15 h', 1, 15],
    [null, '0:00 h', 0, 0],
  ])('%s minutes show %s and open at %i:%i', (minutes, shown, hours, wheelMinutes) => {
    expect(durationLabel(minutes)).toBe(shown);
    expect(durationWheelValue(minutes)).toEqual({ hours, minutes: wheelMinutes });
  });

  it('writes the picked wheels as minutes', () => {
    expect(durationOfWheels(2, 5)).toBe(125);
    expect(durationOfWheels(0, 0)).toBe(0);
    expect(durationOfWheels(23, 55)).toBe(1435);
    // An hour past the normal end of the wheel is not wrapped at 24: 25 × 60 + 2 = 1502.
    expect(durationOfWheels(25, 2)).toBe(1502);
  });
});
