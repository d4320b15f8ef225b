/*
 * Runs ProjectDbService against a test database that is opened before each test and closed after
 * it. The helpers put rows straight into the tables and give back their local keys, which later
 * rows and calls use as references. A test then calls the service and checks either what the
 * service returns or, through plain SQL, the stored columns that its own lists leave out. Several
 * expectations name local keys such as 1 and 2 outright, so the order in which a test inserts its
 * rows matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/types';
import { ProjectDbService } from './projectDbService';
import type { Cell, CustomerRow, ProjectRow, RateRow, TimeEntryRow } from './schema';
import { inStep, openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import {
  makeCustomer,
  makeEntry,
  makeProject,
  makeRate,
  rowOf,
  type RecordOf,
} from '../../test/kits/records';

/**
 * Both are replaced before each test, so no rows or keys carry over from one test to the next.
 */
let t: TestDatabase;
let projects: ProjectDbService;

beforeEach(async () => {
  t = await openTestDatabase();
  projects = new ProjectDbService(t.db, t.log);
});
afterEach(async () => {
  await t.close();
});

/**
 * The spread order sets the precedence: `extra` comes last and so overrides both the in-step flags
 * and the named values. The result is the local key, while `Id` is the server key.
 */
function customer(Name: string, Id: Cell, extra: RecordOf<CustomerRow> = {}): Promise<number> {
  return t.put('Customers', rowOf(makeCustomer({ Id, Name, ...inStep, ...extra })));
}

function project(Name: string, CustomerMobileId: Cell, extra: RecordOf<ProjectRow> = {}): Promise<number> {
  return t.put('Projects', rowOf(makeProject({ Name, CustomerMobileId, ...inStep, ...extra })));
}

/**
 * Attached to a project by its local key unless `extra` sets IsGlobalRate to 'true'. The key goes
 * in as given, so a test can store it as a number or as text.
 */
function rate(Name: string, ProjectMobileId: Cell, extra: RecordOf<RateRow> = {}): Promise<number> {
  return t.put(
    'Rates',
    rowOf(makeRate({ Name, ProjectMobileId, IsGlobalRate: 'false', ...inStep, ...extra })),
  );
}

/**
 * A project record as handed to merge. It has no local key of its own, so merge inserts it; adding
 * MobileId through `extra` makes it an update of that row.
 */
const edited = (extra: Record<string, unknown>) => ({
  Name: 'P',
  IsArchived: 'false',
  IsBillable: true,
  BudgetInHours: 10,
  BudgetInCurrency: 0,
  ...extra,
});

