import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { BenchModule } from './benchModule';
import { count, ms, ratio } from './support/format';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { ANCHORS_DIR, buildAll, chunkSizes, databaseDownload, initialScripts } from './support/builds';
import { startThrottle, type PageThrottle } from './support/rendererThrottle';
import { seen, watchFor, type Sight } from './support/sight';
import { describe, spread } from './support/stats';
import { newContext, returningUser, seedBenchAccount, TODAY_ENTRIES } from './support/returningUser';

// The quick form (CI) loads each page once; the full form takes the median of five.
const RUNS = process.env.NORVALO_BENCH_QUICK ? 1 : 5;
const ENTRIES = Number(
  process.env.NORVALO_BENCH_START_ENTRIES ?? (process.env.NORVALO_BENCH_QUICK ? 2_000 : 20_000),
);
// The quick form checks the throttled run alone.
const RATES = process.env.NORVALO_BENCH_QUICK ? [4] : [1, 4];
/** Both start figures at 4×: under a second, and at most this share of their anchor's time. */
const GOAL_MS = 1000;
const GOAL_RATIO = 0.8;
const INITIAL_JS_GOAL_KB = 300;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const LOGIN: Sight = { kind: 'form', form: 'form[name=login]', input: 'input[name=Email]' };
const TODAY: Sight = { kind: 'texts', pattern: '^Cold start entry \\d+$', count: TODAY_ENTRIES };
const ANCHOR_ITEMS: Sight = { kind: 'texts', pattern: '^Item \\d+$', count: 20 };
const ANCHOR_ROWS: Sight = { kind: 'texts', pattern: '^Row \\d+$', count: 20 };

/** Loads `url` in a fresh page of `context` under the throttle; gives the time until `sight` is painted. */
async function timedLoad(
  context: BrowserContext,
  url: string,
  sight: Sight,
  throttle: PageThrottle,
  after?: (page: Page) => Promise<void>,
): Promise<number> {
  const page = await context.newPage();
  try {
    await watchFor(page, sight);
    const release = await throttle.slow(page);
    let elapsed: number;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      elapsed = await seen(page);
    } finally {
      await release();
    }
    await after?.(page);
    return elapsed;
  } finally {
    await page.close();
  }
}

/**
 * The login form counts as usable only if typing into it works too: what was typed is in the app's
 * form once the app has taken the page's first form over (the first form may give up its name to the
 * app's, still under the splash, while the keys are typed).
 */
async function typingWorks(page: Page): Promise<void> {
  await page.locator('form[name=login] input[name=Email]').pressSequentially('bench', { timeout: 10_000 });
  await page.locator('#nv-splash').waitFor({ state: 'detached', timeout: 60_000 });
  const value = await page.locator('#root form[name=login] input[name=Email]').inputValue();
  if (value !== 'bench') throw new Error(`typing into the login form gave "${value}"`);
}

interface Pair {
  app: number[];
  anchor: number[];
}

function goalLine(rate: number, pair: Pair, anchorName: string): string[] {
  const app = spread(pair.app);
  const anchor = spread(pair.anchor);
  const share = app.median / anchor.median;
  const lines = [
    `      app:    ${describe(app, ms)}`,
    `      anchor (${anchorName}): ${describe(anchor, ms)}`,
  ];
  if (rate !== 4) {
    lines.push(`      ratio ${ratio(share)} (for scale; the goal holds at 4×)`);
    return lines;
  }
  const met = share <= GOAL_RATIO && app.median < GOAL_MS;
  lines.push(
    `      ratio ${share.toFixed(2)}× the anchor (goal at most ${GOAL_RATIO}× and under ${ms(GOAL_MS)}): ` +
      (met ? 'met' : 'NOT MET'),
  );
  return lines;
}

export const coldStartBench: BenchModule = {
  name: 'start',
  title: `Cold start in Chromium at phone size against minimal Ionic apps: a new visitor's login, a returning user's day view with ${count(ENTRIES)} local entries; the first download`,
  async run({ print }) {
    buildAll();
    const initial = initialScripts();
    print(
      `  initial JS (index.html's module and preloads, ${initial.files.length} files): ${kb(initial.gzip)} gzip (goal at most ${INITIAL_JS_GOAL_KB} KB): ${initial.gzip <= INITIAL_JS_GOAL_KB * 1024 ? 'met' : 'NOT MET'}`,
    );
    const database = databaseDownload();
    const databaseGzip = database.reduce((sum, file) => sum + file.gzip, 0);
    print(
      `  before local data shows, also the database worker and its wasm: ${kb(databaseGzip)} gzip ` +
        `(${database.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}); with the initial JS ${kb(initial.gzip + databaseGzip)}`,
    );
    const chunks = chunkSizes();
    print(
      `  all ${chunks.length} script chunks: ${kb(chunks.reduce((sum, c) => sum + c.gzip, 0))} gzip; the largest:`,
    );
    for (const chunk of chunks.slice(0, 12)) print(`    ${kb(chunk.gzip).padStart(9)}  ${chunk.file}`);

    const { service } = await seedBenchAccount(ENTRIES);
    const app = `${service.origin}/`;
    const anchor = (rows: 'fixed' | 'database') => `${service.origin}/${ANCHORS_DIR}/?rows=${rows}`;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const user = await returningUser(browser, service.origin);
      // The database anchor's rows are written at its first opening, which is not timed.
      const anchorUser = await newContext(browser);
      await timedLoad(anchorUser, anchor('database'), ANCHOR_ROWS, await startThrottle(browser, 1));

      for (const rate of RATES) {
        const throttle = await startThrottle(browser, rate);
        const visitor: Pair = { app: [], anchor: [] };
        const returning: Pair = { app: [], anchor: [] };
        try {
          // Each round loads the app and its anchor one after the other, so that a busy moment of
          // the machine falls on both sides of a ratio.
          for (let run = 0; run < RUNS; run++) {
            const fresh = await newContext(browser);
            visitor.anchor.push(await timedLoad(fresh, anchor('fixed'), ANCHOR_ITEMS, throttle));
            await fresh.close();
            const visiting = await newContext(browser);
            visitor.app.push(await timedLoad(visiting, app, LOGIN, throttle, typingWorks));
            await visiting.close();
            returning.anchor.push(await timedLoad(anchorUser, anchor('database'), ANCHOR_ROWS, throttle));
            returning.app.push(await timedLoad(user, app, TODAY, throttle));
          }
        } finally {
          await throttle.close();
        }
        print(`  ${rate}× CPU: ${throttle.how}; times from the start of the navigation`);
        print(
          `    new visitor until the login form is usable (the element at its centre is the form's own; typing into it checked):`,
        );
        for (const line of goalLine(rate, visitor, 'one page, a side menu, 20 items')) print(line);
        print(
          `    returning user with ${count(ENTRIES)} entries until today's ${TODAY_ENTRIES} rows are drawn:`,
        );
        for (const line of goalLine(rate, returning, 'the same with 20 rows read from SQLite on OPFS'))
          print(line);
      }
      await user.close();
      await anchorUser.close();
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
