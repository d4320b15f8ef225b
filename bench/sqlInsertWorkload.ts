/**
 * The insert benchmark's workload, shared by the Node run and the browser page: a table shaped like
 * the time entries, filled once in one transaction and once with one transaction per row.
 */
import type { SqlDatabase, SqlParams } from '../src/platform/types';

export const CREATE_TABLE = `CREATE TABLE bench_entry (
  MobileId INTEGER PRIMARY KEY AUTOINCREMENT,
  Id INTEGER,
  UserMobileId INTEGER,
  ProjectMobileId INTEGER,
  RateMobileId INTEGER,
  EntryDate TEXT,
  StartTime TEXT,
  EndTime TEXT,
  Duration INTEGER,
  Description TEXT,
  Billable INTEGER,
  IsSynced INTEGER,
  IsNew INTEGER,
  IsDeleted INTEGER
)`;

/**
 * Thirteen placeholders, in the order in which row() gives its values. MobileId is left out
 * because SQLite numbers it.
 */
const INSERT = `INSERT INTO bench_entry (Id, UserMobileId, ProjectMobileId, RateMobileId, EntryDate, StartTime,
  EndTime, Duration, Description, Billable, IsSynced, IsNew, IsDeleted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

function row(i: number): SqlParams {
  // Eight entries a day from 1 January 2015: i = 7 is still the first day, i = 8 the second.
  const day = new Date(Date.UTC(2015, 0, 1) + Math.floor(i / 8) * 86_400_000).toISOString().slice(0, 10);
  // One entry starts each hour from 08:00, so i = 9 runs from 09:00 to 09:45. The last start is
  // 15:00, which keeps the end on the same day.
  const startMinute = 480 + (i % 8) * 60;
  const time = (minute: number) =>
    `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
  return [
    100_000 + i,
    1,
    1 + (i % 40),
    1 + (i % 5),
    day,
    time(startMinute),
    time(startMinute + 45),
    45,
    `Work on item ${i}`,
    i % 3 === 0 ? 0 : 1,
    1,
    0,
    0,
  ];
}

export function rows(n: number): SqlParams[] {
  return Array.from({ length: n }, (_, i) => row(i));
}

/**
 * Both measurements start from an empty table, so the second does not pay for the rows of the
 * first.
 */
async function resetTable(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute('DROP TABLE IF EXISTS bench_entry');
    await tx.execute(CREATE_TABLE);
  });
}

async function stored(db: SqlDatabase): Promise<number> {
  const { rows: counted } = await db.transaction((tx) => tx.execute('SELECT COUNT(*) AS n FROM bench_entry'));
  // A missing row gives NaN, which equals no number, so the callers' checks throw instead of
  // passing.
  return Number(counted[0]?.n);
}

/**
 * perRowMs covers perRowRows rows, which may be fewer than the bulk run's; a reader must scale
 * before comparing the two times.
 */
export interface InsertTimes {
  bulkMs: number;
  perRowMs: number;
  perRowRows: number;
}

/** Inserts `bulkRows` rows in one transaction, then `perRowRows` rows one transaction each. */
export async function runInsertWorkload(
  db: SqlDatabase,
  bulkRows: number,
  perRowRows: number,
  now: () => number,
): Promise<InsertTimes> {
  // Built before the clock starts, so making the values is not part of the measured time.
  const bulk = rows(bulkRows);
  await resetTable(db);
  let start = now();
  await db.transaction((tx) => tx.executeMany(INSERT, bulk));
  const bulkMs = now() - start;
  if ((await stored(db)) !== bulkRows) throw new Error('the bulk insert lost rows');

  await resetTable(db);
  // perRowRows must not be larger than bulkRows: the slice would come out shorter and the count
  // check below would throw.
  const single = bulk.slice(0, perRowRows);
  start = now();
  // Each transaction is awaited before the next begins, so the time is the sum of separate
  // commits. The bulk run hands over the same values.
  for (const params of single) {
    await db.transaction((tx) => tx.execute(INSERT, params));
  }
  const perRowMs = now() - start;
  if ((await stored(db)) !== perRowRows) throw new Error('the per-row insert lost rows');
  // Leaves an empty table behind; this is outside both timings.
  await resetTable(db);
  return { bulkMs, perRowMs, perRowRows };
}
