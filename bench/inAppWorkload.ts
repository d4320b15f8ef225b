/**
 * The screens as a user meets them in the built app, through its router and its side menu: a
 * returning user with 20,000 entries opens the list, types "1999" into its search, opens the reports
 * and changes the day. Each figure runs from the tap's or key's event to the frame that painted what
 * it brings, at 1× and at 4× (page and worker throttled alike), each round on a fresh start of the app.
 * The module that asks first runs it; the day view's and the list's reports print it beside their floors.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { buildAll } from './support/builds';
import { startThrottle, type PageThrottle } from './support/rendererThrottle';
import { ENTRIES_A_DAY, FIRST_DAY, returningUser, seedBenchAccount } from './support/returningUser';
import { shows, timedInput, watchFor, type Sight } from './support/sight';
import { ms } from './support/format';
import { describe, spread } from './support/stats';

const QUICK = Boolean(process.env.NORVALO_BENCH_QUICK);
export const IN_APP_ENTRIES = QUICK ? 2_000 : 20_000;
const RUNS = QUICK ? 1 : 5;
const RATES = QUICK ? [4] : [1, 4];
/** Day changes a round. */
const CHANGES = 3;
const SEARCH = '1999';
/** A day of the seeded span, well inside it; the day view shows a day's newest entry first. */
const FROM_DAY = Math.floor(IN_APP_ENTRIES / ENTRIES_A_DAY / 2);

const dayAddress = (n: number) =>
  `${new Date(FIRST_DAY + n * 86_400_000).toISOString().slice(0, 10)}T00:00:00`;
const topOfDay = (n: number): Sight => ({
  kind: 'texts',
  pattern: `^Work item ${(n + 1) * ENTRIES_A_DAY - 1} for the bench$`,
  count: 1,
});
const LIST_ROWS: Sight = { kind: 'texts', pattern: '^Work item \\d+ for the bench$', count: 5 };
const FOUND: Sight = { ...LIST_ROWS, count: 1, including: SEARCH };
const TODAY: Sight = { kind: 'texts', pattern: '^Cold start entry \\d+$', count: 5 };
const REPORT_FIGURES: Sight = {
  kind: 'element',
  selector: '.ion-page:not(.ion-page-hidden) .nv-reports-hours .nv-reports-figure',
  pattern: '[1-9]',
};

export interface InAppRound {
  /** Tap on "List" in the menu → the first rows painted. */
  listMs: number;
  /** The four keys of "1999" typed at once → the rows found painted. */
  typingMs: number;
  /** The last key of "1999" → the rows found painted. */
  lastKeyMs: number;
  /** Tap on "Reports" in the menu → this month's figures painted. */
  reportsMs: number;
  /** Tap on "next day" → the new day's rows painted, one a change. */
  dayChangeMs: number[];
}

export interface InAppTimes {
  entries: number;
  /** The rounds at each throttling rate, with how it was throttled. */
  rates: { rate: number; how: string; rounds: InAppRound[] }[];
  /** Why a round had to be started again, if one had. */
  repeated: string[];
}

const visible = '.ion-page:not(.ion-page-hidden)';

/** Runs one step of a round; a failure says which step it was. */
async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`in the app, ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('ion-menu')?.open());
  await page.locator('ion-menu [data-menu-entry="List"]').waitFor({ state: 'visible' });
}

async function tapMenu(page: Page, entry: string, sight: Sight): Promise<number> {
  await openMenu(page);
  return timedInput(page, sight, () => page.locator(`ion-menu [data-menu-entry="${entry}"]`).click());
}

async function searchTimes(page: Page): Promise<{ typingMs: number; lastKeyMs: number }> {
  const search = page.locator(`${visible} ion-searchbar input`);
  // A failure says what the field held: keys lost on the way show there.
  const found = async (act: () => Promise<void>) => {
    try {
      return await timedInput(page, FOUND, act, 30_000);
    } catch (error) {
      const held = await search.inputValue().catch(() => '?');
      throw new Error(`${error instanceof Error ? error.message : String(error)}; the field held "${held}"`);
    }
  };
  await search.click();
  const typingMs = await found(() => search.pressSequentially(SEARCH));
  await search.fill('');
  await page.waitForTimeout(1_000);
  await search.pressSequentially(SEARCH.slice(0, -1));
  await page.waitForTimeout(1_000);
  if (await shows(page, FOUND)) throw new Error(`the list showed only rows with "${SEARCH}" too early`);
  const lastKeyMs = await found(() => search.press(SEARCH.slice(-1)));
  return { typingMs, lastKeyMs };
}

async function dayChanges(page: Page): Promise<number[]> {
  await page.evaluate((address) => (window.location.hash = `#/app/entries/${address}`), dayAddress(FROM_DAY));
  await page.waitForFunction((s) => window.__nvCheck!(s), topOfDay(FROM_DAY), { timeout: 120_000 });
  const times: number[] = [];
  for (let change = 1; change <= CHANGES; change++) {
    const next = page.locator(`${visible} ion-button[aria-label="Next day"]`);
    times.push(await timedInput(page, topOfDay(FROM_DAY + change), () => next.click()));
  }
  return times;
}

