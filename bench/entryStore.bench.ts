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

const fine = (n: number): string => `${n.toFixed(2)} ms`;

// The quick form (CI) checks that the bench runs, on small tables.
const QUICK = Boolean(process.env.NORVALO_BENCH_QUICK);
const NODE: EntryStoreOptions = QUICK
  ? { sizes: [2_000], queryRows: 2_000, perRecordSample: 100 }
  : { sizes: [20_000, 50_000], queryRows: 50_000 };
// One transaction costs over a millisecond in the browser: time the per-record merge on a sample.
const WEB: EntryStoreOptions = QUICK
  ? { sizes: [2_000], queryRows: 2_000, perRecordSample: 20 }
  : { sizes: [20_000, 50_000], queryRows: 50_000, perRecordSample: 1_000 };
/** What a merge into a full table may cost, as a multiple of the floor. */
const FULL_MERGE_GOAL = 1.5;

function report(print: (line: string) => void, label: string, times: EntryStoreTimes): void {
  print(`  ${label}, ${cpus().length} cores`);
  for (const m of times.merges) {
    const scaled = m.perRecordRows < m.size;
    const about = scaled ? '≈ ' : '';
    print(`    ${count(m.size)} entries`);
    print(
      `      floor (bulk insert, one statement, one transaction): ${ms(m.floorMs)}; ` +
        `per record into an empty table is ${about}${ratio(m.perRecordEmptyMs / m.floorMs)} the floor`,
    );
    for (const [what, mergeMs, perRecordMs, goal] of [
      ['into an empty table', m.emptyMs, m.perRecordEmptyMs, ''],
      ['into a full table  ', m.fullMs, m.perRecordFullMs, ` (goal at most ${FULL_MERGE_GOAL}×)`],
    ] as const) {
      print(
        `      mergeByServerId ${what}: ${ms(mergeMs)} = ${ratio(mergeMs / m.floorMs)} the floor${goal}, ` +
          `${about}${ratio(perRecordMs / mergeMs)} faster than per record (${about}${ms(perRecordMs)}` +
          `${scaled ? `, scaled from ${count(m.perRecordRows)} records` : ''})`,
      );
    }
  }
  const q = times.queries;
  print(`    queries over ${count(q.rows)} entries (medians)`);
  print(`      selectByDate, one day (day view):    ${fine(q.dayMs)}`);
  print(`      selectAll, every entry (list):       ${fine(q.listMs)}`);
  print(`      selectReport, one year and the last:  ${fine(q.reportMs)}`);
  print(`      selectReport, every entry:           ${fine(q.allTimeMs)}`);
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
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    const page = await openPage('bench/harness/entryStore.html');
    const times = await page.evaluate((options) => window.norvaloEntryStoreBench!.run(options), WEB);
    report(print, 'Web (sqlite-wasm in a worker, opfs-sahpool, Chromium)', times);
  },
};
