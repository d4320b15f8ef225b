/*
 * Checks what is on screen before the database is ready. Both tests hold back the database
 * worker's script, look at the page in that state, then release it and check that the start goes
 * on without console errors. For a new visitor the login must already take input; for a returning
 * user the day must appear from a stored snapshot, which the database then confirms and a logout
 * removes.
 */
import type { Page } from '@playwright/test';
import type { Service } from '../server/createService';
import {
  addDemoEntries,
  expect,
  logInAndStart,
  menuEntry,
  openMenu,
  screenshot,
  test,
  todayIn,
  untilInitialized,
  visibleScreen,
} from './frameKit';

/** Holds back the database worker's script until released: the database cannot open meanwhile. */
async function holdDatabase(page: Page): Promise<() => void> {
  // The executor of the promise runs at once, so the real function has replaced this placeholder
  // before it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set on the context and before the page loads, since a script already fetched could no longer
  // be held. The pattern allows for the hash in the built file's name.
  await page.context().route(/\/assets\/db\.worker-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Two entries of today at the service, for the demo user (Berlin). */
async function seedToday(service: Service): Promise<void> {
  const today = todayIn('Europe/Berlin');
  await addDemoEntries(service, [
    { EntryDate: today, DurationMinutes: 30, Description: 'Snapshot review' },
    { EntryDate: today, DurationMinutes: 45, Description: 'Snapshot <i>planning</i>' },
  ]);
}

/**
 * Filtered by the word both seeded descriptions share, so other demo entries of the day do not
 * count.
 */
const rowTexts = (page: Page) =>
  visibleScreen(page).locator('ion-item-sliding.nv-entry').filter({ hasText: 'Snapshot' });

test('a new visitor can type into the login while the database has not even started', async ({
  page,
  service,
  consoleErrors,
}) => {
  const release = await holdDatabase(page);
  await page.goto(`${service.origin}/`);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Login');
  await expect(page.locator('#nv-splash')).toHaveCount(0);
  const email = page.locator('form[name=login] input[name=Email]');
  await email.pressSequentially('anna@example.com');
  await expect(email).toHaveValue('anna@example.com');

  release();
  // A held lock shows that the start went on after the release; reading the console errors earlier
  // could miss those of the start.
  await expect
    .poll(() => page.evaluate(() => navigator.locks.query().then((s) => s.held?.length ?? 0)))
    .toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('a returning user sees today as last shown while the database opens, then the same from the database; a logout drops it', async ({
  page,
  service,
  consoleErrors,
}) => {
  await seedToday(service);
  await page.goto(`${service.origin}/`);
  await logInAndStart(page, service.demo!.email, service.demo!.password);
  await untilInitialized(page);
  await expect(rowTexts(page)).toHaveCount(2);
  // Rows and totals drawn from the database are the measure for both later views: the snapshot and
  // the reopened database.
  const fromDatabase = await rowTexts(page).allTextContents();
  const totals = await visibleScreen(page).locator('.nv-day-header').textContent();

  const release = await holdDatabase(page);
  await page.reload();
  const day = visibleScreen(page);
  await expect(day).toHaveAttribute('data-state', 'app.entries');
  await expect(rowTexts(page)).toHaveText(fromDatabase);
  // Record text stays text.
  await expect(rowTexts(page).getByText('Snapshot <i>planning</i>')).toBeVisible();
  await expect(day.locator('.nv-day-header')).toHaveText(totals ?? '');
  // Still false while the worker is held, which proves that the rows just compared did not come
  // from the database.
  await expect(day).toHaveAttribute('data-loaded', 'false');
  await screenshot(page, 'day-from-snapshot.png');

  release();
  await expect(day).toHaveAttribute('data-loaded', 'true');
  await expect(rowTexts(page)).toHaveText(fromDatabase);
  await expect(day.locator('.nv-day-header')).toHaveText(totals ?? '');

  await openMenu(page);
  await menuEntry(page, 'Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/unauthorized$/);
  // Nothing of the user's day may stay in the browser's storage after the logout.
  expect(await page.evaluate(() => localStorage.getItem('daySnapshot'))).toBeNull();
  expect(consoleErrors).toEqual([]);
});
