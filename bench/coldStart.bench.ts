import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { cpus } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { BenchModule } from './benchModule';
import { count, ms } from './support/format';
import { seedService } from './syncWorkload';
import { TestClock } from '../src/platform/node/testClock';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import type {} from './harness/syncFloorBenchApi';

// The quick form (CI) loads each page once; the full form takes the median of five.
const RUNS = process.env.NORVALO_BENCH_QUICK ? 1 : 5;
const ENTRIES = Number(
  process.env.NORVALO_BENCH_START_ENTRIES ?? (process.env.NORVALO_BENCH_QUICK ? 2_000 : 20_000),
);
const GOAL_MS = 1000;
const INITIAL_JS_GOAL_KB = 300;
const root = path.resolve(import.meta.dirname, '..');
// Its own build folder when several checkouts' runs share a machine (NORVALO_BENCH_APP_OUT).
const APP_DIR = path.join(root, process.env.NORVALO_BENCH_APP_OUT ?? 'dist-bench-app');

/** The first full sync in the browser against its floor, as for the sync in Node. */
const SYNC_GOAL = 1.5;
/** The goal holds at 4× throttling; the 1× figure is for scale. */
const verdict = (rate: number, value: number): string =>
  rate === 4 ? `: ${value < GOAL_MS ? 'met' : 'NOT MET'}` : '';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The benchmark pages, built into a folder of the app's so the stand-in serves them on its origin. */
const PAGES_DIR = 'bench-pages';

function build(args: readonly string[], what: string): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--bypass-lock', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the ${what} build failed`);
}

function buildApp(): void {
  build(['--outDir', APP_DIR, '--emptyOutDir'], 'app');
  build(['--mode', 'bench', '--outDir', path.join(APP_DIR, PAGES_DIR), '--emptyOutDir'], 'benchmark pages');
}

/** Every script chunk of the app with its gzip size, largest first. */
function chunkSizes(): { file: string; gzip: number }[] {
  const assets = path.join(APP_DIR, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, gzip: gzipSync(readFileSync(path.join(assets, file))).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** The scripts index.html loads before anything is drawn: its module and the chunks it preloads. */
function initialScripts(): { files: string[]; gzip: number } {
  const html = readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => (m[1] ?? '').replace(/^\.\//, ''));
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(APP_DIR, file))).length, 0);
  return { files, gzip };
}

/** Loads the page at a CPU throttling rate and gives the time until the element is shown. */
async function timedLoad(page: Page, url: string, shown: string, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const started = performance.now();
  await page.goto(url);
  await page.locator(shown).first().waitFor({ state: 'visible', timeout: 60_000 });
  const elapsed = performance.now() - started;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return elapsed;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
}

const LOGIN = 'form[name=login]';
const TODAY_ENTRY = 'ion-router-outlet .ion-page[data-state="app.entries"] :text("Cold start entry")';

export const coldStartBench: BenchModule = {
  name: 'start',
  title: `Cold start in Chromium at phone size: a new visitor's login, a returning user's day view with ${count(ENTRIES)} local entries; the first download`,
  async run({ print }) {
    buildApp();
    const initial = initialScripts();
    print(
      `  initial JS (index.html's module and preloads, ${initial.files.length} files): ${kb(initial.gzip)} gzip (goal at most ${INITIAL_JS_GOAL_KB} KB): ${initial.gzip <= INITIAL_JS_GOAL_KB * 1024 ? 'met' : 'NOT MET'}`,
    );
    const chunks = chunkSizes();
    const shown = chunks.slice(0, 12);
    print(
      `  all ${chunks.length} script chunks: ${kb(chunks.reduce((sum, c) => sum + c.gzip, 0))} gzip; the largest:`,
    );
    for (const chunk of shown) print(`    ${kb(chunk.gzip).padStart(9)}  ${chunk.file}`);

    const clock = new TestClock(Date.now());
    const seeded = await seedService(
      clock,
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
    const today = new Date().toISOString().slice(0, 10);
    for (let i = 0; i < 5; i++) {
      await service.device(seeded.apiKey).post('TimeEntry', {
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
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const figures: string[] = [];
      for (const rate of [1, 4]) {
        const visitor: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const context = await newContext(browser);
          visitor.push(await timedLoad(await context.newPage(), `${service.origin}/`, LOGIN, rate));
          await context.close();
        }
        figures.push(
          `    new visitor, login form shown, ${rate}× CPU: ${ms(median(visitor))} (goal under ${ms(GOAL_MS)} at 4×)` +
            verdict(rate, median(visitor)),
        );
      }

      // One returning user: logged in once, the first full sync done, then the app opened anew.
      const context = await newContext(browser);
      let page = await context.newPage();
      await page.goto(`${service.origin}/`);
      await page.locator('form[name=login] input[name=Email]').fill('bench@norvalo.test');
      await page.locator('form[name=login] input[name=Password]').fill('pw-bench-1');
      const syncStarted = performance.now();
      await page.locator('form[name=login] ion-button[type=submit]').click();
      await page.waitForURL(/#\/intro$/, { timeout: 60_000 });
      await page.waitForFunction(() => localStorage.getItem('initialized') === 'true', undefined, {
        timeout: 300_000,
      });
      const syncMs = performance.now() - syncStarted;
      // Its floor in a page of its own (a database of its own): the same answers fetched, parsed, inserted.
      const floorContext = await newContext(browser);
      const floorPage = await floorContext.newPage();
      await floorPage.goto(`${service.origin}/${PAGES_DIR}/bench/harness/syncFloor.html`);
      await floorPage.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
      const floorMs = await floorPage.evaluate(
        ([apiBase, apiKey]) => window.norvaloSyncFloorBench!.run(apiBase, apiKey),
        [service.url, seeded.apiKey] as const,
      );
      await floorContext.close();
      await page.evaluate(() => localStorage.setItem('introWatched', 'true'));
      for (const rate of [1, 4]) {
        const returning: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          await page.close();
          page = await context.newPage();
          returning.push(await timedLoad(page, `${service.origin}/`, TODAY_ENTRY, rate));
        }
        figures.push(
          `    returning user, today's entries shown, ${rate}× CPU: ${ms(median(returning))} (goal under ${ms(GOAL_MS)} at 4×)` +
            verdict(rate, median(returning)),
        );
      }
      await context.close();
      print(
        `  ${cpus().length} cores, median of ${RUNS} page loads; the throttling reaches the page's main thread, not the database worker`,
      );
      for (const line of figures) print(line);
      print(
        `  first full sync in the browser (login to initialised, ${count(ENTRIES)} entries, OPFS): ${ms(syncMs)}`,
      );
      print(
        `    floor (the same answers fetched at once, parsed, one-transaction insert in a page): ${ms(floorMs)}; ` +
          `ratio ${(syncMs / floorMs).toFixed(2)}× the floor (goal at most ${SYNC_GOAL}×): ` +
          (syncMs / floorMs <= SYNC_GOAL ? 'met' : 'NOT MET'),
      );
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
