import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, picture, settled } from './fixtures';
import { createService, type Service } from '../server/createService';
import { restClient } from '../server/restClient';
import { makeEntry } from '../test/kits/records';
import { SYNC_PERIOD_MS } from '../src/app/shell';
import { PrefKey } from '../src/lib/preferenceKeys';
import { toAccountSettings } from '../src/services/accountSettings';

/** The built app that the stand-in service serves from its own origin, so "/api/" reaches it. */
const APP_DIR = path.resolve(import.meta.dirname, '..', process.env.NORVALO_E2E_OUT ?? 'dist-e2e');

export interface LogInOptions {
  /** The demo account's user of role 3 instead of its manager. */
  member?: boolean;
  /** Another page than the test's own. */
  target?: Page;
}

export interface FrameFixtures {
  /** A fresh stand-in service with the demo account, serving the app. */
  service: Service;
  /**
   * Opens the app of the service in the page and waits for its first screen. The page's clock is
   * Playwright's (time flows as usual), so a test can bring the next sync tick at once: `nextSync`.
   */
  openApp: (target?: Page) => Promise<Page>;
  /**
   * Opens the app for the demo user just logged in, with the intro left, and waits for the first full
   * sync; ends on today's day view. The login is made with the service from here and the app finds
   * what its login screen and the intro store (their own tests go through them). Whatever the service
   * should hold at the login (a language, records) is set before it is called.
   */
  logIn: (options?: LogInOptions) => Promise<Page>;
}

export const test = base.extend<FrameFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from a destructuring pattern
  service: async ({}, provide) => {
    const service = await createService({ staticDir: APP_DIR, demo: true });
    await provide(service);
    await service.close();
  },
  openApp: async ({ page, service }, provide) => {
    await provide(async (target = page) => {
      await target.clock.install();
      await target.goto(`${service.origin}/`);
      await expect(target.locator('ion-router-outlet .ion-page[data-state]').first()).toBeAttached();
      return target;
    });
  },
  logIn: async ({ page, service, openApp }, provide) => {
    await provide(async ({ member = false, target = page } = {}) => {
      const demo = service.demo!;
      const stored = await loggedInPreferences(
        service,
        member ? demo.memberEmail : demo.email,
        member ? demo.memberPassword : demo.password,
      );
      // The preferences are written from a blank page of the origin, before any app code runs.
      const blank = `${service.origin}/blank-for-preferences`;
      await target.route(blank, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<link rel="icon" href="data:,">' }),
      );
      await target.goto(blank);
      await target.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      await target.unroute(blank);
      await openApp(target);
      await expect(target).toHaveURL(/#\/app\/entries\/\d{4}-\d{2}-\d{2}T00:00:00$/);
      await untilInitialized(target);
      return target;
    });
  },
});

/**
 * The zone the login screen gives the account record (`LOGIN_TIME_ZONE`, the account defaults'
 * zone; their module needs the bundler's resolution, which these Node-side kits lack).
 */
const LOGIN_TIME_ZONE = 'Europe/Berlin';

/**
 * What the app keeps once a user has logged in through its login screen: the key, the mark and the
 * account record made from the login answer as the login screen makes it.
 */
async function loggedInPreferences(
  service: Service,
  email: string,
  password: string,
): Promise<Record<string, string>> {
  const answer = await restClient(service.url).post('Login', { UserName: email, Password: password });
  const user = answer.data as { ApiKey?: unknown } | null;
  if (answer.status !== 200 || typeof user?.ApiKey !== 'string' || user.ApiKey === '')
    throw new Error(`the service refused the login of ${email} (${answer.status})`);
  return {
    [PrefKey.apiKey]: user.ApiKey,
    [PrefKey.loggedIn]: 'true',
    [PrefKey.account]: JSON.stringify(toAccountSettings({ ...user, TimeZone: LOGIN_TIME_ZONE })),
    // The intro has its own tests; here it counts as left, as it is after a user's first login.
    [PrefKey.introWatched]: 'true',
  };
}

/**
 * Brings the app's next periodic sync now: the page's clock moves on by one sync period (a tick
 * that finds a sync still running is skipped, as the app does).
 */
export async function nextSync(page: Page): Promise<void> {
  await page.clock.fastForward(SYNC_PERIOD_MS);
}

/**
 * Polls `read` with a sync tick before each look, until the matcher passes: for what the next
 * syncs bring to the service or from it, without waiting for the real period.
 */
