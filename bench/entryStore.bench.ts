/**
 * The time entry store under a full pull: `mergeByServerId` of 20,000 and 50,000 entries into an
 * empty table and into one that already holds them, against the bare floor (the same rows inserted
 * with one prepared statement in one transaction) and against a merge that opens a look-up and a
 * write transaction per record. Then the day view's and the list's `selectByDate` and the report
 * queries over the 50,000 entries.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DbService } from '../src/db/dbService';
import { EntryDbService } from '../src/db/entryDbService';
import { ReportDbService } from '../src/db/reportDbService';
import { NodeSqlDatabase } from '../src/platform/node/nodeSqlDatabase';
import { RecordingLogger } from '../src/platform/node/nodeFakes';
import { TestClock } from '../src/platform/node/testClock';
import type { SqlDatabase, SqlValue } from '../src/platform/types';
import type { BenchModule } from './benchModule';
import { count, ms, ratio } from './support/format';

const fine = (n: number): string => `${n.toFixed(2)} ms`;

const SIZES = [20_000, 50_000] as const;
const QUERY_ROWS = 50_000;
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

const FLOOR_COLUMNS = [
  'Id',
  'DurationMinutes',
  'DateCreated',
  'EntryDate',
  'Description',
  'Cleared',
  'DateTimeFrom',
  'DateTimeTo',
  'IsInputTimeFromTo',
  'RateAmount',
  'IsBillable',
  'ProjectId',
  'RateId',
  'UserId',
  'Tags',
  'AllowedInputType',
  'UserMobileId',
  'ProjectMobileId',
  'RateMobileId',
  'LastModified',
] as const;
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

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(work));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

function expectCount(actual: number, wanted: number, what: string): void {
  if (actual !== wanted) throw new Error(`${what}: ${actual} rows instead of ${wanted}`);
}

export const entryStoreBench: BenchModule = {
  name: 'entry-store',
  title: 'Time entry store: full-pull merges against the bulk-insert floor, and the read queries',
  async run({ print }) {
    const dir = mkdtempSync(join(tmpdir(), 'norvalo-bench-'));
    try {
      const db = new NodeSqlDatabase(join(dir, 'entries.db'));
      const log = new RecordingLogger(false);
      const entries = new EntryDbService(db, log, new TestClock());
      const reports = new ReportDbService(db, log);
      try {
        await new DbService(db, log).createDb(true);
        await seedMasterData(db);
        print('  Node (better-sqlite3, file, WAL); times are single runs unless marked as medians');

        for (const size of SIZES) {
          const incoming = serviceEntries(size);
          const changed = serviceEntries(size, ' (changed)');

          const floor = floorRows(incoming);
          await clearEntries(db);
          const floorMs = await timed(() => db.transaction((tx) => tx.executeMany(FLOOR_INSERT, floor)));
          expectCount(await entryCount(db), size, 'floor');

          await clearEntries(db);
          const emptyMs = await timed(() => entries.mergeByServerId(incoming, 1));
          expectCount(await entryCount(db), size, 'merge into an empty table');
          const fullMs = await timed(() => entries.mergeByServerId(changed, 1));
          expectCount(await entryCount(db), size, 'merge into a full table');

          await clearEntries(db);
          const perRecordEmptyMs = await timed(() => perRecordMerge(db, incoming));
          const perRecordFullMs = await timed(() => perRecordMerge(db, changed));
          expectCount(await entryCount(db), size, 'per-record merge');

          print(`  ${count(size)} entries`);
          print(
            `    floor (bulk insert, one statement, one transaction): ${ms(floorMs)}` +
              ` (per record into empty is ${ratio(perRecordEmptyMs / floorMs)} the floor: no merge can beat that ratio)`,
          );
          print(
            `    mergeByServerId into an empty table: ${ms(emptyMs)}  ` +
              `= ${ratio(emptyMs / floorMs)} the floor, ${ratio(perRecordEmptyMs / emptyMs)} faster than per record (${ms(perRecordEmptyMs)})`,
          );
          print(
            `    mergeByServerId into a full table:   ${ms(fullMs)}  ` +
              `= ${ratio(fullMs / floorMs)} the floor, ${ratio(perRecordFullMs / fullMs)} faster than per record (${ms(perRecordFullMs)})`,
          );
        }

        await clearEntries(db);
        await entries.mergeByServerId(serviceEntries(QUERY_ROWS), 1);
        const someDay = day(20_000);
        const dayMs = await median(21, () => entries.selectByDate(someDay, someDay));
        const listMs = await median(5, () => entries.selectAll());
        const listed = (await entries.selectAll()).length;
        const period = ['2012-01-01T00:00:00', '2012-12-31T00:00:00'] as const;
        const totalsMs = await median(11, () => reports.selectHoursRevenue(...period));
        const perCustomerMs = await median(11, () => reports.selectHoursPerCustomer(...period));
        const perProjectMs = await median(11, () => reports.selectHoursPerProject(...period));
        const allTimeMs = await median(5, () =>
          reports.selectHoursPerProject('2000-01-01T00:00:00', '2099-12-31T00:00:00'),
        );
        print(`  queries over ${count(listed)} entries (medians)`);
        print(`    selectByDate, one day (day view):      ${fine(dayMs)}`);
        print(`    selectAll, every entry (entry list):   ${fine(listMs)}`);
        print(`    selectHoursRevenue, one year:          ${fine(totalsMs)}`);
        print(`    selectHoursPerCustomer, one year:      ${fine(perCustomerMs)}`);
        print(`    selectHoursPerProject, one year:       ${fine(perProjectMs)}`);
        print(`    selectHoursPerProject, all entries:    ${fine(allTimeMs)}`);
      } finally {
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