describe('keys of the customer and the rates', () => {
  it('updateId hands the new key to every rate of the project in the same transaction', async () => {
    const acme = await customer('Acme', 1);
    const p = await project('P', acme, { IsNew: 1, IsSynced: 0 });
    const other = await project('Other', acme, { Id: 5 });
    await rate('r1', p);
    await rate('r2', String(p)); // saved by a screen as text
    // A rate marked deleted must get the key as well: the update of Rates filters on the project's
    // local key alone, not on flags.
    await rate('r3', p, { IsDeleted: 1, IsSynced: 0 });
    await rate('global', '', { IsGlobalRate: 'true' });
    await rate('foreign', other, { Project_Id: 5 });

    await projects.updateId(p, 42);
    expect((await projects.selectById(p))[0]?.Id).toBe(42);
    // Read with plain SQL so that the deleted rate shows too. The rate of the other project keeps
    // its 5, which proves the update is confined to one project.
    expect(await t.rows('SELECT Name, Project_Id FROM Rates ORDER BY MobileId')).toEqual([
      { Name: 'r1', Project_Id: 42 },
      { Name: 'r2', Project_Id: 42 },
      { Name: 'r3', Project_Id: 42 },
      { Name: 'global', Project_Id: null },
      { Name: 'foreign', Project_Id: 5 },
    ]);
  });

  it('merge takes the customer server key at each save, empty while it has none', async () => {
    const fresh = await customer('Fresh', null, { IsNew: 1, IsSynced: 0 });
    // The customer key goes in as text and is expected back as a number, and the 'stale' server
    // key must not survive the save.
    await projects.merge([edited({ CustomerMobileId: String(fresh), Customer_Id: 'stale' })], 0);
    expect((await projects.selectById(1))[0]).toMatchObject({
      Customer_Id: '',
      CustomerMobileId: fresh,
      IsNew: 1,
      IsSynced: 0,
      IsBillable: 'true',
    });

    await t.run('UPDATE Customers SET Id = 9');
    // A customer gaining its server key does not touch the project row: the project holds a copy,
    // renewed only by the next save below.
    expect((await projects.selectById(1))[0]?.Customer_Id).toBe('');
    await projects.merge([edited({ MobileId: 1, CustomerMobileId: fresh, Name: 'P2' })], 0);
    expect((await projects.selectById(1))[0]).toMatchObject({ Customer_Id: 9, Name: 'P2' });
  });

  it('mergeByServerId finds the local customer; one without a stored customer is kept with an empty key', async () => {
    await customer('Acme', 3);
    // The first record names its customer as text '3' while the customer row holds the number 3,
    // so the match has to work across both forms. The closing 1 is stored as IsSynced.
    await projects.mergeByServerId(
      [
        {
          Id: 10,
          Name: 'ofAcme',
          IsArchived: false,
          IsBillable: true,
          BudgetInHours: 0,
          BudgetInCurrency: 0,
          Customer_Id: '3',
        },
        {
          Id: 11,
          Name: 'orphan',
          IsArchived: false,
          IsBillable: false,
          BudgetInHours: 0,
          BudgetInCurrency: 0,
          Customer_Id: 77,
        },
      ],
      1,
    );
    // Customer_Id stays in the form the record brought ('3' as text, 77 as a number); only
    // CustomerMobileId is worked out locally.
    expect(
      await t.rows('SELECT Id, Name, Customer_Id, CustomerMobileId, IsNew, IsSynced FROM Projects'),
    ).toEqual([
      { Id: 10, Name: 'ofAcme', Customer_Id: '3', CustomerMobileId: 1, IsNew: 0, IsSynced: 1 },
      { Id: 11, Name: 'orphan', Customer_Id: 77, CustomerMobileId: '', IsNew: 0, IsSynced: 1 },
    ]);
    // The inner join leaves the orphan out of the list.
    expect((await projects.select()).map((p) => [p.Name, p.Customer])).toEqual([['ofAcme', 'Acme']]);
  });
});

describe('lists', () => {
  it('select and the select list order by customer name, then project name', async () => {
    const zed = await customer('Zed', 1);
    const acme = await customer('acme', 2);
    const archivedCo = await customer('Archived', 3, { IsArchived: 'true' });
    const deletedCo = await customer('Deleted', 4, { IsDeleted: 1, IsSynced: 0 });
    await project('b', acme);
    await project('A', acme);
    await project('z', zed);
    await project('ofArchived', archivedCo);
    await project('ofDeleted', deletedCo);
    const archived = await project('archived', zed, { IsArchived: 'true' });
    const deleted = await project('deleted', zed, { IsDeleted: 1, IsSynced: 0 });

    // Names compare by character code, so capitals sort before small letters: 'Zed' precedes
    // 'acme', and 'A' precedes 'b'. The project of the deleted customer is listed because select
    // checks the deleted mark of the project only.
    expect((await projects.select()).map((p) => `${p.Customer}/${p.Name}`)).toEqual([
      'Archived/ofArchived',
      'Deleted/ofDeleted',
      'Zed/archived',
      'Zed/z',
      'acme/A',
      'acme/b',
    ]);
    // Two rows fewer than above: the choice also drops the archived project and the one whose
    // customer is marked deleted. An archived customer's active project stays.
    expect((await projects.selectSelectListData()).map((p) => `${p.Customer}/${p.Name}`)).toEqual([
      'Archived/ofArchived',
      'Zed/z',
      'acme/A',
      'acme/b',
    ]);
    // The record's own archived project is listed, marked; a deleted one never.
    const kept = await projects.selectSelectListData(archived);
    expect(kept.map((p) => `${p.Customer}/${p.Name}/${String(p.IsArchived)}`)).toEqual([
      'Archived/ofArchived/false',
      'Zed/archived/true',
      'Zed/z/false',
      'acme/A/false',
      'acme/b/false',
    ]);
    // The kept key lifts only the archive condition, so naming a deleted project leaves the same
    // four rows as without a key.
    expect(await projects.selectSelectListData(deleted)).toHaveLength(4);
  });

  // No customer row is stored here: the query reads Customer_Id on the project itself, and the
  // text '7' must find the number 7.
  it('selectByCustomer goes by the customer server key', async () => {
    await project('b', 1, { Customer_Id: 7 });
    await project('a', 1, { Customer_Id: 7 });
    await project('gone', 1, { Customer_Id: 7, IsDeleted: 1 });
    expect((await projects.selectByCustomer('7')).map((p) => p.Name)).toEqual(['a', 'b']);
  });
});

