/*
 * Measures what one day costs the day view and prints each figure beside its goal. The same
 * queries run first in Node, on a temporary database file, and then in Chromium through a harness
 * page; both give the same shape of times, so one function reports them. The harness page then
 * times a change of day, and the last figures come from the in-app workload. A missed goal is
 * printed here as NOT MET and does not stop the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqlDatabase } from '../src/platform/node/nodeSqlDatabase';
import { TestClock } from '../src/platform/node/testClock';
import type { BenchModule } from './benchModule';
import { count, ratio } from './support/format';
import { ENTRIES, runDayQueries, seedDayViewData, type DayQueryTimes } from './dayViewWorkload';
import type {} from './harness/dayViewBenchApi';
import { describe, spread } from './support/stats';
import { inAppTimes, printInApp } from './inAppWorkload';

const QUERY_GOAL = 3;
const CHANGE_GOAL_MS = 100;
const CHANGES = 20;

const fine = (n: number): string => `${n.toFixed(2)} ms`;
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT MET');

/**
 * The verdict rests on the median of the rounds' ratios, not on the ratio of the two medians. Day
 * views of 4, 9 and 8 ms over floors of 2, 3 and 4 ms give 2, 3 and 2, so the median is 2 and the
 * goal of 3 is met; the medians alone would give 8 / 3, about 2.67.
 */
function reportQueries(print: (line: string) => void, label: string, t: DayQueryTimes): void {
  // Each round's ratio from its own two sides, so a drift of the machine does not favour one.
  const ratios = spread(t.dayViewRoundsMs.map((view, i) => view / (t.floorRoundsMs[i] ?? Number.NaN)));
  print(
    `  ${label}: ${count(t.entries)} entries over ten years, ${t.rowsPerDay} on a day; each round the median of ${t.days} days`,
  );
  print(
    `    floor (SELECT * of the day's rows by the EntryDate index): ${describe(spread(t.floorRoundsMs), fine)}`,
  );
  print(
    `    day view (entries of the day + entry count + stopwatch):   ${describe(spread(t.dayViewRoundsMs), fine)}`,
  );
  // These need not add up to the day view's time, which starts the three reads together.
  const { byDateMs, countMs, stopwatchMs } = t.parts;
  print(
    `      alone: the day's entries ${fine(byDateMs)}, the count ${fine(countMs)}, the stopwatch ${fine(stopwatchMs)}`,
  );
  print(
    `    ratio: ${ratio(ratios.median)} the floor (min ${ratio(ratios.min)}, max ${ratio(ratios.max)}; goal at most ${QUERY_GOAL}×): ${verdict(ratios.median <= QUERY_GOAL)}`,
  );
}

export const dayViewBench: BenchModule = {
  name: 'day-view',
  title: `Day view: one day's queries against a bare indexed SELECT; a change of day in the browser`,
  async run({ print, openPage }) {
    const dir = mkdtempSync(join(tmpdir(), 'norvalo-bench-'));
    try {
      const db = new NodeSqlDatabase(join(dir, 'dayview.db'));
      try {
        // Seeding comes first: `runDayQueries` throws when it finds no rows or no running
        // stopwatch.
        await seedDayViewData(db, { log: (line) => print(line) });
        reportQueries(
          print,
          'Node (better-sqlite3, file, WAL)',
          await runDayQueries(db, new TestClock(), () => performance.now()),
        );
      } finally {
        // Closed before the outer `finally` deletes the directory that holds its file.
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    const page = await openPage('bench/harness/dayView.html');
    const web = await page.evaluate(() => window.norvaloDayViewBench!.queries());
    reportQueries(print, 'Web (sqlite-wasm in a worker, opfs-sahpool, Chromium, not throttled)', web);

    // The callback runs in the page and cannot see this module's constants, so the number of
    // changes goes in as an argument.
    const change = await page.evaluate((n) => window.norvaloDayViewBench!.changeDay(n), CHANGES);
    const floor = spread(change.times);
    print(
      `  Web, change of day (tap on "next day" → the new rows painted), ${change.rowsPerDay} rows a day, at 412 × 915`,
    );
    print(
      `    floor: the day view alone in Ionic's router (a test page, ${count(ENTRIES)} entries), not throttled: ` +
        `${describe(floor, fine)}; goal under ${CHANGE_GOAL_MS} ms: ${verdict(floor.median < CHANGE_GOAL_MS)}`,
    );
    printInApp(
      print,
      await inAppTimes(),
      'its router and frame',
      (round) => round.dayChangeMs,
      CHANGE_GOAL_MS,
    );
  },
};
