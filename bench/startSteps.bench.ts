/**
 * Where a returning user's start spends its time, step by step, in the page (see
 * support/startSteps.js): the same account and throttle as the start figures, five fresh loads,
 * each step's median with its spread, in the page's milliseconds since the navigation began.
 */
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import type { BenchModule } from './benchModule';
import { count, ms } from './support/format';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { buildAll } from './support/builds';
import { startThrottle, type PageThrottle } from './support/rendererThrottle';
import { seen, watchFor, type Sight } from './support/sight';
import { spread } from './support/stats';
import { returningUser, seedBenchAccount, TODAY_ENTRIES } from './support/returningUser';

/**
 * Any non-empty value of the variable asks for the quick form, even "0".
 */
const RUNS = process.env.NORVALO_BENCH_QUICK ? 1 : 5;
const ENTRIES = Number(process.env.NORVALO_BENCH_START_ENTRIES ?? 20_000);
const RATE = 4;
const STEPS_SCRIPT = path.join(import.meta.dirname, 'support', 'startSteps.js');

/**
 * The pattern is a string, hence the doubled backslash; its anchors leave out texts that merely
 * contain the phrase.
 */
const TODAY: Sight = { kind: 'texts', pattern: '^Cold start entry \\d+$', count: TODAY_ENTRIES };

/**
 * Filled in by the script inside the page. A step stays undefined until it is reached, and load()
 * waits for only two of them, so readers must allow for gaps in the others.
 */
interface Steps {
  modules: { url: string; start: number; end: number }[];
  statementsBefore: number;
  worker?: number;
  openSent?: number;
  openAnswered?: number;
  readSent?: number;
  readAnswered?: number;
  rootDrawn?: number;
  splashGone?: number;
}

/** The steps timed from the navigation, once each. */
type TimedStep =
  'worker' | 'openSent' | 'openAnswered' | 'readSent' | 'readAnswered' | 'rootDrawn' | 'splashGone';

interface Load {
  steps: Steps;
  painted: number;
}

/**
 * Opens one page in the given context and gives its steps and the moment today's rows were seen.
 * The script, the watcher and the throttle must all be in place before the navigation, or the
 * earliest steps would be missed or run at full speed.
 */
async function load(context: BrowserContext, url: string, throttle: PageThrottle): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ path: STEPS_SCRIPT });
    await watchFor(page, TODAY);
    const release = await throttle.slow(page);
    try {
      // Returns as soon as the navigation is committed, not at the load event, so the wait for the
      // rows begins while the page is still starting.
      await page.goto(url, { waitUntil: 'commit' });
      const painted = await seen(page);
      // The rows may be seen before the splash is gone, so painted alone does not mean that the
      // steps are complete. Reading them too early would leave holes in the report.
      await page.waitForFunction(
        () => {
          const s = (window as { __nvSteps?: Steps }).__nvSteps;
          return s?.splashGone !== undefined && s.readAnswered !== undefined;
        },
        undefined,
        { timeout: 120_000, polling: 50 },
      );
      // The long frames of the last moments are reported a little later.
      await page.waitForTimeout(200);
      const steps = await page.evaluate(() => (window as { __nvSteps?: Steps }).__nvSteps!);
      return { steps, painted };
    } finally {
      // Runs also when a wait times out, and before the page closes, so the slowdown does not
      // outlast its load.
      await release();
    }
  } finally {
    await page.close();
  }
}

/** The end of the evaluation of the module whose file name starts with `prefix`. */
function moduleEnd(steps: Steps, prefix: RegExp): number | undefined {
  // Compares only the last part of the address, so "/assets/index-Ab12.js" matches /^index-/. Of
  // several matches the latest end counts; without a match the result is undefined and the load
  // counts as a gap.
  const found = steps.modules.filter((m) => prefix.test(m.url.split('/').pop() ?? ''));
  return found.length ? Math.max(...found.map((m) => m.end)) : undefined;
}

