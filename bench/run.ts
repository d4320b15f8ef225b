/**
 * `npm run bench [-- name…]`: runs the registered benchmark modules one after another and prints
 * their reports. A module is added by writing a `BenchModule` and listing it below.
 */
import { cpus, loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import type { BenchContext, BenchModule } from './benchModule';
import { sqlInsertBench } from './sqlInsert.bench';
import { entryStoreBench } from './entryStore.bench';
import { syncFirstBench } from './syncFirst.bench';
import { chaosBench } from './chaos.bench';
import { dayViewBench } from './dayView.bench';
import { listReportsBench } from './listReports.bench';
import { coldStartBench } from './coldStart.bench';
import { syncBrowserBench } from './syncBrowser.bench';
import { weekBudgetsBench } from './weekBudgets.bench';
import { startStepsBench } from './startSteps.bench';
import { startWebBench, type WebBench } from './support/webServer';

const modules: readonly BenchModule[] = [
  sqlInsertBench,
  entryStoreBench,
  syncFirstBench,
  chaosBench,
  listReportsBench,
  dayViewBench,
  coldStartBench,
  syncBrowserBench,
  weekBudgetsBench,
  startStepsBench,
];

/**
 * Names that run several modules: the browser figures together, and the quick form that the tests
 * run (with NORVALO_BENCH_QUICK set: small sizes, one run each) so that a broken bench is noticed.
 */
const groups: Readonly<Record<string, readonly string[]>> = {
  browser: ['start', 'sync-browser', 'entry-store', 'day-view', 'list-reports', 'week-budgets'],
  quick: ['sync', 'entry-store', 'chaos', 'start', 'sync-browser'],
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).flatMap((name) => groups[name] ?? [name]);
  console.log(
    `${cpus().length} cores; load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(', ')}`,
  );
  const chosen = wanted.length ? modules.filter((module) => wanted.includes(module.name)) : modules;
  if (chosen.length === 0) {
    throw new Error(
      `no benchmark named ${wanted.join(', ')}; known: ${modules.map((m) => m.name).join(', ')}`,
    );
  }

  let web: Promise<WebBench> | undefined;
  const context: BenchContext = {
    print: (line) => console.log(line),
    async openPage(path: string): Promise<Page> {
      web ??= startWebBench();
      const { baseUrl, browser } = await web;
      const browserContext = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await browserContext.newPage();
      await page.goto(new URL(path, baseUrl).href);
      await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
      return page;
    },
  };

  try {
    for (const module of chosen) {
      console.log(`\n${module.name}: ${module.title}`);
      const started = performance.now();
      try {
        await module.run(context);
      } catch (error) {
        // The other modules still run: a long run keeps what it can measure.
        console.error(`  ${module.name} failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
      }
      console.log(`  (${Math.round((performance.now() - started) / 1000)} s)`);
    }
  } finally {
    if (web) await (await web).stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
