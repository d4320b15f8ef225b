/**
 * The time entry store's benchmark workload, shared by the Node run and the browser page: a full
 * pull of the service's entries merged with `mergeByServerId` into an empty table and into one that
 * already holds them, against the bare floor (the same rows inserted with one prepared statement in
 * one transaction) and against a merge with one look-up and one write transaction per record; then
 * the read queries of the day view, the entry list and the reports.
 */
import { DbService } from '../src/db/dbService';
import { EntryDbService } from '../src/db/entryDbService';
import { recordColumns } from '../src/db/recordValues';
import { ReportDbService } from '../src/db/reportDbService';
import { timeEntryColumns } from '../src/db/schema';
import type { Clock, Logger, SqlDatabase, SqlValue } from '../src/platform/types';

const PROJECTS = 40;
const RATES = 5;
const PER_DAY = 8;

type ServiceEntry = Record<string, SqlValue>;

function day(i: number): string {
  const date = new Date(Date.UTC(2010, 0, 1) + Math.floor(i / PER_DAY) * 86_400_000);
  return `${date.toISOString().slice(0, 10)}T00:00:00`;
}

/** The entries as the service sends them: server keys only. */
function serviceEntries(n: number, tag = ''): ServiceEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    Id: 100_000 + i,
    DurationMinutes: 45,
    DateCreated: '2014-08-04T15:22:00',
    EntryDate: day(i),
    Description: `Work on item ${i}${tag}`,
    Cleared: 'false',
    DateTimeFrom: '2000-01-01T09:00:00',
    DateTimeTo: '2000-01-01T09:45:00',
    IsInputTimeFromTo: 'true',
    RateAmount: 80,
    IsBillable: i % 3 === 0 ? 'false' : 'true',
    ProjectId: 1_000 + (i % PROJECTS),
    RateId: 2_000 + (i % RATES),
    UserId: 41,
    Tags: '',
    AllowedInputType: 1,
    LastModified: '2014-08-04T15:22:00',
  }));
}

/** The columns the entry store writes from a record (PauseDurationMinutes it leaves alone). */
const FLOOR_COLUMNS = recordColumns(timeEntryColumns, ['PauseDurationMinutes']);
const FLOOR_INSERT =
  `INSERT INTO TimeEntries (${FLOOR_COLUMNS.join(', ')}, IsSynced, IsDeleted, IsNew)` +
  ` VALUES (${FLOOR_COLUMNS.map(() => '?').join(', ')}, 1, 0, 0)`;
const PER_RECORD_UPDATE = `UPDATE TimeEntries SET ${FLOOR_COLUMNS.filter((c) => c !== 'Id')
  .map((c) => `${c} = ?`)
  .join(', ')}, IsSynced = 1 WHERE MobileId = ?`;

/** The rows the merge ends with, local keys already known: what a bare bulk insert writes. */
function floorRows(entries: readonly ServiceEntry[]): SqlValue[][] {
  return entries.map((e, i) =>
    FLOOR_COLUMNS.map((c) => {
      if (c === 'UserMobileId') return 1;
      if (c === 'ProjectMobileId') return 1 + (i % PROJECTS);
      if (c === 'RateMobileId') return 1 + (i % RATES);
      return e[c] ?? null;
    }),
  );
}

/** A merge as one look-up transaction and one write transaction per record. */
async function perRecordMerge(db: SqlDatabase, entries: readonly ServiceEntry[]): Promise<void> {
  const one = async (sql: string, params: SqlValue[]) =>
    (await db.transaction((tx) => tx.execute(sql, params))).rows[0];
  for (const e of entries) {
    const keys = await db.transaction(async (tx) => {
      const first = async (sql: string, id: SqlValue) =>
        (await tx.execute(sql, [id])).rows[0]?.MobileId ?? '';
      return {
        UserMobileId: await first('SELECT MobileId FROM Users WHERE Id = ?', e.UserId ?? null),
        ProjectMobileId: await first('SELECT MobileId FROM Projects WHERE Id = ?', e.ProjectId ?? null),
        RateMobileId: await first('SELECT MobileId FROM Rates WHERE Id = ?', e.RateId ?? null),
        MobileId: await first('SELECT MobileId FROM TimeEntries WHERE Id = ?', e.Id ?? null),
      };
    });
    const record: ServiceEntry = { ...e, ...keys };
    const values = FLOOR_COLUMNS.map((c) => record[c] ?? null);
    if (keys.MobileId === '') await one(FLOOR_INSERT, values);
    else await one(PER_RECORD_UPDATE, [...values.slice(1), keys.MobileId]);
  }
}

async function seedMasterData(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute("INSERT INTO Users (Id, InputDuration, IsSynced, IsNew) VALUES (41, 'true', 1, 0)");
    await tx.executeMany(
      "INSERT INTO Customers (Id, Name, IsArchived, IsSynced, IsDeleted, IsNew) VALUES (?, ?, 'false', 1, 0, 0)",
      Array.from({ length: 5 }, (_, i) => [500 + i, `Customer ${i}`]),
    );
    await tx.executeMany(
      "INSERT INTO Projects (Id, Name, IsArchived, CustomerMobileId, IsSynced, IsDeleted, IsNew) VALUES (?, ?, 'false', ?, 1, 0, 0)",
      Array.from({ length: PROJECTS }, (_, i) => [1_000 + i, `Project ${i}`, 1 + (i % 5)]),
    );
    await tx.executeMany(
      "INSERT INTO Rates (Id, Name, Amount, IsArchived, IsSynced, IsDeleted, IsNew) VALUES (?, ?, ?, 'false', 1, 0, 0)",
      Array.from({ length: RATES }, (_, i) => [2_000 + i, `Rate ${i}`, 60 + 10 * i]),
    );
  });
}