/** One round on a fresh start of the app: the list, its search, the reports, changes of day. */
async function round(user: BrowserContext, origin: string, throttle: PageThrottle): Promise<InAppRound> {
  const page = await user.newPage();
  try {
    await watchFor(page);
    await step('the start', async () => {
      await page.goto(`${origin}/`);
      await page.waitForFunction((s) => window.__nvCheck?.(s), TODAY, { timeout: 120_000 });
      // The start's own work (its sync, the other screens' chunks) is done before the first tap.
      await page.waitForLoadState('networkidle');
    });
    const release = await throttle.slow(page);
    try {
      const listMs = await step('the list', () => tapMenu(page, 'List', LIST_ROWS));
      const { typingMs, lastKeyMs } = await step('the search', () => searchTimes(page));
      const reportsMs = await step('the reports', () => tapMenu(page, 'Reports', REPORT_FIGURES));
      const dayChangeMs = await step('the change of day', async () => {
        await openMenu(page);
        await page.locator('ion-menu [data-menu-entry="Entries"]').click();
        return dayChanges(page);
      });
      return { listMs, typingMs, lastKeyMs, reportsMs, dayChangeMs };
    } finally {
      await release();
    }
  } finally {
    await page.close();
  }
}

async function measure(): Promise<InAppTimes> {
  buildAll();
  const { service } = await seedBenchAccount(IN_APP_ENTRIES);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const user = await returningUser(browser, service.origin);
    const rates: InAppTimes['rates'] = [];
    const repeated: string[] = [];
    for (const rate of RATES) {
      const throttle = await startThrottle(browser, rate);
      const rounds: InAppRound[] = [];
      try {
        // A round that fails is started again once; its reason is printed with the figures.
        for (let run = 0, failures = 0; run < RUNS; run++) {
          try {
            rounds.push(await round(user, service.origin, throttle));
          } catch (error) {
            if (++failures > 1) throw error;
            repeated.push(`${rate}×: ${error instanceof Error ? error.message : String(error)}`);
            run--;
          }
        }
      } finally {
        await throttle.close();
      }
      rates.push({ rate, how: throttle.how, rounds });
    }
    await user.close();
    return { entries: IN_APP_ENTRIES, rates, repeated };
  } finally {
    await browser.close();
    await service.close();
  }
}

let session: Promise<InAppTimes> | undefined;

/** The in-app figures, measured once per bench run. */
export function inAppTimes(): Promise<InAppTimes> {
  session ??= measure();
  return session;
}

/**
 * Prints one in-app figure at each rate beside its goal (one without a goal is for scale); `pick`
 * takes a round's times of it.
 */
export function printInApp(
  print: (line: string) => void,
  times: InAppTimes,
  what: string,
  pick: (round: InAppRound) => number[],
  goalMs?: number,
): void {
  print(
    `    in the app (${what}), a fresh start of the app each round, ${times.entries.toLocaleString('en-US')} entries:`,
  );
  for (const { rate, how, rounds } of times.rates) {
    const figure = spread(rounds.flatMap(pick));
    print(
      `      ${rate}× CPU: ${describe(figure, ms)}` +
        (goalMs === undefined
          ? ' '
          : `; goal under ${ms(goalMs)}: ${figure.median < goalMs ? 'met' : 'NOT MET'} `) +
        `(${rate === 1 ? 'not throttled' : how})`,
    );
  }
}

/** Says which rounds had to be started again, and why. */
export function printRepeats(print: (line: string) => void, times: InAppTimes): void {
  for (const reason of times.repeated) print(`    in the app, a round was started again: ${reason}`);
}
