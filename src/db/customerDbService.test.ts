/*
 * Runs the customer store against a database opened anew for each test. Rows are put straight into
 * the tables with a fixture's defaults; the store's method then runs, and the outcome is read back
 * through the store or by plain SQL. Keys count up from 1 in the order of insertion, and several
 * expectations rely on that. Rows marked deleted or archived appear throughout, because which of
 * them a query still counts differs from method to method.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDbService } from './customerDbService';
import type { Cell, CustomerRow, ProjectRow } from './schema';
import { inStep, openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import { makeCustomer, makeProject, rowOf, type RecordOf } from '../../test/kits/records';

let t: TestDatabase;
let customers: CustomerDbService;

beforeEach(async () => {
  t = await openTestDatabase();
  customers = new CustomerDbService(t.db, t.log);
});
afterEach(async () => {
  await t.close();
});

/**
 * Gives back the new row's local key. `extra` is spread last, so a test can override the in-step
 * flags, for example with IsSynced 0 for an unsent customer.
 */
function customer(Name: string, extra: RecordOf<CustomerRow> = {}): Promise<number> {
  return t.put('Customers', rowOf(makeCustomer({ Id: null, Name, ...inStep, ...extra })));
}

/**
 * The link to the owner is the customer's local key, so the customer has to be put first.
 */
function project(Name: string, CustomerMobileId: Cell, extra: RecordOf<ProjectRow> = {}): Promise<number> {
  return t.put('Projects', rowOf(makeProject({ Name, CustomerMobileId, ...inStep, ...extra })));
}