async function clearEntries(db: SqlDatabase): Promise<void> {
  await db.transaction((tx) => tx.execute('DELETE FROM TimeEntries'));
}

async function entryCount(db: SqlDatabase): Promise<number> {
  const { rows } = await db.transaction((tx) => tx.execute('SELECT COUNT(*) AS n FROM TimeEntries'));
  return Number(rows[0]?.n);
}

function expectCount(actual: number, wanted: number, what: string): void {
  if (actual !== wanted) throw new Error(`${what}: ${actual} rows instead of ${wanted}`);
}

export interface MergeTimes {
  size: number;
  /** One figure a round: the floor and the two merges take turns, so a ratio's sides share rounds. */
  floorMs: number[];
  emptyMs: number[];
  fullMs: number[];
  /** The per-record merge (once, for scale), measured on `perRecordRows` records and scaled to `size`. */
  perRecordEmptyMs: number;
  perRecordFullMs: number;
  perRecordRows: number;
}

/** Each query's times, one a run. */
export interface QueryTimes {
  rows: number;
  dayMs: number[];
  listMs: number[];
  /** The reports screen's figures of a year and the year before. */
  reportMs: number[];
  /** The same over every entry. */
  allTimeMs: number[];
}

export interface EntryStoreTimes {
  merges: MergeTimes[];
  queries: QueryTimes;
}

export interface EntryStoreOptions {
  sizes: readonly number[];
  /** Rounds of the floor and the merges. */
  rounds: number;
  /** Records the per-record merge is timed on (all of them when absent). */
  perRecordSample?: number;
  queryRows: number;
}

/** Runs the whole workload on a database the caller opened (its tables are reset first). */
export async function runEntryStoreWorkload(
  db: SqlDatabase,
  clock: Clock,
  now: () => number,
  options: EntryStoreOptions,
): Promise<EntryStoreTimes> {
  const log: Logger = { log: (line) => console.log(line) };
  const entries = new EntryDbService(db, log, clock);
  const reports = new ReportDbService(db, log);
  const timed = async (work: () => Promise<unknown>): Promise<number> => {
    const start = now();
    await work();
    return now() - start;
  };
  const repeated = async (runs: number, work: () => Promise<unknown>): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await timed(work));
    return times;
  };

  await new DbService(db, log).createDb(true);
  await seedMasterData(db);

  const merges: MergeTimes[] = [];
  for (const size of options.sizes) {
    const incoming = serviceEntries(size);
    const changed = serviceEntries(size, ' (changed)');
    const sample = Math.min(size, options.perRecordSample ?? size);

    const floor = floorRows(incoming);
    const floorMs: number[] = [];
    const emptyMs: number[] = [];
    const fullMs: number[] = [];
    for (let round = 0; round < options.rounds; round++) {
      await clearEntries(db);
      floorMs.push(await timed(() => db.transaction((tx) => tx.executeMany(FLOOR_INSERT, floor))));
      expectCount(await entryCount(db), size, 'floor');

      await clearEntries(db);
      emptyMs.push(await timed(() => entries.mergeByServerId(incoming, 1)));
      expectCount(await entryCount(db), size, 'merge into an empty table');
      fullMs.push(await timed(() => entries.mergeByServerId(changed, 1)));
      expectCount(await entryCount(db), size, 'merge into a full table');
    }

    // Per record into a full table: the sample's rows are there; into an empty one: they are not.
    const perRecordFullMs = await timed(() => perRecordMerge(db, incoming.slice(0, sample)));
    await clearEntries(db);
    const perRecordEmptyMs = await timed(() => perRecordMerge(db, incoming.slice(0, sample)));
    expectCount(await entryCount(db), sample, 'per-record merge');

    merges.push({
      size,
      floorMs,
      emptyMs,
      fullMs,
      perRecordEmptyMs: (perRecordEmptyMs / sample) * size,
      perRecordFullMs: (perRecordFullMs / sample) * size,
      perRecordRows: sample,
    });
  }

  await clearEntries(db);
  await entries.mergeByServerId(serviceEntries(options.queryRows), 1);
  const someDay = day(Math.floor(options.queryRows / 2));
  const period = ['2012-01-01T00:00:00', '2012-12-31T00:00:00'] as const;
  const previousPeriod = ['2011-01-01T00:00:00', '2011-12-31T00:00:00'] as const;
  const queries: QueryTimes = {
    rows: (await entries.selectAll()).length,
    dayMs: await repeated(21, () => entries.selectByDate(someDay, someDay)),
    listMs: await repeated(5, () => entries.selectAll()),
    reportMs: await repeated(11, () => reports.selectReport(...period, ...previousPeriod)),
    allTimeMs: await repeated(5, () =>
      reports.selectReport('2000-01-01T00:00:00', '2099-12-31T00:00:00', ...previousPeriod),
    ),
  };
  await clearEntries(db);
  return { merges, queries };
}