function row(label: string, values: (number | undefined)[]): string {
  // Loads that lack the step are left out of the median but stay in the total: four known values
  // out of five print as "4 of 5". With none known the row shows a dash, and spread() never gets
  // an empty list.
  const known = values.filter((v): v is number => v !== undefined && Number.isFinite(v));
  if (known.length === 0) return `    ${label.padEnd(58)} —`;
  const s = spread(known);
  return `    ${label.padEnd(58)} ${ms(s.median).padStart(9)}  (min ${ms(s.min)}, max ${ms(s.max)}, ${s.count} of ${values.length})`;
}

export const startStepsBench: BenchModule = {
  name: 'start-steps',
  title: `A returning user's start step by step (${count(ENTRIES)} local entries, ${RATE}× CPU): times since the navigation began`,
  async run({ print }) {
    // Comes before the account is seeded, because the service started there serves the built app.
    // A second call in the same run does nothing.
    buildAll();
    const { service } = await seedBenchAccount(ENTRIES);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      // All loads share this one browser context, so the login and the local database stay from
      // load to load, and each new page is a returning start.
      const user = await returningUser(browser, service.origin);
      // The first load after the login writes what later starts read (the kept day among it).
      await load(user, `${service.origin}/`, await startThrottle(browser, 1));
      const throttle = await startThrottle(browser, RATE);
      const loads: Load[] = [];
      try {
        // The await inside the push makes the loads run one after another; side by side they would
        // compete for the CPU and spoil the times.
        for (let run = 0; run < RUNS; run++) loads.push(await load(user, `${service.origin}/`, throttle));
      } finally {
        // Ended before the report is printed, also when a load fails.
        await throttle.close();
      }
      print(`  ${RATE}× CPU: ${throttle.how}`);
      // Keeps one place for each load, undefined ones included, so that row() can tell how many
      // loads had the step.
      const at = (pick: (l: Load) => number | undefined) => loads.map(pick);
      // The time from one step to another, in each load that has both.
      const between = (from: TimedStep, to: TimedStep) =>
        at(({ steps }) => {
          // Compared with undefined because 0 would be a valid time. An open asked at 310 and
          // answered at 520 gives 210. The median is taken over these differences, so it need not
          // equal the difference of the two medians printed above.
          const start = steps[from];
          const end = steps[to];
          return start !== undefined && end !== undefined ? end - start : undefined;
        });
      // These two patterns rest on the chunk names the build gives; if the names change, the rows
      // turn to dashes without an error.
      const entry = (l: Load) => moduleEnd(l.steps, /^index-/);
      const app = (l: Load) => moduleEnd(l.steps, /^main-/);
      print('    step (from the start of the navigation)                    median');
      print(row('entry chunk evaluated', at(entry)));
      print(
        row(
          'database worker created',
          at((l) => l.steps.worker),
        ),
      );
      print(row("app's chunk evaluated", at(app)));
      print(
        row(
          'database open answered',
          at((l) => l.steps.openAnswered),
        ),
      );
      print(
        row(
          'first read of the day asked',
          at((l) => l.steps.readSent),
        ),
      );
      print(
        row(
          "first read answered (today's rows)",
          at((l) => l.steps.readAnswered),
        ),
      );
      print(
        row(
          `today's ${TODAY_ENTRIES} rows painted`,
          at((l) => l.painted),
        ),
      );
      print(
        row(
          "app's day view in front (splash gone)",
          at((l) => l.steps.splashGone),
        ),
      );
      print('    durations');
      print(row('open: asked → answered (wasm, storage pool, open)', between('openSent', 'openAnswered')));
      print(row('open answered → first read asked', between('openAnswered', 'readSent')));
      print(row('first read: asked → answered', between('readSent', 'readAnswered')));
      // A count of statements, not a time, so it is printed without a unit.
      const statements = spread(loads.map((l) => l.steps.statementsBefore));
      print(
        `    statements asked before the first read: ${statements.median} (min ${statements.min}, max ${statements.max})`,
      );
      await user.close();
    } finally {
      // The browser goes first, so no page is still talking to the service when that closes. This
      // also ends the user's context when a load has thrown.
      await browser.close();
      await service.close();
    }
  },
};
