/*
 * Checks the report figures against a real database whose rows include entries that count and
 * entries that must drop out. Before each test a fresh database gets its tables and the same
 * customers, projects, rates and entries; most tests then read August 2014 through reportOf, which
 * passes EMPTY as the previous period. The expected figures are worked out from those rows, so
 * changing one of them shifts the numbers in several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqlDatabase } from '../platform/node/nodeSqlDatabase';
import { RecordingLogger } from '../platform/node/nodeFakes';
import type { SqlValue } from '../platform/types';
import { DbService } from './dbService';
import { projectKey, ReportDbService } from './reportDbService';

let db: NodeSqlDatabase;
let log: RecordingLogger;
let reports: ReportDbService;

async function exec(sql: string, rows: SqlValue[][]): Promise<void> {
  await db.transaction((tx) => tx.executeMany(sql, rows));
}

const AUGUST = ['2014-08-01T00:00:00', '2014-08-31T00:00:00'] as const;

/*
 * Customers 1 and 3 share the name "Alpha" (one group), 2 is "alpha" (its own group, sorted after
 * the capital), 4 is "Ärger" (beyond ASCII: after both). Project 5 has no customer row.
 */
beforeEach(async () => {
  db = new NodeSqlDatabase();
  log = new RecordingLogger(false);
  // The tables must exist before the inserts below. The report service shares this db and log, so
  // it reads the rows written here and its errors can be found in log.
  await new DbService(db, log).createDb(false);
  reports = new ReportDbService(db, log);
  // Customer 3 is marked deleted and customer 2 archived, yet their entries count: the report's
  // queries test IsDeleted on the entry alone.
  await exec('INSERT INTO Customers (MobileId, Name, IsArchived, IsDeleted) VALUES (?, ?, ?, ?)', [
    [1, 'Alpha', 'false', 0],
    [2, 'alpha', 'true', 0],
    [3, 'Alpha', 'false', 1],
    [4, 'Ärger', 'false', 0],
  ]);
  await exec('INSERT INTO Projects (MobileId, Name, CustomerMobileId) VALUES (?, ?, ?)', [
    [1, 'Web', 1],
    [2, 'App', 2],
    [3, 'Web', 3],
    [4, 'Zeta', 1],
    [5, 'Orphan', 99],
    [6, 'x', 4],
  ]);
  await exec('INSERT INTO Rates (MobileId, Name, Amount, IsArchived) VALUES (?, ?, ?, ?)', [
    [1, 'Standard', 80, 'false'],
    [2, 'Senior', 100, 'true'],
  ]);
  // RateAmount is 50 throughout while the rates say 80 and 100, so a report that used the entry's
  // own amount would give 130 for August's 2.6 hours instead of 243.
  await exec(
    'INSERT INTO TimeEntries (DurationMinutes, EntryDate, ProjectMobileId, RateMobileId, RateAmount, IsDeleted, IsBillable) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      [45, '2014-08-01T00:00:00', 1, 1, 50, 0, 'true'], // first day: 0.75 h, 60
      [90, '2014-08-31T00:00:00', 3, 2, 50, 0, 'false'], // last day counts: 1.5 h, 150
      [30, '2014-08-15T00:00:00', 2, 99, 50, 0, 'true'], // no rate row: hours per group only
      [15, '2014-08-10T00:00:00', 4, 2, 50, 0, 'true'], // 0.25 h, 25
      [6, '2014-08-12T00:00:00', 6, 1, 50, 0, 'true'], // 0.1 h, 8
      [60, '2014-09-01T00:00:00', 1, 1, 50, 0, 'true'], // the day after
      [60, '2014-07-31T00:00:00', 1, 1, 50, 0, 'true'], // the day before
      [60, '2014-08-05T00:00:00', 1, 1, 50, 1, 'true'], // marked deleted
      [60, '2014-08-05T00:00:00', 5, 1, 50, 0, 'true'], // project without customer
      [60, '2014-08-05T00:00:00', 99, 1, 50, 0, 'true'], // project missing
    ],
  );
});
afterEach(async () => {
  await db.close();
});

type Period = readonly [string, string];
const DAY: Period = ['2014-08-01T00:00:00', '2014-08-01T00:00:00'];
const EMPTY: Period = ['2015-01-01T00:00:00', '2015-01-31T00:00:00'];
// Empty until a test writes into it.
const JANUARY: Period = EMPTY;

/** A figure as compared: floating sums to ten places. */
const figure = (value: number | null) => (value === null ? null : Number(value.toFixed(10)));

/** The report of a period; the previous period is one without entries. */
const reportOf = (period: Period) => reports.selectReport(...period, ...EMPTY);

