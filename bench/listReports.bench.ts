/*
 * Times the entry list, its search and the report queries in a browser page, then weighs the
 * script chunks of a fresh build, and prints the figures with their goals. One call into the
 * harness page brings back all the floor timings together, and a second source gives the timings
 * taken in the app itself, printed beside the floors they belong to. Goals are judged on medians.
 * A missed goal only changes the printed word; it does not fail the run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchModule } from './benchModule';
import { count, ms, ratio } from './support/format';
import type {} from './harness/listReportsBenchApi';
import { describe, spread } from './support/stats';
import { inAppTimes, printInApp, printRepeats } from './inAppWorkload';

/**
 * Two decimals, because some values are held against a goal of only 16 ms: 3.14159 gives "3.14
 * ms".
 */
const fine = (n: number): string => `${n.toFixed(2)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** A string that only ECharts' code carries, also when minified. */
const ECHARTS_MARK = '__ec_inner_';

/** Builds the app as it ships and lists each script chunk with its gzip size and whether it holds ECharts. */
function chunkReport(print: (line: string) => void): void {
  // A new folder for each call, so chunks left by an earlier build are never counted.
  const out = mkdtempSync(join(tmpdir(), 'norvalo-chunks-'));
  try {
    // Blocks until the build ends and throws if it exits with an error, so a half-written folder
    // is not listed. The path to Vite is relative: the bench must be started from the folder that
    // holds node_modules.
    execFileSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const assets = join(out, 'assets');
    const chunks = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => {
        // Read as bytes, not text, so the gzip size is that of the file as it stands on disk.
        const code = readFileSync(join(assets, name));
        return { name, gzip: gzipSync(code).length, echarts: code.includes(ECHARTS_MARK) };
      })
      .sort((a, b) => b.gzip - a.gzip);
    const holders = chunks.filter((c) => c.echarts).map((c) => c.name);
    print(`  script chunks of the app build, gzip (${chunks.length} chunks)`);
    for (const c of chunks)
      print(`    ${kb(c.gzip).padStart(9)}  ${c.name}${c.echarts ? '  ← ECharts' : ''}`);
    // Exactly one chunk may hold the mark. With no holder, or with two chunks that both start with
    // "Reports", the goal counts as not met.
    const onlyReports = holders.length === 1 && holders[0]!.startsWith('Reports');
    print(
      `    ECharts is in: ${holders.join(', ') || 'no chunk'} (goal: the reports' chunk alone) — ${onlyReports ? 'met' : 'NOT met'}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export const listReportsBench: BenchModule = {
  name: 'list-reports',
  title: 'Entry list and reports: first rows, typing in the search, the report queries; chunk sizes',
  async run({ print, openPage }) {
    const page = await openPage('bench/harness/listReports.html');
    // The callback runs inside the page, so it can use nothing from this module; openPage has
    // already waited for the page's "ready" text.
    const t = await page.evaluate(() => window.norvaloListReportsBench!.run());
    print(
      `  Web (sqlite-wasm in a worker, opfs-sahpool, Chromium), ${count(t.entries)} entries over ten years; ` +
        `the floors are test pages outside the router, not throttled`,
    );
    const inApp = await inAppTimes();
    // The first opening stays in the spread and is also printed alone; judging the median keeps
    // one slow opening from deciding the goal.
    const first = spread(t.firstRowsMs);
    print(
      `    list opened, first rows painted; floor (the list view alone): ${describe(first, ms)} ` +
        `(first opening ${ms(t.firstRowsMs[0] ?? 0)}); goal under 300 ms: ${first.median < 300 ? 'met' : 'NOT MET'}`,
    );
    print(
      `      every entry read and built: ${ms(t.completeMs)}; the whole history in one query and built at once: ${ms(t.oneQueryMs)} (first rows come ${ratio(t.oneQueryMs / first.median)} sooner)`,
    );
    printInApp(
      print,
      inApp,
      'tap on "List" in the side menu → the first rows painted',
      (r) => [r.listMs],
      300,
    );
    const keystroke = spread(t.keystrokeMs);
    print(
      `    a keystroke in the search; floor (the filter call alone over every entry): ${describe(keystroke, fine)} ` +
        `(the first, which makes the search texts: ${fine(t.keystrokeMs[0] ?? 0)}); goal under 16 ms: ${keystroke.median < 16 ? 'met' : 'NOT MET'}`,
    );
    printInApp(print, inApp, 'the last key of "1999" → the rows found painted', (r) => [r.lastKeyMs], 16);
    printInApp(print, inApp, '"1999" typed at once, first key → the rows found painted', (r) => [r.typingMs]);
    const month = spread(t.reportMonthMs);
    const bareMonth = spread(t.bareMonthMs);
    // Both goals must hold: 12 ms against a bare 5 ms is 2.4× and passes, while 40 ms against 10
    // ms is 4× and fails although it is under 50 ms.
    const monthShare = month.median / bareMonth.median;
    print(
      `    reports, this month (the screen's opening period): floor (the four queries of one recomputation) ${describe(month, fine)}, ` +
        `a bare aggregate SELECT of the period ${describe(bareMonth, fine)} = ${ratio(monthShare)}; goals 50 ms and 3×: ` +
        `${month.median < 50 && monthShare <= 3 ? 'met' : 'NOT MET'}`,
    );
    printInApp(print, inApp, 'tap on "Reports" in the side menu → this month\'s figures painted', (r) => [
      r.reportsMs,
    ]);
    const year = spread(t.reportYearMs);
    const bareYear = spread(t.bareYearMs);
    print(
      `    reports, this year so far (for scale): ${describe(year, fine)}, bare ${describe(bareYear, fine)} = ${ratio(year.median / bareYear.median)}; ` +
        `under 50 ms: ${year.median < 50 ? 'met' : 'NOT MET'}; the grouping by name over the joined rows costs more than the bare sum`,
    );
    // The build in chunkReport comes after every timing, so its load cannot disturb them, and if
    // it fails the figures are already printed.
    printRepeats(print, inApp);
    chunkReport(print);
  },
};
