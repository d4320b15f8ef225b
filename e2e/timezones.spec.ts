import { expect, test } from '@playwright/test';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { constTimeZones } from '../src/resources/constTimeZones';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Instants in northern summer and winter, so zones with daylight saving are seen in both states. */
const instants = ['2014-08-04T12:00:00Z', '2014-01-15T12:00:00Z', '2026-07-01T06:30:00Z'];

/** Minutes from UTC on 4 August 2014: whole, half and quarter hours, and renamed zones. */
const KNOWN_AUGUST_OFFSETS: Record<string, number> = {
  'Europe/Berlin': 120,
  'Asia/Kathmandu': 345,
  'America/St_Johns': -150,
  'America/Santa_Isabel': -420,
  'America/Godthab': -120,
};

test('the browser resolves every time zone of the app with the offsets the date library gives', async ({
  page,
}) => {
  await page.goto('about:blank');
  const zones = constTimeZones.map((z) => z.IanaName);

  // Offsets in minutes as the browser's Intl computes them; null where it refuses the zone.
  const browser = await page.evaluate(
    ({ zones, instants }) => {
      const offsetOf = (zone: string, iso: string): number | null => {
        try {
          const format = new Intl.DateTimeFormat('en-US', {
            timeZone: zone,
            hourCycle: 'h23',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
          });
          const parts: Record<string, number> = {};
          for (const part of format.formatToParts(new Date(iso))) {
            if (part.type !== 'literal') parts[part.type] = Number(part.value);
          }
          const wall = Date.UTC(
            parts.year ?? 0,
            (parts.month ?? 1) - 1,
            parts.day ?? 1,
            parts.hour ?? 0,
            parts.minute ?? 0,
            parts.second ?? 0,
          );
          return Math.round((wall - Date.parse(iso)) / 60000);
        } catch {
          return null;
        }
      };
      return zones.map((zone) => instants.map((iso) => offsetOf(zone, iso)));
    },
    { zones, instants },
  );

  const expected = zones.map((zone) => instants.map((iso) => dayjs.utc(iso).tz(zone).utcOffset()));
  expect(browser).toHaveLength(88);
  for (const [index, zone] of zones.entries()) {
    const offsets = browser[index] ?? [];
    expect(
      offsets.every((o) => o !== null && o >= -720 && o <= 840),
      zone,
    ).toBe(true);
    expect(offsets, zone).toEqual(expected[index]);
  }
  expect(browser[zones.indexOf('Etc/GMT+12')]).toEqual([-720, -720, -720]);
  // Offsets known apart from any library, on the first instant (August 2014).
  for (const [zone, offset] of Object.entries(KNOWN_AUGUST_OFFSETS)) {
    expect(browser[zones.indexOf(zone)]?.[0], zone).toBe(offset);
  }
});