describe('reportDbService', () => {
  // In August 45 + 90 + 15 + 6 = 156 minutes have a rate row: 2.6 hours, and 60 + 150 + 25 + 8 =
  // 243. Without entries SUM yields NULL and there are no pairs to add, so both figures are null,
  // not 0.
  it.each<[string, Period, number | null, number | null]>([
    ['the month: only entries with a rate row count, by real division', AUGUST, 2.6, 243],
    ['one day: 45 minutes at 80', DAY, 0.75, 60],
    ['a period without entries', EMPTY, null, null],
  ])('totals of %s', async (_name, period, hours, revenue) => {
    const { current } = await reportOf(period);
    expect([figure(current.Hours), figure(current.Revenue)]).toEqual([hours, revenue]);
  });

  it.each<[string, 'perCustomer' | 'perProject', unknown[][]]>([
    [
      'hours per customer',
      'perCustomer',
      [
        ['Ärger', 0.1],
        ['alpha', 0.5],
        ['Alpha', 2.5],
      ],
    ],
    [
      'hours per project',
      'perProject',
      [
        ['Alpha', 'Zeta', 0.25],
        ['Alpha', 'Web', 2.25],
        ['alpha', 'App', 0.5],
        ['Ärger', 'x', 0.1],
      ],
    ],
  ])(
    '%s: grouped by exact name, in byte order, empty for a period without entries',
    async (_name, key, rows) => {
      // Rows become lists of values, so the column order of each SELECT counts as well as the row
      // order. Customers come descending; projects come ascending by customer but descending by
      // name, which puts Zeta before Web. Rates are not joined here, so App keeps its 0.5 hours.
      const figures = (await reportOf(AUGUST))[key];
      expect(figures.map((row) => Object.values<unknown>({ ...row }))).toEqual(rows);
      expect((await reportOf(EMPTY))[key]).toEqual([]);
    },
  );

  it("takes the rate's current Amount, so a changed amount changes past revenue", async () => {
    // Rate 1 covers entries of 45 and 6 minutes: at 100 they bring 75 + 10 instead of 60 + 8, and
    // with the unchanged 150 + 25 that makes 260.
    await db.transaction((tx) => tx.execute('UPDATE Rates SET Amount = 100 WHERE MobileId = 1'));
    expect((await reportOf(AUGUST)).current.Revenue).toBeCloseTo(260, 10);
  });

  it("sums each entry's revenue rounded to the cent, as the day view shows it", async () => {
    // Two entries of 3 min at 100.30 are 5.02 each (501.5 cents, half up): 10.04, not 10.03.
    await exec('INSERT INTO Rates (MobileId, Name, Amount, IsArchived) VALUES (?, ?, ?, ?)', [
      [3, 'Odd', 100.3, 'false'],
    ]);
    // The same row goes in twice, so SQL returns one pair with Entries = 2 and the rounded 502
    // cents are doubled to 1004. The third entry adds 45 minutes at 80, hence 70.04.
    const entry = [3, '2015-01-05T00:00:00', 6, 3, 100.3, 0, 'true'];
    await exec(
      'INSERT INTO TimeEntries (DurationMinutes, EntryDate, ProjectMobileId, RateMobileId, RateAmount, IsDeleted, IsBillable) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [entry, entry, [45, '2015-01-06T00:00:00', 1, 1, 80, 0, 'true']],
    );
    expect((await reportOf(JANUARY)).current.Revenue).toBe(70.04);
  });

  it('gives the figures of the period and the previous one in one transaction', async () => {
    const opened = vi.spyOn(db, 'transaction');
    const report = await reports.selectReport(...AUGUST, '2014-07-01T00:00:00', '2014-07-31T00:00:00');
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
    // The previous period finds just the entry of 31 July, 60 minutes at 80.
    expect(report).toMatchObject({
      current: (await reportOf(AUGUST)).current,
      previous: { Hours: 1, Revenue: 80 },
      perProject: (await reportOf(AUGUST)).perProject,
      perCustomer: (await reportOf(AUGUST)).perCustomer,
    });
  });

  it('splits billable from the rest, sums hours and amounts per slice and per day, lists the projects', async () => {
    const report = await reportOf(AUGUST);
    const rounded = (part: { Hours: number; Revenue: number }) => [figure(part.Hours), figure(part.Revenue)];
    // Like the totals, only entries with a rate row count; "false" and anything else is not billable.
    expect(rounded(report.billable)).toEqual([1.1, 93]);
    expect(rounded(report.nonBillable)).toEqual([1.5, 150]);
    expect(figure(report.billable.Hours + report.nonBillable.Hours)).toBe(figure(report.current.Hours));
    // The slices are compared in any order, since their query has no ORDER BY. "alpha" gets no
    // slice because its one entry lacks a rate row.
    expect([...report.customerParts].map(([key, part]) => [key, ...rounded(part)])).toEqual(
      expect.arrayContaining([
        ['Alpha', 2.5, 235],
        ['Ärger', 0.1, 8],
      ]),
    );
    expect(rounded(report.projectParts.get(projectKey('Alpha', 'Web'))!)).toEqual([2.25, 210]);
    expect(rounded(report.projectParts.get(projectKey('Alpha', 'Zeta'))!)).toEqual([0.25, 25]);
    // Days are summed without the rate join, so the 15th appears and the days add up to 3.1 hours
    // against the totals' 2.6.
    expect(report.perDay.map((d) => [d.Day.slice(8, 10), figure(d.Hours)])).toEqual([
      ['01', 0.75],
      ['10', 0.25],
      ['12', 0.1],
      ['15', 0.5],
      ['31', 1.5],
    ]);
    // Projects 1 and 3 share one "Web" slice but stay separate here, because DISTINCT includes
    // MobileId. Project 5 drops out for want of a customer row.
    expect(report.projects.map((p) => p.MobileId).sort()).toEqual([1, 2, 3, 4, 6]);
    const empty = await reportOf(EMPTY);
    expect([empty.billable, empty.perDay, empty.projects]).toEqual([{ Hours: 0, Revenue: 0 }, [], []]);
  });

  it('logs a database failure and rejects', async () => {
    // The first query of the report already joins Rates, so the missing table makes the whole run
    // reject.
    await db.transaction((tx) => tx.execute('DROP TABLE Rates'));
    await expect(reportOf(AUGUST)).rejects.toThrow(/Rates/);
    expect(log.lines.some((line) => line.startsWith('error report selectReport'))).toBe(true);
  });
});
