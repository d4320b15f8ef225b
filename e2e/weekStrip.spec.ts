/*
 * Checks the strip that shows a week's days with their hours and total, and the ways to move with
 * it: a tap on a day, a swipe and the arrow buttons. `seedWeeks` puts entries and the user's first
 * weekday into the service before the login, then `goToDay` opens a day by its address and waits
 * until it is loaded. The dates are fixed, so weekdays, week numbers and sums can be compared as
 * plain text.
 */
import type { Locator, Page } from '@playwright/test';
import type { Service } from '../server/createService';
import { addDemoEntries, expect, picture, test, visibleScreen } from './frameKit';

// The week of Monday 4 August 2014 (week 32), and Wednesday 13 in the week after.
const MONDAY = '2014-08-04T00:00:00';
const WEDNESDAY = '2014-08-06T00:00:00';
/**
 * Ends a week that starts on Monday but opens one that starts on Sunday, so its 45 minutes count
 * in week 32 in one test and in week 33 in the other.
 */
const SUNDAY = '2014-08-10T00:00:00';
const NEXT_WEDNESDAY = '2014-08-13T00:00:00';

/** Entries at the service: 1:30 h on Monday, 2:15 h on Wednesday, 0:45 h on Sunday, 1:00 h a week later. */
type Language = Parameters<Service['admin']['setUserLanguage']>[1];

/**
 * `startOfWeek` is 0 for Sunday and 1 for Monday. Wednesday gets two entries, 60 and 75 minutes,
 * so its 2:15 h shows that a day's entries are added up.
 */
async function seedWeeks(service: Service, language: Language, startOfWeek: number): Promise<void> {
  const demo = service.demo!;
  service.admin.setUserLanguage(demo.userId, language);
  service.db.prepare('UPDATE Users SET StartOfWeek = ? WHERE Id = ?').run(startOfWeek, demo.userId);
  await addDemoEntries(service, [
    { EntryDate: MONDAY, DurationMinutes: 90 },
    { EntryDate: WEDNESDAY, DurationMinutes: 60 },
    { EntryDate: WEDNESDAY, DurationMinutes: 75 },
    { EntryDate: SUNDAY, DurationMinutes: 45 },
    { EntryDate: NEXT_WEDNESDAY, DurationMinutes: 60 },
  ]);
}

const screen = (page: Page) => visibleScreen(page);
const strip = (page: Page) => screen(page).locator('.nv-week');

/** The strip in light and dark, for the notes (taken only when pictures are asked for). */
async function pictures(page: Page, language: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await picture(page, `docs/screenshots/week-strip-${language}-${scheme}.png`, 300);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Changes only the hash, so the app moves without a reload. The waits go from the transition's end
 * to the date and then to the loaded data, because `days` reads the strip once and does not retry.
 */
async function goToDay(page: Page, day: string): Promise<void> {
  await page.evaluate((address) => {
    window.location.hash = `#/app/entries/${address}`;
  }, day);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(screen(page)).toHaveAttribute('data-active-date', day);
  await expect(screen(page)).toHaveAttribute('data-loaded', 'true');
}

/** What the strip shows: each day's weekday, date and hours. */
async function days(page: Page): Promise<string[]> {
  // The parts of a button run together without spaces: "We", "6" and "2:15" give "We62:15".
  return strip(page)
    .locator('.nv-week-day')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').trim()));
}

async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height * 0.7;
  // A leftward swipe (negative `dx`) starts near the right edge and a rightward one near the left,
  // which leaves room to travel: on a strip 400 wide, -200 goes from 340 to 140.
  const x0 = box.x + (dx < 0 ? box.width * 0.85 : box.width * 0.15);
  // Playwright's own touchscreen can only tap, so the drag is sent through Chromium's DevTools
  // protocol, where a touchEnd must carry no points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  // Ten small moves about a frame apart make a drag the page can follow, instead of one jump.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x0 + (dx * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

test.describe('the week strip', () => {
  test("shows the week of the day with each day's hours and the total; a tap opens a day, a swipe and the arrows move a week", async ({
    page,
    service,
    logIn,
  }) => {
    await seedWeeks(service, 'en-US', 1);
    await logIn();
    await goToDay(page, WEDNESDAY);

    expect(await days(page)).toEqual(['Mo41:30', 'Tu5–', 'We62:15', 'Th7–', 'Fr8–', 'Sa9–', 'Su100:45']);
    await expect(strip(page).locator('.nv-week-number')).toHaveText('Week 32');
    // 90 + 135 + 45 minutes are 270, or 4:30 h; the entry of the 13th lies outside this week.
    await expect(strip(page).locator('.nv-week-total')).toHaveText('Total of the week: 4:30 h');
    await expect(strip(page).getByRole('button', { name: 'Wed 08/06/2014, 2:15 h' })).toHaveAttribute(
      'aria-current',
      'date',
    );
    await pictures(page, 'en');

    await strip(page).getByRole('button', { name: 'Sun 08/10/2014, 0:45 h' }).click();
    await expect(screen(page)).toHaveAttribute('data-active-date', SUNDAY);
    await expect(screen(page).locator('ion-item-sliding.nv-entry')).toHaveCount(1);

    // Swiping left goes a week forward and keeps the weekday, from Sunday the 10th to Sunday the
    // 17th.
    await swipe(page, strip(page), -200);
    await expect(screen(page)).toHaveAttribute('data-active-date', '2014-08-17T00:00:00');
    await expect(strip(page).locator('.nv-week-number')).toHaveText('Week 33');
    await expect(strip(page).locator('.nv-week-total')).toHaveText('Total of the week: 1:00 h');

    await strip(page).getByRole('button', { name: 'Previous week' }).click();
    await expect(screen(page)).toHaveAttribute('data-active-date', SUNDAY);
    await expect(strip(page).locator('.nv-week-total')).toHaveText('Total of the week: 4:30 h');
  });
});

test.describe('the week strip in German', () => {
  test.use({ locale: 'de-DE' });

  test("starts on the user's start of week and speaks German", async ({ page, service, logIn }) => {
    // Sunday first: Sunday 10 August opens the week of 10 to 16 August.
    await seedWeeks(service, 'de-DE', 0);
    await logIn();
    await goToDay(page, SUNDAY);
    expect(await days(page)).toEqual(['So100:45', 'Mo11–', 'Di12–', 'Mi131:00', 'Do14–', 'Fr15–', 'Sa16–']);
    await expect(strip(page).locator('.nv-week-number')).toHaveText('KW 33');
    // The 45 minutes of Sunday the 10th and the 60 of Wednesday the 13th now share a week: 105
    // minutes, or 1:45 h.
    await expect(strip(page).locator('.nv-week-total')).toHaveText('Summe der Woche: 1:45 h');
    await expect(strip(page).getByRole('button', { name: 'Nächste Woche' })).toBeVisible();
    await pictures(page, 'de');
  });
});
