import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { describe, expect, it } from 'vitest';
import {
  constCurrencies,
  constDateFormats,
  constLanguages,
  constStepMinutes,
  constTimeFormats,
  constTimeZones,
  defaultStepMinute,
} from './referenceTables';

dayjs.extend(utc);
dayjs.extend(timezone);

describe('reference tables', () => {
  it('hold their rows in choice-list order', () => {
    expect(constStepMinutes.map((s) => [s.Id, s.Interval])).toEqual([
      [1, '1'],
      [5, '5'],
      [10, '10'],
      [15, '15'],
      [30, '30'],
    ]);
    expect(defaultStepMinute).toBe(5);
    expect(constLanguages).toEqual([
      { LanguageSetting: 'de-DE', Language: 'Deutsch' },
      { LanguageSetting: 'en-US', Language: 'English' },
    ]);
    expect(constCurrencies.map((c) => c.Currency)).toEqual(['€', '$', 'CHF', '£', '¥', 'kn', 'Kč', 'kr']);
    expect(constCurrencies[6]).toEqual({ Currency: 'Kč', CurrencyDescription: 'CZK (Kč)' });
    expect(constTimeFormats).toEqual([
      { Pattern: 'hh:mm tt', Example: 'hh:mm tt - 03:22 PM' },
      { Pattern: 'HH:mm', Example: 'HH:mm - 15:22' },
    ]);
    expect(constDateFormats).toHaveLength(25);
    expect(constDateFormats[0]).toEqual({ Pattern: 'dd/MM/yy', Example: 'dd/MM/yy - 04/08/14' });
    expect(constDateFormats[1]).toEqual({ Pattern: "d.M.yyyy 'г.'", Example: "d.M.yyyy 'г.' - 4.8.2014 г." });
    expect(constDateFormats[24]).toEqual({ Pattern: 'MM.dd.yyyy', Example: 'MM.dd.yyyy - 08.04.2014' });
    expect(constDateFormats.every((f) => f.Example.startsWith(`${f.Pattern} - `))).toBe(true);
  });

  it('number the 88 time zones 1 to 88 with distinct IANA names', () => {
    expect(constTimeZones.map((z) => z.Id)).toEqual(Array.from({ length: 88 }, (_, i) => i + 1));
    expect(new Set(constTimeZones.map((z) => z.IanaName)).size).toBe(88);
    expect(constTimeZones[3]).toEqual({ Id: 4, Name: 'W. Europe Standard Time', IanaName: 'Europe/Berlin' });
    expect(constTimeZones[64]).toEqual({
      Id: 65,
      Name: 'Greenland Standard Time',
      IanaName: 'America/Godthab',
    });
    expect(constTimeZones[83]).toEqual({
      Id: 84,
      Name: 'Pacific Standard Time (Mexico)',
      IanaName: 'America/Santa_Isabel',
    });
    expect(constTimeZones[87]).toEqual({ Id: 88, Name: 'Dateline Standard Time', IanaName: 'Etc/GMT+12' });
  });

  // Intl may report some zones under newer names: check the conversion, never the name.
  it.each(constTimeZones.map((z) => [z.IanaName]))('%s converts with a sane offset', (zone) => {
    const instant = dayjs.utc('2014-08-04T12:00:00');
    const local = instant.tz(zone);
    expect(local.isValid()).toBe(true);
    expect(local.utcOffset()).toBeGreaterThanOrEqual(-12 * 60);
    expect(local.utcOffset()).toBeLessThanOrEqual(14 * 60);
    // Wall clock back to the instant: the round trip must land on the same moment.
    expect(dayjs.tz(local.format('YYYY-MM-DDTHH:mm:ss'), zone).valueOf()).toBe(instant.valueOf());
  });

  it.each([
    ['Europe/Berlin', 120],
    ['Etc/GMT+12', -720],
    ['Asia/Kathmandu', 345],
    ['America/St_Johns', -150],
    ['America/Santa_Isabel', -420],
    ['America/Godthab', -120],
  ])('%s is %i minutes from UTC in August 2014', (zone, offset) => {
    expect(dayjs.utc('2014-08-04T12:00:00').tz(zone).utcOffset()).toBe(offset);
  });
});