export function pollAfterSyncs<T>(page: Page, read: () => T | Promise<T>, message?: string) {
  return expect.poll(
    async () => {
      await nextSync(page);
      return read();
    },
    { timeout: 20_000, intervals: [500], ...(message ? { message } : {}) },
  );
}

export { expect, picture, settled };

/**
 * Puts entries at the service for the demo user, on the first active rate of an active project;
 * each must be taken.
 */
export async function addDemoEntries(
  service: Service,
  entries: NonNullable<Parameters<typeof makeEntry>[0]>[],
): Promise<void> {
  const demo = service.demo!;
  const rate = service.db
    .prepare(
      `SELECT r.Id AS RateId, p.Id AS ProjectId FROM Rates r JOIN Projects p ON p.Id = r.Project_Id
       WHERE r.AccountId = ? AND r.IsArchived = 'false' AND p.IsArchived = 'false' ORDER BY r.Id LIMIT 1`,
    )
    .get(demo.accountId) as { RateId: number; ProjectId: number };
  const web = service.device(service.admin.issueApiKey(demo.userId));
  for (const fields of entries) {
    const answer = await web.post(
      'TimeEntry',
      makeEntry({ RateId: rate.RateId, ProjectId: rate.ProjectId, ...fields }),
    );
    expect(answer.status).toBe(200);
  }
}

/**
 * Waits until the error popup has closed by itself: the page's clock moves on while it shows, so
 * its time runs out without the real wait.
 */
export function untilAlertClosed(page: Page) {
  return expect
    .poll(
      async () => {
        await page.clock.fastForward(1000);
        return page.locator('ion-alert').count();
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(0);
}

/** Today in a zone, in the day form, as the app computes it. */
export function todayIn(zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  return `${parts}T00:00:00`;
}

/** The screen in front: the page of the outlet that is not hidden. */
export function visibleScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The screen in front once its transition has begun and its code has drawn it. */
export function screenInFront(page: Page): Locator {
  return page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not([aria-busy=true])',
  );
}

/**
 * Waits until the screen of `state` is the only one in front: while a transition runs both pages
 * show, so the count of one is what says the transition has ended.
 */
export async function atScreen(page: Page, state: string): Promise<void> {
  await expect(
    page.locator(`ion-router-outlet > .ion-page[data-state="${state}"]:not(.ion-page-hidden)`),
  ).toHaveCount(1);
  await expect(screenInFront(page).and(page.locator(`[data-state="${state}"]`))).toHaveCount(1);
  await expect(screenInFront(page)).toHaveCount(1);
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('form[name=login]');
  await form.locator('input[name=Email]').fill(email);
  await form.locator('input[name=Password]').fill(password);
}

/** Logs in through the login screen; ends on the intro, which follows every login. */
export async function logInToIntro(page: Page, email: string, password: string): Promise<void> {
  await fillLogin(page, email, password);
  await page.locator('form[name=login] ion-button[type=submit]').click();
  await expect(page).toHaveURL(/#\/intro$/);
}

/** Logs in through the login screen and leaves the intro; ends on today's day view. */
export async function logInAndStart(page: Page, email: string, password: string): Promise<void> {
  await logInToIntro(page, email, password);
  await leaveIntro(page);
  await expect(page).toHaveURL(/#\/app\/entries\/\d{4}-\d{2}-\d{2}T00:00:00$/);
}

/** Waits until the first full sync has completed: the app then marks itself initialised. */
export async function untilInitialized(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('initialized'))).toBe('true');
}

/** Moves through the slides with the arrows and leaves with "Start". */
export async function leaveIntro(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.locator('ion-button.nv-intro-forward').click();
  await page.locator('ion-button.nv-intro-leave').click();
}

/** The labels of the side menu's entries, in order. */
export function menuLabels(page: Page) {
  return page.locator('ion-menu [data-menu-entry] ion-label');
}

/** An entry of the side menu by its label. */
export function menuEntry(page: Page, label: string) {
  return page.locator('ion-menu').getByRole('button', { name: label, exact: true });
}

/** Opens the side menu with the menu button of the screen in front. */
export async function openMenu(page: Page): Promise<void> {
  await visibleScreen(page)
    .getByRole('button', { name: /^men[uü]$/i })
    .click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The back button as the platform raises it: Ionic's event, whose handlers register by priority. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => void) {
          handlers.push({ priority, handler });
        },
      },
    });
    document.dispatchEvent(event);
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

/** A screenshot for looking at, once transitions have ended (it asserts nothing). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await picture(page, test.info().outputPath(name), 450);
}
