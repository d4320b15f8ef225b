/*
 * Compares a bulk insert in one transaction with one transaction per row, first on a database file
 * in Node, then in a browser page. Node writes the full number of rows both ways; the page is
 * asked for a smaller sample of single rows, which the shared report function scales up. The Node
 * database is closed and its folder removed before the page opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqlDatabase } from '../src/platform/node/nodeSqlDatabase';
import type { BenchModule } from './benchModule';
import { count, ms, ratio } from './support/format';
import { runInsertWorkload, type InsertTimes } from './sqlInsertWorkload';
import type {} from './harness/sqlBenchApi';

const ROWS = 50_000;
// 50,000 single-row transactions take over a minute in the browser: time a sample and scale it.
const WEB_PER_ROW_SAMPLE = 1_000;

function report(print: (line: string) => void, label: string, times: InsertTimes): void {
  // Scales the sample to the full count: 1,000 rows in 1,500 ms become 75,000 ms for 50,000 rows.
  // When all rows were measured, the factor is 1.
  const perRowFull = (times.perRowMs / times.perRowRows) * ROWS;
  const sampled = times.perRowRows < ROWS;
  print(`  ${label}`);
  print(`    one transaction:     ${ms(times.bulkMs)} for ${count(ROWS)} rows`);
  print(
    sampled
      ? `    one per row:       ≈ ${ms(perRowFull)} for ${count(ROWS)} rows ` +
          `(measured ${count(times.perRowRows)} rows in ${ms(times.perRowMs)}, scaled per row)`
      : `    one per row:         ${ms(times.perRowMs)} for ${count(ROWS)} rows`,
  );
  // Takes the scaled time, because the bulk time covers all 50,000 rows.
  print(`    ratio (per row / one transaction): ${sampled ? '≈ ' : ''}${ratio(perRowFull / times.bulkMs)}`);
}

export const sqlInsertBench: BenchModule = {
  name: 'sql-insert',
  title: `Bulk insert of ${count(ROWS)} time entries: one transaction against one transaction per row`,
  async run({ print, openPage }) {
    const dir = mkdtempSync(join(tmpdir(), 'norvalo-bench-'));
    try {
      const db = new NodeSqlDatabase(join(dir, 'bench.db'));
      try {
        const times = await runInsertWorkload(db, ROWS, ROWS, () => performance.now());
        report(print, 'Node (better-sqlite3, file, WAL)', times);
      } finally {
        // Closed before the outer block deletes the folder, also when the workload throws.
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    const page = await openPage('bench/harness/sql.html');
    // The page cannot see this module's constants, so both counts travel as one array argument.
    const times = await page.evaluate(([bulk, sample]) => window.norvaloSqlBench!.insert(bulk, sample), [
      ROWS,
      WEB_PER_ROW_SAMPLE,
    ] as const);
    report(print, 'Web (sqlite-wasm in a worker, opfs-sahpool, Chromium)', times);
  },
};
