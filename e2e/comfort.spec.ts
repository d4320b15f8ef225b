/*
 * Exercises the everyday conveniences of the app against a running service: the stopwatch bar,
 * pulling down to sync, undo after a delete, starting again from an entry, the grouped rate choice
 * and the day in the address. The tests act on the screen and, where data must reach the service,
 * count its logged requests or its rows. Such counts are taken before the action and compared
 * afterwards, since earlier steps have already left requests and rows behind. The service is
 * polled, because a sync finishes some time after the gesture that started it.
 */
import type { Page } from '@playwright/test';
import { atScreen, expect, menuEntry, openMenu, test, visibleScreen } from './frameKit';

const SHOTS = process.env.NORVALO_SHOTS;

/** A picture for looking at (and for the docs when NORVALO_SHOTS names a folder); it asserts nothing. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Gives animations time to settle; without a folder the function has already returned, so normal
  // runs do not pay for this wait.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function goTo(page: Page, label: string, state: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, label).click();
  await atScreen(page, state);
}

test('a running stopwatch shows as a bar on the other screens; the bar opens it and stops it', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();
  await expect(visibleScreen(page)).toHaveAttribute('data-loaded', 'true');
  await visibleScreen(page).getByRole('button', { name: 'Start stopwatch' }).click();
  await expect(visibleScreen(page).locator('ion-item.nv-stopwatch-row')).toBeVisible();
  // Looked up on the whole page and not inside the visible screen, so the same locator serves on
  // whichever screen is in front.
  const bar = page.locator('.nv-running-bar');
  // The day view shows it as its own row.
  await expect(bar).toHaveCount(0);

  for (const [label, state] of [
    ['List', 'app.list'],
    ['Reports', 'app.reports'],
    ['Clients', 'app.customers'],
  ] as const) {
    await goTo(page, label, state);
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('timer')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await shot(page, `stopwatch-bar-${state}`);
  }
  // The loop ends on Clients, so the bar is opened from there. Its own screen shows no bar, and
  // Back is expected to lead to the day view, not to Clients.
  await bar.locator('ion-item').click();
  await expect(page).toHaveURL(/#\/app\/stopwatch\//);
  await expect(bar).toHaveCount(0);
  const screen = page.locator('.ion-page[data-state="app.stopwatch"]');
  await expect(screen.locator('ion-title')).toHaveText('Stopwatch');
  // The pattern accepts any time under ten minutes, so a slow run does not break it.
  await expect(screen.locator('.nv-stopwatch-clock [role=timer]')).toHaveText(/^00:0\d:\d\d$/);
  await shot(page, 'stopwatch-screen');
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/entries\//);
  await goTo(page, 'List', 'app.list');
  // Reads the request log anew at each call, which lets expect.poll repeat it. Reads are left out,
  // so this counts what changes the stopwatch.
  const sends = () =>
    service.requests.filter((r) => r.path.startsWith('Stopwatch') && r.method !== 'GET').length;
  // Starting the stopwatch may already be in the log, so the stop is recognised by a rise over
  // this number.
  const sent = sends();
  await bar.getByRole('button', { name: 'Stop stopwatch' }).click();
  await expect(bar).toHaveCount(0);
  // The stop is sent at once, and the day holds the new entry.
  await expect.poll(sends).toBeGreaterThan(sent);
  // The stop made an entry, which the next sync creates on the service.
  const creates = () => service.requests.filter((r) => r.method === 'POST' && r.path === 'TimeEntry').length;
  const created = creates();
  await pullDown(page);
  await expect.poll(creates).toBe(created + 1);
});

/** Pulls the content of the screen in front down, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  // A refresher still closing from the last pull takes no new one.
  await expect(visibleScreen(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing)/,
  );
  // The mouse goes to its starting point before the button is pressed, then moves down in steps of
  // 25 pixels from 270 to 620. The small steps let the refresher follow a drag; a single jump
  // would give it one movement to judge by.
  await page.mouse.move(206, 260);
  await page.mouse.down();
  for (let y = 270; y <= 620; y += 25) await page.mouse.move(206, y);
  await page.mouse.up();
}

test('pulling down the day view or the list runs a sync; the menu and the unsent screen say when it succeeded', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();
  // A request for the entries last modified serves as the sign that a sync has run.
  const pulls = () =>
    service.requests.filter((r) => r.method === 'GET' && r.path.startsWith('TimeEntry/LastModified')).length;
  for (const [label, state] of [
    ['Time entries', 'app.entries'],
    ['List', 'app.list'],
  ] as const) {
    // The app is already on the day view after the login, so the menu is needed for the list
    // alone.
    if (state !== 'app.entries') await goTo(page, label, state);
    await expect(visibleScreen(page).locator('.nv-sync-refresher')).toBeAttached();
    // Taken anew in each round, so the list's pull is not satisfied by the sync of the day view.
    const before = pulls();
    await pullDown(page);
    await expect.poll(pulls).toBeGreaterThan(before);
  }
  await openMenu(page);
  await expect(page.locator('ion-menu .nv-menu-sync')).toHaveText('Synced just now');
  await menuEntry(page, 'Unsent changes').click();
  await expect(visibleScreen(page).locator('.nv-sync-status')).toHaveText('Synced just now');
});

test('undo brings back an entry whose deletion the service already has: it is created there again', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();
  const day = visibleScreen(page);
  await expect(day).toHaveAttribute('data-loaded', 'true');
  const rows = day.locator('ion-item-sliding.nv-entry');
  // count does not wait, which is why the day must report itself loaded first.
  const count = await rows.count();
  const description = (await rows.first().locator('p').innerText()).trim();
  // Counts by description, which several entries may share. The test therefore works with
  // differences: with 2 rows at first it expects 1 after the delete and 2 again after the undo.
  const onService = () =>
    (
      service.db.prepare('SELECT COUNT(*) AS n FROM TimeEntries WHERE Description = ?').get(description) as {
        n: number;
      }
    ).n;
  const atService = onService();
  expect(atService).toBeGreaterThan(0);

  await day.getByRole('switch', { name: 'Delete mode' }).click();
  await rows.first().getByRole('button', { name: 'Delete entry' }).click();
  await expect(rows).toHaveCount(count - 1);
  const toast = page.locator('ion-toast.nv-undo-toast');
  await expect(toast).toContainText('Deleted');
  await shot(page, 'undo-toast');
  // The deletion reaches the service before the undo.
  await pullDown(page);
  // Undo is pressed once the row is gone from the service. Pressed earlier, it could merely take
  // back a deletion not yet sent, which is a different case.
  await expect.poll(onService).toBe(atService - 1);
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveCount(count);
  // The entry must be back once, not twice; the description therefore has to be unique within this
  // day.
  await expect(rows.locator('p', { hasText: description })).toHaveCount(1);
  // The second pull sends the restored entry, and the service's count must return to where it
  // began.
  await pullDown(page);
  await expect.poll(onService).toBe(atService);
});

test("start again runs a new stopwatch on an entry's project, rate, billable flag and description", async ({
  page,
  logIn,
}) => {
  await logIn();
  const day = visibleScreen(page);
  await expect(day).toHaveAttribute('data-loaded', 'true');
  const entry = day.locator('ion-item-sliding.nv-entry').first();
  const names = (await entry.locator('h2').innerText()).trim();
  const description = (await entry.locator('p').innerText()).trim();
  // Opens the swipe options through the component's own method, so no drag has to be imitated.
  await entry.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await shot(page, 'start-again-option');
  await entry.getByRole('button', { name: 'Start again' }).click();
  const running = day.locator('ion-item.nv-stopwatch-row');
  await expect(running).toContainText(names);
  await expect(running).toContainText(description);
  // The clock must start from zero and not carry on from the entry's duration; the pattern leaves
  // a minute for slow runs.
  await expect(running.getByRole('timer')).toHaveText(/^00:00:\d\d$/);
  // The entry itself stays.
  await expect(day.locator('ion-item-sliding.nv-entry p', { hasText: description })).toHaveCount(1);
});

test('the rate choice shows one heading per group and every rate with its amount', async ({
  page,
  logIn,
}) => {
  await logIn();
  // The footer's: an empty day offers a second one beside its "no entries" line.
  await visibleScreen(page).locator('.nv-day-footer').getByRole('button', { name: 'New entry' }).click();
  await expect(page).toHaveURL(/#\/app\/entry\//);
  const editor = page.locator('.ion-page[data-state="app.entry"]');
  await editor.locator('ion-item.nv-choice', { hasText: 'Hourly Rate' }).click();
  const modal = page.locator('ion-modal.show-modal');
  const headings = modal.locator('ion-item-divider');
  await expect(headings.first()).toBeVisible();
  const texts = (await headings.allInnerTexts()).map((t) => t.trim());
  // A set drops duplicates, so equal sizes mean no heading appears twice. Headings A, A, Global
  // would give 2 against 3.
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.at(-1)).toBe('Global');
  // Matches amounts with English separators, such as 1,250.00 € / h.
  await expect(modal.locator('.nv-choice-detail').first()).toHaveText(/^\d[\d,]*\.\d\d € \/ h$/);
  await shot(page, 'rate-choice');
});

test('the day is in the address: moving between days replaces it, and a reload opens that day', async ({
  page,
  logIn,
}) => {
  await logIn();
  const day = visibleScreen(page);
  const today = await day.getAttribute('data-active-date');
  await day.getByRole('button', { name: 'Previous day' }).click();
  await day.getByRole('button', { name: 'Previous day' }).click();
  const shown = await day.getAttribute('data-active-date');
  expect(shown).not.toBe(today);
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${shown}$`));
  await expect(day).toHaveAttribute('data-loaded', 'true');
  // Remembered before the reload as the number to find again; the day may be empty, and then the
  // check is for 0.
  const rows = await day.locator('ion-item-sliding.nv-entry').count();
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute('data-active-date', shown!);
  await expect(visibleScreen(page)).toHaveAttribute('data-loaded', 'true');
  await expect(visibleScreen(page).locator('ion-item-sliding.nv-entry')).toHaveCount(rows);
});
