import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import type { BenchModule } from './benchModule';
import { count, ms } from './support/format';
import { seedService } from './syncWorkload';
import { TestClock } from '../src/platform/node/testClock';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { APP_DIR, PAGES_DIR, buildAll } from './support/builds';
import { startThrottle, type PageThrottle } from './support/rendererThrottle';
import { describe, spread } from './support/stats';
import { idleCycle } from './support/idleCycle';
import type {} from './harness/syncFloorBenchApi';

const QUICK = Boolean(process.env.NORVALO_BENCH_QUICK);
const RUNS = QUICK ? 1 : 5;
const ENTRIES = Number(process.env.NORVALO_BENCH_SYNC_ENTRIES ?? (QUICK ? 2_000 : 20_000));
// The quick form checks that it runs, unthrottled (the start's quick form checks the throttle).
const RATES = QUICK ? [1] : [1, 4];
/** The first full sync in the browser against its floor, as for the sync in Node. */
const SYNC_GOAL = 1.5;
/** What an idle cycle may receive, headers included. */
const IDLE_GOAL = 2_048;

const bytes = (n: number) => `${count(n)} bytes`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
}

/** A new user's login in `context` until the first full sync has filled the database; gives its milliseconds. */
async function firstSync(context: BrowserContext, origin: string, throttle: PageThrottle): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.locator('form[name=login] input[name=Email]').fill('bench@norvalo.test');
    await page.locator('form[name=login] input[name=Password]').fill('pw-bench-1');
    const release = await throttle.slow(page);
    try {
      const started = performance.now();
      await page.locator('form[name=login] ion-button[type=submit]').click();
      await page.waitForFunction(() => localStorage.getItem('initialized') === 'true', undefined, {
        timeout: 300_000,
        polling: 50,
      });
      return performance.now() - started;
    } finally {
      await release();
      // A later start goes to the day view.
      await page.evaluate(() => localStorage.setItem('introWatched', 'true'));
    }
  } finally {
    await page.close();
  }
}

/** Its floor in a page of its own (a database of its own): the same answers fetched, parsed, inserted. */
async function floor(
  browser: Browser,
  origin: string,
  apiBase: string,
  apiKey: string,
  throttle: PageThrottle,
): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/${PAGES_DIR}/bench/harness/syncFloor.html`);
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
    const release = await throttle.slow(page);
    try {
      return await page.evaluate(([base, key]) => window.norvaloSyncFloorBench!.run(base, key), [
        apiBase,
        apiKey,
      ] as const);
    } finally {
      await release();
    }
  } finally {
    await context.close();
  }
}

export const syncBrowserBench: BenchModule = {
  name: 'sync-browser',
  title: `The first full sync in Chromium (login to initialised, ${count(ENTRIES)} entries, OPFS) against its floor; an idle cycle's bytes`,
  async run({ print }) {
    buildAll();
    const seeded = await seedService(
      new TestClock(Date.now()),
      {
        entries: ENTRIES,
        customers: 10,
        projectsPerCustomer: 3,
        ratesPerProject: 1,
        globalRates: 2,
        tags: 10,
      },
      APP_DIR,
    );
    const { service } = seeded;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      for (const rate of RATES) {
        const throttle = await startThrottle(browser, rate);
        const syncs: number[] = [];
        const floors: number[] = [];
        try {
          // Sync and floor take turns, so that a ratio's two sides come from the same rounds.
          for (let run = 0; run < RUNS; run++) {
            const context = await newContext(browser);
            syncs.push(await firstSync(context, service.origin, throttle));
            await context.close();
            floors.push(await floor(browser, service.origin, service.url, seeded.apiKey, throttle));
          }
        } finally {
          await throttle.close();
        }
        const sync = spread(syncs);
        const bare = spread(floors);
        const share = sync.median / bare.median;
        print(`  ${rate}× CPU: ${throttle.how}`);
        print(`    first full sync: ${describe(sync, ms)}`);
        print(
          `    floor (the same answers fetched at once, parsed, one-transaction insert in a page): ${describe(bare, ms)}`,
        );
        print(
          `    ratio ${share.toFixed(2)}× the floor (goal at most ${SYNC_GOAL}×): ${share <= SYNC_GOAL ? 'met' : 'NOT MET'}`,
        );
      }

      // One idle cycle of a user whose first sync is done, the intro seen.
      const user = await newContext(browser);
      await firstSync(user, service.origin, await startThrottle(browser, 1));
      const idle = await idleCycle(user, `${service.origin}/`);
      await user.close();
      print(
        `  idle periodic cycle in Chromium (nothing changed on either side; the next tick brought by the page's clock), ` +
          `${count(idle.requests)} requests, headers included, not throttled:`,
      );
      print(
        `    received: ${bytes(idle.received)} (goal at most 2 kB = ${bytes(IDLE_GOAL)}): ${idle.received <= IDLE_GOAL ? 'met' : 'NOT MET'}; ` +
          `of it the answers' heads ${bytes(idle.receivedHeads)}`,
      );
      print(
        `    sent: ${bytes(idle.sent)}: ` +
          idle.sentParts.map((p) => `${p.part} ${count(p.bytes)}`).join(', '),
      );
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