describe('rule queries', () => {
  it.each([
    { name: 'a stored project', key: 1, billable: 'true' },
    { name: 'a key as text', key: '1', billable: 'true' },
    { name: 'a missing project', key: 99, billable: 'false' },
    { name: 'a project marked deleted', key: 2, billable: 'false' },
  ])('selectBillableByProject of $name', async ({ key, billable }) => {
    // The cases name keys 1 and 2, so these two inserts must stay first and in this order.
    await project('a', 1);
    await project('b', 1, { IsDeleted: 1, IsSynced: 0 });
    expect(await projects.selectBillableByProject(key)).toEqual({ IsBillable: billable });
  });

  it.each([
    { name: 'only the stopwatch', table: 'Stopwatch', extra: {}, has: true },
    { name: 'only an archived rate', table: 'Rates', extra: { IsArchived: 'true' }, has: true },
    { name: 'only an entry marked deleted', table: 'TimeEntries', extra: { IsDeleted: 1 }, has: true },
    { name: 'nothing', table: '', extra: {}, has: false },
  ] as { name: string; table: string; extra: Record<string, SqlValue>; has: boolean }[])(
    'hasRatesOrEntries with $name',
    async ({ table, extra, has }) => {
      const p = await project('p', 1);
      // The case without a table name stores no referring row, so all three counts come to 0.
      if (table) await t.put(table, { ProjectMobileId: p, ...extra });
      expect(await projects.hasRatesOrEntries(p)).toBe(has);
    },
  );

  it('nameExists looks at all projects of all customers; rateNameExists at the rates of one project', async () => {
    const p = await project('Website', 1);
    const other = await project('Other', 2);
    const r = await rate('Senior', p);
    await rate('Junior', other);
    await rate('Global', '', { IsGlobalRate: 'true' });

    // Key 0 excludes no stored row, which suits a project not yet saved; passing `p` below
    // excludes the project's own row.
    expect(await projects.nameExists('WEBSITE', 0)).toBe(true);
    expect(await projects.nameExists('website', p)).toBe(false);
    expect(await projects.isLast()).toBe(false);

    const cases: [string, number | string, number, boolean][] = [
      ['senior', p, 0, true],
      ['senior', String(p), r, false], // its own row
      ['junior', p, 0, false], // another project's rate
      ['global', p, 0, false],
      ['senior', 0, 0, false], // a project not yet stored
    ];
    for (const [name, projectKey, rateKey, exists] of cases) {
      // The inputs are repeated on both sides so that a failing comparison shows which case it
      // was.
      expect([name, projectKey, rateKey, await projects.rateNameExists(name, projectKey, rateKey)]).toEqual([
        name,
        projectKey,
        rateKey,
        exists,
      ]);
    }
  });

  it('setArchivedByCustomer and selectLast', async () => {
    const a = await project('a', 1);
    const b = await project('b', 1);
    await project('c', 2);
    await t.put('TimeEntries', { EntryDate: '2014-08-04T00:00:00', ProjectMobileId: a, ...inStep });
    await t.put('TimeEntries', { EntryDate: '2014-08-05T00:00:00', ProjectMobileId: b, ...inStep });
    // The entry of 5 August is on b, so b wins; once b is archived, the older entry on a is the
    // latest on an active project.
    expect((await projects.selectLast())?.Name).toBe('b');
    await projects.setArchived(b);
    expect((await projects.selectLast())?.Name).toBe('a');
    await projects.setArchivedByCustomer(1);
    expect(await projects.selectLast()).toBeUndefined();
    // Customer 2's project must keep IsSynced 1, since archiving sets the flag to 0 on the rows it
    // changes.
    expect(
      await t.rows('SELECT Name, IsArchived, IsSynced FROM Projects WHERE CustomerMobileId = 2'),
    ).toEqual([{ Name: 'c', IsArchived: 'false', IsSynced: 1 }]);
  });
});

