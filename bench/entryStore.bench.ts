/*
 * Times full-pull merges and read queries of the entry store, first in Node on a temporary
 * database file and then in Chromium through a harness page. Both runs take a set of options and
 * return the same shape of times, which `report` turns into lines. Merges are judged by their
 * ratio to a bulk insert from the same rounds, and only the merge into a full table has a goal.
 * The queries are printed without one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqlDatabase } from '../src/platform/node/nodeSqlDatabase';
import { TestClock } from '../src/platform/node/testClock';
import type { BenchModule } from './benchModule';
import { count, ms, ratio } from './support/format';
import { runEntryStoreWorkload, type EntryStoreOptions, type EntryStoreTimes } from './entryStoreWorkload';
import type {} from './harness/entryStoreBenchApi';
import { describe, spread } from './support/stats';

const fine = (n: number): string => `${n.toFixed(2)} ms`;

// The quick form (CI) checks that the bench runs, on small tables.
const QUICK = Boolean(process.env.NORVALO_BENCH_QUICK);
/**
 * The full form sets no `perRecordSample`, so in Node the per-record merge runs over every record
 * and its time is not scaled.
 */
const NODE: EntryStoreOptions = QUICK
  ? { sizes: [2_000], rounds: 1, queryRows: 2_000, perRecordSample: 100 }
  : { sizes: [20_000, 50_000], rounds: 5, queryRows: 50_000 };
// A transaction costs milliseconds in the browser: the per-record merge is timed on a sample.
const WEB: EntryStoreOptions = QUICK
  ? { sizes: [2_000], rounds: 1, queryRows: 2_000, perRecordSample: 20 }
  : { sizes: [20_000, 50_000], rounds: 5, queryRows: 50_000, perRecordSample: 200 };
/** What a merge into a full table may cost, as a multiple of the floor. */
const FULL_MERGE_GOAL = 1.5;

function report(print: (line: string) => void, label: string, times: EntryStoreTimes): void {
  print(`  ${label}, ${cpus().length} cores; floor and merges take turns in each round`);
  for (const m of times.merges) {
    // With a sample smaller than the table, the workload has already scaled the per-record times
    // up: 200 records timed for a size of 50,000 are multiplied by 250. The "≈" marks every figure
    // that rests on such an estimate.
    const scaled = m.perRecordRows < m.size;
    const about = scaled ? '≈ ' : '';
    const floor = spread(m.floorMs);
    print(`    ${count(m.size)} entries`);
    print(
      `      floor (bulk insert, one statement, one transaction): ${describe(floor, ms)}; ` +
        `per record into an empty table (once, for scale) is ${about}${ratio(m.perRecordEmptyMs / floor.median)} the floor`,
    );
    // An undefined goal leaves out the verdict, so the merge into an empty table is shown for
    // information only.
    for (const [what, mergeMs, perRecordMs, goal] of [
      ['into an empty table', m.emptyMs, m.perRecordEmptyMs, undefined],
      ['into a full table  ', m.fullMs, m.perRecordFullMs, FULL_MERGE_GOAL],
    ] as const) {
      // With a floor median of 100 ms, a full merge of 140 ms prints 1.40× and meets the goal of
      // 1.5; a per-record time of 2,800 ms then makes it 20 times faster than per record.
      const merge = spread(mergeMs);
      const share = merge.median / floor.median;
      const verdict =
        goal === undefined ? '' : ` (goal at most ${goal}×): ${share <= goal ? 'met' : 'NOT MET'}`;
      print(`      mergeByServerId ${what}: ${describe(merge, ms)}`);
      print(
        `        = ${share.toFixed(2)}× the floor${verdict}; ${about}${ratio(perRecordMs / merge.median)} faster than per record ` +
          `(${about}${ms(perRecordMs)}${scaled ? `, scaled from ${count(m.perRecordRows)} records` : ''})`,
      );
    }
  }
  // The queries run once, after all merge sizes, on a table of their own size (`queryRows`).
  const q = times.queries;
  print(`    queries over ${count(q.rows)} entries`);
  print(`      selectByDate, one day (day view):    ${describe(spread(q.dayMs), fine)}`);
  print(`      selectAll, every entry (list):       ${describe(spread(q.listMs), fine)}`);
  print(`      selectReport, one year and the last: ${describe(spread(q.reportMs), fine)}`);
  print(`      selectReport, every entry:           ${describe(spread(q.allTimeMs), fine)}`);
}

export const entryStoreBench: BenchModule = {
  name: 'entry-store',
  title: 'Time entry store: full-pull merges against the bulk-insert floor and per record; the read queries',
  async run({ print, openPage }) {
    const dir = mkdtempSync(join(tmpdir(), 'norvalo-bench-'));
    try {
      const db = new NodeSqlDatabase(join(dir, 'entries.db'));
      try {
        const times = await runEntryStoreWorkload(db, new TestClock(), () => performance.now(), NODE);
        report(print, 'Node (better-sqlite3, file, WAL)', times);
      } finally {
        // The connection is closed before its directory is removed, also when the workload throws
        // on a wrong row count.
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    const page = await openPage('bench/harness/entryStore.html');
    // `WEB` is handed over as an argument because the callback runs in the page, outside this
    // module's scope.
    const times = await page.evaluate((options) => window.norvaloEntryStoreBench!.run(options), WEB);
    report(print, 'Web (sqlite-wasm in a worker, opfs-sahpool, Chromium, not throttled)', times);
  },
};
