/*
 * Checks the day that is drawn from a kept snapshot while the app is still held back, and the
 * handover once the app starts. Each test seeds entries, logs in once so that the day view is
 * shown and its snapshot kept, holds the app, and reloads. What `#nv-early-day` shows is then
 * compared with the app's own screen, or expected to be absent when the kept day is not this
 * user's.
 */
import type { Locator, Page } from '@playwright/test';
import type { Service } from '../server/createService';
import {
  addDemoEntries,
  expect,
  logInAndStart,
  menuEntry,
  openMenu,
  picture,
  test,
  todayIn,
  untilInitialized,
  visibleScreen,
} from './frameKit';
import { holdApp } from './support/holdApp';

/** Today's entries of the demo user (Berlin): a duration, a from/to span, a description in markup. */
async function seedToday(service: Service, language: string): Promise<void> {
  // There is no WHERE, so the setting changes for every user in this service's database.
  service.db.prepare('UPDATE Users SET LanguageSetting = ?').run(language);
  const today = todayIn('Europe/Berlin');
  // The span agrees with its duration: 09:30 to 11:00 is 90 minutes. The markup in the second
  // description lets a test see whether record text is shown as text.
  await addDemoEntries(service, [
    { EntryDate: today, DurationMinutes: 30, Description: 'Early review' },
    {
      EntryDate: today,
      DurationMinutes: 90,
      Description: 'Early <i>planning</i>',
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2000-01-01T09:30:00',
      DateTimeTo: '2000-01-01T11:00:00',
    },
  ]);
}

const early = (page: Page) => page.locator('#nv-early-day');

