/**
 * The account the browser figures use: the stand-in filled with `entries` entries (12 a day from
 * 2012-01-01 on, "Work item <i> for the bench") and five of today ("Cold start entry <i>"), serving
 * the app's build; and a user of it in Chromium whose first full sync is done.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { TestClock } from '../../src/platform/node/testClock';
import { DEFAULT_TIME_ZONE, todayByIntl } from '../../src/lib/zoneToday';
import { seedService } from '../syncWorkload';
import { APP_DIR } from './builds';

export const TODAY_ENTRIES = 5;
export const ENTRIES_A_DAY = 12;
export const FIRST_DAY = Date.UTC(2012, 0, 1);

export async function seedBenchAccount(entries: number) {
  const seeded = await seedService(
    new TestClock(Date.now()),
    { entries, customers: 10, projectsPerCustomer: 3, ratesPerProject: 1, globalRates: 2, tags: 10 },
    APP_DIR,
  );
  // Today where the account's user is (the login gives the account the default zone), not in UTC:
  // between their two midnights the rows were yesterday's, and the day view waited for them in vain.
  const today = todayByIntl(Date.now(), DEFAULT_TIME_ZONE)!.slice(0, 10);
  for (let i = 0; i < TODAY_ENTRIES; i++) {
    await seeded.service.device(seeded.apiKey).post('TimeEntry', {
      EntryDate: `${today}T00:00:00`,
      DateCreated: `${today}T08:00:00`,
      Description: `Cold start entry ${i}`,
      ProjectId: seeded.account.projectId,
      RateId: seeded.account.rateId,
      IsInputTimeFromTo: 'false',
      DurationMinutes: 30,
      DateTimeFrom: '',
      DateTimeTo: '',
      IsBillable: 'true',
    });
  }
  return seeded;
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
}

/**
 * A user who logged in once and whose first full sync is done, the intro seen, and who has been shown
 * today's day view once since (as a returning user has, so the next start finds it kept); its pages
 * are closed.
 */
export async function returningUser(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('form[name=login] input[name=Email]').fill('bench@norvalo.test');
  await page.locator('form[name=login] input[name=Password]').fill('pw-bench-1');
  await page.locator('form[name=login] ion-button[type=submit]').click();
  await page.waitForURL(/#\/intro$/, { timeout: 60_000 });
  await page.waitForFunction(() => localStorage.getItem('initialized') === 'true', undefined, {
    timeout: 300_000,
  });
  await page.evaluate(() => localStorage.setItem('introWatched', 'true'));
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    (count) => (localStorage.getItem('daySnapshot')?.match(/Cold start entry/g)?.length ?? 0) >= count,
    TODAY_ENTRIES,
    { timeout: 120_000 },
  );
  await page.close();
  return context;
}