describe('budget use', () => {
  it('sums every entry of each project with a budget, the money per entry rounded', async () => {
    const acme = await customer('Acme', 1);
    const hours = await project('Hours', acme, { BudgetInHours: 10, BudgetInCurrency: 0 });
    const money = await project('Money', acme, { BudgetInHours: 0, BudgetInCurrency: 100 });
    const idle = await project('Idle', acme, { BudgetInHours: 5, BudgetInCurrency: 0 });
    await project('None', acme, { BudgetInHours: 0, BudgetInCurrency: 0 });
    await project('Gone', acme, { BudgetInHours: 8, IsDeleted: 1 });
    const std = await rate('std', '', { IsGlobalRate: 'true', Amount: 100.3 });
    const entry = (ProjectMobileId: Cell, DurationMinutes: number, extra: RecordOf<TimeEntryRow> = {}) =>
      t.put(
        'TimeEntries',
        rowOf(makeEntry({ ProjectMobileId, RateMobileId: std, DurationMinutes, ...inStep, ...extra })),
      );
    await entry(hours, 90);
    await entry(String(hours), 30); // a local key saved as text
    // Were this deleted entry counted, the project would show 720 minutes instead of 120.
    await entry(hours, 600, { IsDeleted: 1 });
    // 3 min at 100.30 is 5.015 each, rounded up per entry: 10.04 for the two.
    await entry(money, 3);
    // Same duration and rate as the entry before, so both fall into one group with count 2; the
    // date, years apart, plays no part.
    await entry(money, 3, { EntryDate: '2009-01-01T00:00:00' });

    const use = await projects.selectBudgetUse();
    const byProject = new Map(use.map((u) => [u.ProjectMobileId, u]));
    // The idle project is present with zero use, while the one without a budget and the deleted
    // one are absent. Both sides are sorted alike because the order of the result is not under
    // test.
    expect([...byProject.keys()].sort()).toEqual([hours, money, idle].sort());
    // 90 minutes at 100.30 an hour is 150.45 and 30 minutes is 50.15, together 200.60 or 20060
    // cents. The 30 minutes arrive in a separate group, under the text key, and are added to the
    // same project.
    expect(byProject.get(hours)).toMatchObject({ usedMinutes: 120, usedCents: 20060 });
    expect(byProject.get(money)).toMatchObject({ usedMinutes: 6, usedCents: 1004 });
    expect(byProject.get(idle)).toMatchObject({ usedMinutes: 0, usedCents: 0 });
    // Asking for one project narrows both the budget and the entry query, and must give the same
    // figures as the full pass.
    expect(await projects.selectBudgetUse(money)).toEqual([byProject.get(money)]);
  });
});
