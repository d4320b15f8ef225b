import type { Locator, Page } from '@playwright/test';
import type { Service } from '../server/createService';
import { makeEntry } from '../test/kits/records';
import { expect, picture, test, todayIn, untilAlertClosed, visibleScreen } from './frameKit';

const FRIDAY = '2014-08-01T00:00:00';
const SATURDAY = '2014-08-02T00:00:00';
const MONDAY = '2014-08-04T00:00:00';

interface Language {
  tag: 'en-US' | 'de-DE';
  short: 'en' | 'de';
  texts: {
    title: string;
    today: string;
    noEntries: string;
    copy: string;
    friday: string;
    next: string;
    previous: string;
    deleteMode: string;
    deleteEntry: string;
    start: string;
    stop: string;
    resume: string;
    discard: string;
    add: string;
    revenue: [string, string, string];
  };
}

const LANGUAGES: Language[] = [
  {
    tag: 'en-US',
    short: 'en',
    texts: {
      title: 'Time entries',
      today: 'Today',
      noEntries: 'No entries available',
      copy: 'Copy previous day',
      friday: 'Fri 08/01/2014',
      next: 'Next day',
      previous: 'Previous day',
      deleteMode: 'Delete mode',
      deleteEntry: 'Delete entry',
      start: 'Start stopwatch',
      stop: 'Stop stopwatch',
      resume: 'Continue on the stopwatch',
      discard: 'Discard stopwatch',
      add: 'New entry',
      revenue: ['16.67 €', '75.00 €', '108.34 €'],
    },
  },
  {
    tag: 'de-DE',
    short: 'de',
    texts: {
      title: 'Zeiteinträge',
      today: 'Heute',
      noEntries: 'Keine Zeiteinträge vorhanden',
      copy: 'Letzten Arbeitstag kopieren',
      friday: 'Fr 08/01/2014',
      next: 'Nächster Tag',
      previous: 'Vorheriger Tag',
      deleteMode: 'Löschmodus',
      deleteEntry: 'Zeiteintrag löschen',
      start: 'Stoppuhr starten',
      stop: 'Stoppuhr anhalten',
      resume: 'Mit der Stoppuhr fortsetzen',
      discard: 'Stoppuhr verwerfen',
      add: 'Neuer Zeiteintrag',
      revenue: ['16,67 €', '75,00 €', '108,34 €'],
    },
  },
];

interface Seeded {
  customer: string;
  project: string;
}

/**
 * Friday 1 August 2014 at the service: two entries of 10 minutes and a span of 45, all on a rate whose
 * amount is 100 now (the entries carry the 80 they got): 16,67 + 16,67 + 75,00.
 */
async function seedFriday(service: Service, language: Language): Promise<Seeded> {
  const demo = service.demo!;
  service.admin.setUserLanguage(demo.userId, language.tag);
  const rate = service.db
    .prepare(
      `SELECT r.Id AS RateId, p.Id AS ProjectId, p.Name AS Project, c.Name AS Customer
       FROM Rates r JOIN Projects p ON p.Id = r.Project_Id JOIN Customers c ON c.Id = p.Customer_Id
       WHERE r.AccountId = ? AND r.IsArchived = 'false' AND p.IsArchived = 'false' AND c.IsArchived = 'false'
       ORDER BY r.Id LIMIT 1`,
    )
    .get(demo.accountId) as { RateId: number; ProjectId: number; Project: string; Customer: string };
  service.db.prepare('UPDATE Rates SET Amount = 100 WHERE Id = ?').run(rate.RateId);
  const web = service.device(service.admin.issueApiKey(demo.userId));
  const common = { EntryDate: FRIDAY, RateAmount: 80, ProjectId: rate.ProjectId, RateId: rate.RateId };
  for (const entry of [
    makeEntry({ ...common, DurationMinutes: 10, Description: 'Review A' }),
    makeEntry({ ...common, DurationMinutes: 10, Description: 'Review B' }),
    makeEntry({
      ...common,
      DurationMinutes: 45,
      Description: 'Standup',
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2000-01-01T09:00:00',
      DateTimeTo: '2000-01-01T09:45:00',
    }),
  ]) {
    const answer = await web.post('TimeEntry', entry);
    expect(answer.status).toBe(200);
  }
  return { customer: rate.Customer, project: rate.Project };
}

