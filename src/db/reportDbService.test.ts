import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDatabase } from '../platform/node/nodeSqlDatabase';
import { RecordingLogger } from '../platform/node/nodeFakes';
import type { SqlValue } from '../platform/types';
import { DbService } from './dbService';
import { ReportDbService } from './reportDbService';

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
  await new DbService(db, log).createDb(false);
  reports = new ReportDbService(db, log);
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

describe('reportDbService', () => {
  it('totals count only entries with a rate row and use real division', async () => {
    const totals = await reports.selectHoursRevenue(...AUGUST);
    expect(totals.Hours).toBeCloseTo(2.6, 10);
    expect(totals.Revenue).toBeCloseTo(243, 10);
  });

  it('gives 0.75 h and 60 for 45 minutes at 80', async () => {
    const day = ['2014-08-01T00:00:00', '2014-08-01T00:00:00'] as const;
    expect(await reports.selectHoursRevenue(...day)).toEqual({ Hours: 0.75, Revenue: 60 });
  });

  it('groups by exact name and orders in byte order', async () => {
    const perCustomer = await reports.selectHoursPerCustomer(...AUGUST);
    expect(perCustomer.map((r) => [r.Customer, r.Hours])).toEqual([
      ['Ärger', 0.1],
      ['alpha', 0.5],
      ['Alpha', 2.5],
    ]);
    const perProject = await reports.selectHoursPerProject(...AUGUST);
    expect(perProject.map((r) => [r.Customer, r.Project, r.Hours])).toEqual([
      ['Alpha', 'Zeta', 0.25],
      ['Alpha', 'Web', 2.25],
      ['alpha', 'App', 0.5],
      ['Ärger', 'x', 0.1],
    ]);
  });

  it('leaves entries without a rate row out of the revenue lists', async () => {
    const perCustomer = await reports.selectRevenuePerCustomer(...AUGUST);
    expect(perCustomer.map((r) => [r.Customer, r.Revenue])).toEqual([
      ['Ärger', 8],
      ['Alpha', 235],
    ]);
    const perProject = await reports.selectRevenuePerProject(...AUGUST);
    expect(perProject.map((r) => [r.Customer, r.Project, r.Revenue])).toEqual([
      ['Alpha', 'Zeta', 25],
      ['Alpha', 'Web', 210],
      ['Ärger', 'x', 8],
    ]);
  });

  it("takes the rate's current Amount, so a changed amount changes past revenue", async () => {
    await db.transaction((tx) => tx.execute('UPDATE Rates SET Amount = 100 WHERE MobileId = 1'));
    const totals = await reports.selectHoursRevenue(...AUGUST);
    expect(totals.Revenue).toBeCloseTo(260, 10);
  });

  it('gives empty sums and lists for a period without entries', async () => {
    const empty = ['2015-01-01T00:00:00', '2015-01-31T00:00:00'] as const;
    expect(await reports.selectHoursRevenue(...empty)).toEqual({ Hours: null, Revenue: null });
    expect(await reports.selectHoursPerCustomer(...empty)).toEqual([]);
    expect(await reports.selectHoursPerProject(...empty)).toEqual([]);
    expect(await reports.selectRevenuePerCustomer(...empty)).toEqual([]);
    expect(await reports.selectRevenuePerProject(...empty)).toEqual([]);
  });

  it('logs a database failure and rejects', async () => {
    await db.transaction((tx) => tx.execute('DROP TABLE Rates'));
    await expect(reports.selectHoursRevenue(...AUGUST)).rejects.toThrow(/Rates/);
    expect(log.lines.some((line) => line.startsWith('error report selectHoursRevenue'))).toBe(true);
  });
});