/** A user whose day view has been shown once, so that its snapshot is kept; the texts of the day's rows. */
async function returningUser(page: Page, service: Service): Promise<string[]> {
  await page.goto(`${service.origin}/`);
  await logInAndStart(page, service.demo!.email, service.demo!.password);
  await untilInitialized(page);
  const rows = visibleScreen(page).locator('ion-item-sliding.nv-entry > ion-item');
  await expect(rows.filter({ hasText: 'Early' })).toHaveCount(2);
  // The snapshot is polled for because the rows can be on screen before it is stored. Reloading
  // too soon would leave nothing to draw early.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('daySnapshot') ?? ''))
    .toContain('planning');
  return rows.allTextContents();
}

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of what a row or the header shows, rounded to the pixel. */
async function boxesOf(parts: Locator[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const part of parts) {
    // `all()` does not wait for elements to appear, so callers must first wait until the screen is
    // complete.
    for (const one of await part.all()) {
      const box = await one.boundingBox();
      if (!box) throw new Error('a part is not shown');
      // Rounding absorbs differences below a pixel: 9.6 and 10.4 both become 10. A real shift of
      // one pixel still fails the comparison.
      boxes.push({
        x: Math.round(box.x),
        y: Math.round(box.y),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
  }
  return boxes;
}

/** Row, name, description and each figure; the day's button and totals; the week's days; the footer's buttons. */
function parts(scope: Locator, kind: 'early' | 'app'): Locator[] {
  // Both kinds must list their parts in the same order, since the boxes are compared index by
  // index. A part added for one kind needs its counterpart at the same place.
  const e = kind === 'early';
  return [
    scope.locator(e ? '.nv-eday-entry' : 'ion-item-sliding.nv-entry'),
    scope.locator(e ? '.nv-eday-entry h2' : '.nv-entry h2'),
    scope.locator(e ? '.nv-eday-entry p' : '.nv-entry p'),
    scope.locator(e ? '.nv-eday-figures span' : '.nv-figures span'),
    scope.locator(e ? '.nv-eday-day-button' : '.nv-day-button'),
    scope.locator(e ? '.nv-eday-sum-minutes' : '.nv-sum-minutes'),
    scope.locator(e ? '.nv-eday-sum-revenue' : '.nv-sum-revenue'),
    scope.locator(e ? '.nv-eday-week-day' : '.nv-week-day'),
    scope.locator(e ? '.nv-eday-title-text' : 'ion-title span'),
    scope.locator(e ? '.nv-eday-footer .nv-eday-solid' : '.nv-day-footer ion-button'),
  ];
}

for (const look of [
  { locale: 'en-US', language: 'en-US', scheme: 'light', title: 'Time entries' },
  { locale: 'de-DE', language: 'de-DE', scheme: 'dark', title: 'Zeiteinträge' },
] as const) {
  test.describe(`a returning user's day before the app has loaded (${look.locale}, ${look.scheme})`, () => {
    test.use({ locale: look.locale, colorScheme: look.scheme });

    test('is drawn as last shown, and the app takes it over without moving anything', async ({
      page,
      service,
      consoleErrors,
    }) => {
      await seedToday(service, look.language);
      const shown = await returningUser(page, service);

      const release = await holdApp(page, service.origin);
      // With 'commit' the call returns once the navigation has started to take effect. Waiting for
      // the load event could mean waiting for the very app that is held.
      await page.reload({ waitUntil: 'commit' });
      const day = early(page);
      await expect(day.getByRole('heading', { name: look.title })).toBeVisible();
      // Given an array, `toHaveText` checks the number of rows and their order as well as each
      // text.
      await expect(day.locator('.nv-eday-entry')).toHaveText(shown);
      // Record text stays text.
      await expect(day.getByText('Early <i>planning</i>')).toBeVisible();
      await picture(page, `/tmp/shots/early/early-day-${look.locale}-${look.scheme}.png`);
      // The early boxes are measured before the release, because the early day is removed when the
      // app takes over.
      const before = await boxesOf(parts(day, 'early'));

      release();
      await expect(day).toHaveCount(0);
      const screen = visibleScreen(page);
      await expect(screen).toHaveAttribute('data-state', 'app.entries');
      await picture(page, `/tmp/shots/early/app-day-${look.locale}-${look.scheme}.png`);
      expect(await boxesOf(parts(screen, 'app'))).toEqual(before);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a row tapped before the app has loaded is opened once it has', async ({ page, service }) => {
  await seedToday(service, 'en-US');
  await returningUser(page, service);
  const release = await holdApp(page, service.origin);
  await page.reload({ waitUntil: 'commit' });
  // The click lands on the early row while the app is held, so the address can only change after
  // the release.
  await early(page).getByText('Early review').click();
  release();
  await expect(page).toHaveURL(/#\/app\/entry\/\d+\//);
  await expect(page.locator('.ion-page[data-state="app.entry"]')).toContainText('Early review');
});

test("the day is not drawn early for another user's start, nor after a logout", async ({ page, service }) => {
  await seedToday(service, 'en-US');
  await returningUser(page, service);
  const release = await holdApp(page, service.origin);

  // The kept day belongs to the user it was kept for.
  const account = await page.evaluate(() => localStorage.getItem('account') ?? '');
  // Only the Id is replaced; the spread keeps the account's other fields. The snapshot itself
  // stays as it was, so the mismatch of users is what must keep the day from being drawn.
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('account') ?? '{}') as { Id?: unknown };
    localStorage.setItem('account', JSON.stringify({ ...record, Id: 'someone-else' }));
  });
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#nv-splash')).toBeVisible();
  // A count of 0 also holds on a page that has drawn nothing yet, so the splash is awaited first.
  await expect(early(page)).toHaveCount(0);
  // The original string goes back before the release, so that the app starts with the real account
  // and the logout below can be reached.
  await page.evaluate((stored) => localStorage.setItem('account', stored), account);

  release();
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute('data-loaded', 'true');
  await openMenu(page);
  await menuEntry(page, 'Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/unauthorized$/);
  // The app is held again and stays held to the end of the test, so the login seen next is the
  // early one.
  await holdApp(page, service.origin);
  await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
  await expect(page.locator('#nv-early-login')).toBeVisible();
  await expect(early(page)).toHaveCount(0);
});