const screen = (page: Page) => visibleScreen(page);
const rows = (page: Page) => screen(page).locator('ion-item-sliding.nv-entry');
const stopwatchRow = (page: Page) => screen(page).locator('ion-item-sliding.nv-stopwatch');
const dayButton = (page: Page) => screen(page).locator('.nv-day-header .nv-day-button');
const footer = (page: Page) => screen(page).locator('.nv-day-footer');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

async function goToDay(page: Page, day: string): Promise<void> {
  await page.evaluate((address) => {
    window.location.hash = `#/app/entries/${address}`;
  }, day);
  // Until the page before has left, both show; Ionic takes no gesture while they move.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(screen(page)).toHaveAttribute('data-active-date', day);
  await expect(screen(page)).toHaveAttribute('data-loaded', 'true');
  await page.waitForTimeout(300);
}

/** A finger drawn across the element, as the touch screen reports it. */
async function swipe(page: Page, target: Locator, dx: number, down = 0.5): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height * down;
  const x0 = box.x + (dx < 0 ? box.width * 0.85 : box.width * 0.15);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', x0);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x0 + (dx * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

/** What a day's rows show: description and duration. */
async function shown(page: Page): Promise<string[]> {
  const texts = await rows(page).evaluateAll((items) =>
    items.map((item) => {
      const description = item.querySelector('ion-label p')?.textContent ?? '';
      const duration = item.querySelector('.nv-duration')?.textContent ?? '';
      return `${description}|${duration}`;
    }),
  );
  return texts.sort();
}

function hours(minutes: number): string {
  return `${Math.trunc(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} h`;
}

/** The same for the service's entries of a day (the running stopwatch is not an entry). */
function atService(service: Service, day: string): string[] {
  const list = service.db
    .prepare(
      'SELECT Description, DurationMinutes FROM TimeEntries WHERE UserId = ? AND EntryDate = ? AND StopwatchStartedAt IS NULL',
    )
    .all(service.demo!.userId, day) as { Description: string; DurationMinutes: number }[];
  return list.map((e) => `${e.Description}|${hours(e.DurationMinutes)}`).sort();
}

async function shot(page: Page, language: Language, name: string): Promise<void> {
  await picture(page, `/tmp/shots/b1/${name}-${language.short}.png`, 450);
  await picture(page, test.info().outputPath(`${name}-${language.short}.png`));
}