describe('archiving', () => {
  it('archives the customer with every one of its projects, whatever their state, in one go', async () => {
    const acme = await customer('Acme');
    // This customer and its project `foreign` are the control: they must stay active and
    // synchronised, which shows that both updates are limited to the given key.
    const other = await customer('Other');
    await project('active', acme);
    // Already archived but in step: its IsSynced going from 1 to 0 shows that the update does not
    // skip projects archived before.
    await project('archived', acme, { IsArchived: 'true' });
    await project('deleted', acme, { IsDeleted: 1, IsSynced: 0 });
    await project('foreign', other);

    await customers.setArchived(acme);
    expect(await t.rows('SELECT Name, IsArchived, IsSynced FROM Customers ORDER BY MobileId')).toEqual([
      { Name: 'Acme', IsArchived: 'true', IsSynced: 0 },
      { Name: 'Other', IsArchived: 'false', IsSynced: 1 },
    ]);
    expect(await t.rows('SELECT Name, IsArchived, IsSynced FROM Projects ORDER BY MobileId')).toEqual([
      { Name: 'active', IsArchived: 'true', IsSynced: 0 },
      { Name: 'archived', IsArchived: 'true', IsSynced: 0 },
      { Name: 'deleted', IsArchived: 'true', IsSynced: 0 },
      { Name: 'foreign', IsArchived: 'false', IsSynced: 1 },
    ]);

    // Activating is not the mirror of archiving: only the customer's own row changes, and its
    // three projects stay archived.
    await customers.setActive(acme);
    expect((await customers.selectById(acme))[0]).toMatchObject({ IsArchived: 'false', IsSynced: 0 });
    expect(await t.rows("SELECT COUNT(*) AS n FROM Projects WHERE IsArchived = 'true'")).toEqual([{ n: 3 }]);
  });

  it('a failing project update leaves the customer unarchived too', async () => {
    const acme = await customer('Acme');
    await project('p', acme);
    // The trigger lets the customer's update through and aborts the projects' update that follows
    // it. Only a shared transaction can then bring the customer back to 'false'.
    await t.run("CREATE TRIGGER refuse BEFORE UPDATE ON Projects BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(customers.setArchived(acme)).rejects.toThrow('refused');
    expect((await customers.selectById(acme))[0]?.IsArchived).toBe('false');
    expect(t.log.lines).toEqual(['error Customer setArchived refused']);
  });
});

describe('rule queries', () => {
  // Each row is name, IsArchived as text, IsDeleted as number. Only IsArchived decides: in the
  // third case the deleted `a` is the one active row, so the count is 1 and the answer true.
  it.each([
    { name: 'all archived', rows: [['a', 'true', 0]], last: false },
    {
      name: 'one active, two archived',
      rows: [
        ['a', 'false', 0],
        ['b', 'true', 0],
        ['c', 'true', 0],
      ],
      last: true,
    },
    {
      name: 'the active one marked deleted',
      rows: [
        ['a', 'false', 1],
        ['b', 'true', 0],
      ],
      last: true,
    },
    {
      name: 'two active',
      rows: [
        ['a', 'false', 0],
        ['b', 'false', 0],
      ],
      last: false,
    },
  ] as { name: string; rows: [string, string, number][]; last: boolean }[])(
    'isLast: $name',
    async ({ rows, last }) => {
      for (const [name, archived, deleted] of rows) {
        await customer(name, { IsArchived: archived, IsDeleted: deleted });
      }
      expect(await customers.isLast()).toBe(last);
    },
  );

  // Key 0 matches no stored row, so every customer is compared; key 1 is Acme's own and leaves it
  // out. UPPER turns the stored Müller into MüLLER, which equals the given MüLLER but not MÜLLER.
  // The trailing space in the fifth kind of input, 'Acme ', is not trimmed away.
  it.each([
    { given: 'ACME', key: 0, exists: true },
    { given: 'acme', key: 1, exists: false }, // its own row
    { given: 'archived co', key: 0, exists: true },
    { given: 'GONE', key: 0, exists: true },
    { given: 'MÜLLER', key: 0, exists: false }, // UPPER folds ASCII letters only
    { given: 'MüLLER', key: 0, exists: true },
    { given: 'Acme ', key: 0, exists: false },
  ])('nameExists($given, $key) is $exists', async ({ given, key, exists }) => {
    // Has to be put first: the case with key 1 counts on Acme having that key.
    await customer('Acme');
    await customer('Archived Co', { IsArchived: 'true' });
    await customer('gone', { IsDeleted: 1, IsSynced: 0 });
    await customer('Müller');
    expect(await customers.nameExists(given, key)).toBe(exists);
  });

  it('hasProjects counts archived projects and projects marked deleted', async () => {
    const acme = await customer('Acme');
    const empty = await customer('Empty');
    await project('gone', acme, { IsDeleted: 1, IsSynced: 0, IsArchived: 'true' });
    // The key is passed once as text and once as a number; both forms have to be accepted.
    expect(await customers.hasProjects(String(acme))).toBe(true);
    expect(await customers.hasProjects(empty)).toBe(false);
  });
});

describe('lists', () => {
  // Capitals sort before small letters, so Zulu precedes alpha. The two lists of active customers
  // keep the deleted Zulu and drop the archived Alpha, while select() does the reverse.
  it('select list: active customers in byte order, rows marked deleted included', async () => {
    await customer('beta');
    await customer('Zulu', { IsDeleted: 1, IsSynced: 0 });
    await customer('Alpha', { IsArchived: 'true' });
    await customer('alpha');
    expect(await customers.selectSelectListData()).toEqual([
      { MobileId: 2, Name: 'Zulu' },
      { MobileId: 4, Name: 'alpha' },
      { MobileId: 1, Name: 'beta' },
    ]);
    expect((await customers.selectNotArchived()).map((c) => c.Name)).toEqual(['Zulu', 'alpha', 'beta']);
    expect((await customers.select()).map((c) => c.Name)).toEqual(['Alpha', 'alpha', 'beta']);
  });

  // A is put after b yet comes first, so the order is by name and not by key; the synchronised c
  // is left out.
  it('selectNotSynced gives the unsent customers by name', async () => {
    await customer('b', { IsSynced: 0 });
    await customer('A', { IsSynced: 0, IsNew: 1 });
    await customer('c');
    expect((await customers.selectNotSynced()).map((c) => c.Name)).toEqual(['A', 'b']);
  });

  it('selectByProject gives the customer of an active project only', async () => {
    const acme = await customer('Acme');
    const active = await project('a', acme);
    const archived = await project('b', acme, { IsArchived: 'true' });
    expect((await customers.selectByProject(active))?.Name).toBe('Acme');
    expect(await customers.selectByProject(archived)).toBeUndefined();
    expect(await customers.selectByProject(99)).toBeUndefined();
  });

  it('selectLast: the customer of the latest entry on an active project, else the first customer', async () => {
    expect(await customers.selectLast()).toBeUndefined();
    const first = await customer('First', { IsArchived: 'true' });
    const second = await customer('Second');
    const third = await customer('Third');
    // Without entries the lowest key wins, although that customer is archived.
    expect((await customers.selectLast())?.MobileId).toBe(first);

    const p2 = await project('p2', second);
    const p3 = await project('p3', third, { IsArchived: 'true' });
    await t.put('TimeEntries', { EntryDate: '2014-08-04T00:00:00', ProjectMobileId: p2, ...inStep });
    // The later entry, of 9 August, is on an archived project and is passed over, so the one of 4
    // August decides and leads to Second.
    await t.put('TimeEntries', { EntryDate: '2014-08-09T00:00:00', ProjectMobileId: p3, ...inStep });
    expect((await customers.selectLast())?.MobileId).toBe(second);
  });
});