for (const language of LANGUAGES) {
  test.describe(`in ${language.tag}`, () => {
    test.use({ locale: language.tag });

    test('a day with its totals, swiping between days, copying Friday onto Monday, delete mode', async ({
      page,
      service,
      logIn,
      consoleErrors,
    }) => {
      const t = language.texts;
      const seeded = await seedFriday(service, language);
      await logIn();
      const today = todayIn('Europe/Berlin');
      await expect(screen(page)).toHaveAttribute('data-active-date', today);
      await expect(screen(page).locator('ion-title')).toHaveText(t.title);
      // On today the button is hidden and keeps its room.
      await expect(button(page, t.today)).toBeHidden();
      await shot(page, language, 'today');

      await goToDay(page, FRIDAY);
      await expect(dayButton(page)).toHaveText(t.friday);
      await expect(rows(page)).toHaveCount(3);
      await expect(screen(page).locator('.nv-sum-minutes')).toHaveText('1:05 h');
      await expect(screen(page).locator('.nv-sum-revenue')).toHaveText(t.revenue[2]);
      const standup = rows(page).filter({ hasText: 'Standup' });
      await expect(standup.locator('.nv-span')).toHaveText('09:00 AM09:45 AM');
      await expect(standup.locator('.nv-revenue')).toHaveText(t.revenue[1]);
      await expect(rows(page).filter({ hasText: 'Review A' }).locator('.nv-revenue')).toHaveText(
        t.revenue[0],
      );
      await expect(rows(page).first().locator('h2')).toHaveText(`${seeded.customer} / ${seeded.project}`);
      await expect(button(page, t.today)).toBeVisible();
      await shot(page, language, 'friday');

      // A row opens the editor on it, and the add button a new entry, both for the day shown.
      await rows(page).filter({ hasText: 'Standup' }).locator('ion-item').click();
      await expect(page).toHaveURL(new RegExp(`#/app/entry/\\d+/${FRIDAY}/entries$`));
      await goToDay(page, FRIDAY);
      await footer(page).getByRole('button', { name: t.add }).click();
      await expect(page).toHaveURL(new RegExp(`#/app/entry/0/${FRIDAY}/entries$`));
      await goToDay(page, FRIDAY);
      // The date picker comes after the editors: an editor opened right after the sheet was dismissed
      // now and then never ends its transition in Ionic's outlet under load (two pages stay in front).
      // The day opens the date picker; cancelling it stays on the day.
      await dayButton(page).click();
      const sheet = page.locator('ion-modal.picker');
      await expect(sheet).toBeVisible();
      await shot(page, language, 'date-picker');
      await sheet.locator('ion-button.nv-picker-cancel').click();
      await expect(sheet).toBeHidden();
      await expect(screen(page)).toHaveAttribute('data-active-date', FRIDAY);

      // Swiping left shows the next day, coming in from the right; the empty day offers the copy.
      await swipe(page, screen(page).locator('.nv-day-header'), -220);
      await expect(screen(page)).toHaveAttribute('data-active-date', SATURDAY);
      await expect(screen(page).locator('.nv-day-content')).toHaveClass(/nv-day-slide-right/);
      await expect(screen(page).getByText(t.noEntries)).toBeVisible();
      await expect(button(page, t.copy)).toBeVisible();
      await expect(screen(page).locator('.nv-sum-minutes')).toHaveText('0:00 h');
      await shot(page, language, 'empty-day');
      // Swiping right (on the empty part below the header) goes back, coming in from the left.
      await swipe(page, screen(page).locator('.nv-day'), 220, 0.7);
      await expect(screen(page)).toHaveAttribute('data-active-date', FRIDAY);
      await expect(screen(page).locator('.nv-day-content')).toHaveClass(/nv-day-slide-left/);
      await expect(rows(page)).toHaveCount(3);

      // Today, and from there the day before by swiping, and back with the button.
      await button(page, t.today).click();
      await expect(screen(page)).toHaveAttribute('data-active-date', today);
      await swipe(page, screen(page).locator('.nv-day-header'), 220);
      await expect(screen(page)).not.toHaveAttribute('data-active-date', today);
      await button(page, t.today).click();
      await expect(screen(page)).toHaveAttribute('data-active-date', today);
      await expect(button(page, t.today)).toBeHidden();
      // The arrows of the navigation bar move a day too.
      await button(page, t.previous).click();
      await button(page, t.next).click();
      await expect(screen(page)).toHaveAttribute('data-active-date', today);

      // Monday is empty: copying brings Friday's three entries.
      await goToDay(page, MONDAY);
      await expect(screen(page).getByText(t.noEntries)).toBeVisible();
      await button(page, t.copy).click();
      await expect(rows(page)).toHaveCount(3);
      await expect(screen(page).locator('.nv-sum-minutes')).toHaveText('1:05 h');
      await expect(screen(page).locator('.nv-sum-revenue')).toHaveText(t.revenue[2]);
      await expect(button(page, t.copy)).toHaveCount(0);
      await shot(page, language, 'copied');

      // Delete mode: every row shows its delete button; deleting one leaves delete mode.
      await screen(page).getByRole('switch', { name: t.deleteMode }).click();
      await expect(rows(page).getByRole('button', { name: t.deleteEntry })).toHaveCount(3);
      await shot(page, language, 'delete-mode');
      await rows(page).filter({ hasText: 'Review B' }).getByRole('button', { name: t.deleteEntry }).click();
      await expect(rows(page)).toHaveCount(2);
      await expect(rows(page).getByRole('button', { name: t.deleteEntry })).toHaveCount(0);
      await expect(screen(page).getByRole('switch', { name: t.deleteMode })).not.toBeChecked();
      await expect(screen(page).locator('.nv-sum-minutes')).toHaveText('0:55 h');
      const monday = await shown(page);

      // The next sync (a restart syncs at once) sends Monday's copies and the deletion: the service
      // holds what the screen shows, and the screen still shows it after the pull.
      // The reload opens the day its address names.
      await page.reload();
      await expect(screen(page)).toHaveAttribute('data-active-date', MONDAY);
      await expect.poll(() => atService(service, MONDAY), { timeout: 20_000 }).toEqual(monday);
      expect(atService(service, FRIDAY)).toHaveLength(3);
      await goToDay(page, MONDAY);
      await expect.poll(() => shown(page)).toEqual(monday);
      expect(consoleErrors).toEqual([]);
    });

    test('the stopwatch: start, the row ticks, stop makes an entry; resuming an entry; the service agrees', async ({
      page,
      service,
      logIn,
      consoleErrors,
    }) => {
      test.setTimeout(60_000);
      const t = language.texts;
      await seedFriday(service, language);
      await logIn();
      const today = todayIn('Europe/Berlin');
      const before = (await shown(page)).length;

      const toggle = footer(page).locator('ion-button').first();
      await expect(toggle).toHaveAttribute('color', 'success');
      await button(page, t.start).click();
      await expect(stopwatchRow(page)).toBeVisible();
      await expect(toggle).toHaveAttribute('color', 'warning');
      const clock = stopwatchRow(page).locator('.nv-client-stopwatch');
      await expect(clock).toHaveText(/^00:00:0\d$/);
      const first = await clock.textContent();
      await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(first);
      await shot(page, language, 'stopwatch-running');
      // A tap on the row opens the stopwatch screen for the day shown.
      await stopwatchRow(page).locator('ion-label').click();
      await expect(page).toHaveURL(new RegExp(`#/app/stopwatch/${today}$`));
      await page.locator('ion-button.nv-stopwatch-back').click();
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      await expect(screen(page)).toHaveAttribute('data-active-date', today);
      await expect(stopwatchRow(page)).toBeVisible();
      await page.waitForTimeout(300);

      // Swiping the row reveals its stop button.
      await swipe(page, stopwatchRow(page).locator('ion-item'), -200);
      const stopOption = stopwatchRow(page).getByRole('button', { name: t.stop });
      await expect(stopOption).toBeVisible();
      await shot(page, language, 'stopwatch-swiped');
      await stopOption.click();
      await expect(stopwatchRow(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(before + 1);
      await expect(toggle).toHaveAttribute('color', 'success');

      // Resuming Friday's duration entry moves it onto the stopwatch, counting on from 0:10.
      await goToDay(page, FRIDAY);
      const reviewA = rows(page).filter({ hasText: 'Review A' });
      await swipe(page, reviewA.locator('ion-item'), -200);
      await expect(reviewA.getByRole('button', { name: t.resume })).toBeVisible();
      await shot(page, language, 'entry-swiped');
      await reviewA.getByRole('button', { name: t.resume }).click();
      await expect(stopwatchRow(page)).toBeVisible();
      await expect(stopwatchRow(page).locator('.nv-client-stopwatch')).toHaveText(/^00:10:0\d$/);
      await expect(rows(page)).toHaveCount(2);
      // While it runs, resuming another entry is refused.
      const standup = rows(page).filter({ hasText: 'Standup' });
      await swipe(page, standup.locator('ion-item'), -200);
      await standup.getByRole('button', { name: t.resume }).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(
        language.short === 'de' ? 'Es läuft schon eine Stoppuhr' : 'A stopwatch is already running',
      );
      await shot(page, language, 'resume-refused');
      await untilAlertClosed(page);

      // Delete mode discards the stopwatch; stopping instead books the whole time on Friday.
      await screen(page).getByRole('switch', { name: t.deleteMode }).click();
      await expect(stopwatchRow(page).getByRole('button', { name: t.discard })).toBeVisible();
      await shot(page, language, 'stopwatch-delete-mode');
      await screen(page).getByRole('switch', { name: t.deleteMode }).click();
      await footer(page).getByRole('button', { name: t.stop }).click();
      await expect(stopwatchRow(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).filter({ hasText: 'Review A' }).locator('.nv-duration')).toHaveText('0:10 h');
      const friday = await shown(page);
      await goToDay(page, today);
      const todays = await shown(page);

      // After the next sync the service holds exactly what the screen shows.
      await page.reload();
      await expect.poll(() => atService(service, FRIDAY), { timeout: 20_000 }).toEqual(friday);
      await expect.poll(() => atService(service, today), { timeout: 20_000 }).toEqual(todays);
      await expect.poll(() => shown(page)).toEqual(todays);
      await goToDay(page, FRIDAY);
      await expect.poll(() => shown(page)).toEqual(friday);
      expect(consoleErrors).toEqual([]);
    });
  });
}
