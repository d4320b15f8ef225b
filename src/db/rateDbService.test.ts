/*
 * Checks the rate queries and merges of RateDbService against a database opened anew for every
 * test. Most rows are put straight into the tables by the helpers `project` and `rate`, which
 * return the local key, so a test controls flags that the service would otherwise set itself. The
 * service is then called and its answer, or the stored row, is compared. The order of the puts
 * matters where expectations name local keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/types';
import { RateDbService } from './rateDbService';
import type { Cell, ProjectRow, RateRow } from './schema';
import { inStep, openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import { makeProject, makeRate, rowOf, type RecordOf } from '../../test/kits/records';

let t: TestDatabase;
let rates: RateDbService;

beforeEach(async () => {
  t = await openTestDatabase();
  rates = new RateDbService(t.db, t.log);
});
afterEach(async () => {
  await t.close();
});

/**
 * `extra` is spread last, so a test can override the in-step flags, for instance to store a
 * project that is still new and unsent.
 */
function project(Name: string, Id: Cell, extra: RecordOf<ProjectRow> = {}): Promise<number> {
  return t.put('Projects', rowOf(makeProject({ Id, Name, ...inStep, ...extra })));
}

function rate(Name: string, ProjectMobileId: Cell, extra: RecordOf<RateRow> = {}): Promise<number> {
  // An empty project key makes the rate global. The flag is the text 'true' or 'false', because
  // the service's SQL compares it with those strings.
  const IsGlobalRate = ProjectMobileId === '' ? 'true' : 'false';
  return t.put('Rates', rowOf(makeRate({ Name, ProjectMobileId, IsGlobalRate, ...inStep, ...extra })));
}

describe('selectSelectListData', () => {
  it("unites the project's active rates and the active global rates in ascending key order; an archived one only when it is the record's own, marked", async () => {
    const web = await project('Web', 1);
    const other = await project('Other', 2);
    // The trailing numbers are the local keys the rows get in insertion order. The expectations
    // below refer to them, so a rate added in between would shift them.
    await rate('Standard', ''); // 1
    await rate('Senior', web); // 2
    await rate('Archived global', '', { IsArchived: 'true' }); // 3
    // The project key is passed as text here, and the rate must be listed just like rate 2, whose
    // key is a number.
    await rate('Junior', String(web)); // 4
    await rate('Foreign', other); // 5
    await rate('Deleted global', '', { IsDeleted: 1, IsSynced: 0 }); // 6
    await rate('Deleted rate', web, { IsDeleted: 1, IsSynced: 0 }); // 7
    await rate('Archived rate', web, { IsArchived: 'true' }); // 8

    const listed = await rates.selectSelectListData(web);
    expect(listed.map(({ Amount: _amount, ...row }) => row)).toEqual([
      { MobileId: 1, Name: 'Standard', RateGroup: 'Global', IsArchived: 'false' },
      { MobileId: 2, Name: 'Senior', RateGroup: 'Web', IsArchived: 'false' },
      { MobileId: 4, Name: 'Junior', RateGroup: 'Web', IsArchived: 'false' },
    ]);
    // The amount comes along, for the choice to show.
    expect(listed.every((row) => typeof row.Amount === 'number')).toBe(true);
    const globalsOnly = [1];
    // None of these gives a key to search for, so the service takes its branch without the project
    // join. Of the global rates 1, 3 and 6, the archived 3 and the deleted 6 drop out.
    for (const key of ['', null, undefined]) {
      expect((await rates.selectSelectListData(key)).map((r) => r.MobileId)).toEqual(globalsOnly);
    }
    // The record's own archived rate, of the project or global, is listed; others stay out.
    expect((await rates.selectSelectListData(web, 8)).map((r) => [r.MobileId, r.IsArchived])).toEqual([
      [1, 'false'],
      [2, 'false'],
      [4, 'false'],
      [8, 'true'],
    ]);
    // The kept key may be text and may belong to a global rate, since both halves of the UNION
    // carry the `keep` condition.
    expect((await rates.selectSelectListData(web, '3')).map((r) => r.MobileId)).toEqual([1, 2, 3, 4]);
    expect((await rates.selectSelectListData(null, 3)).map((r) => r.MobileId)).toEqual([1, 3]);
    // `keep` only loosens the archived condition. Rate 6 is marked deleted and stays out even as
    // the record's own.
    expect((await rates.selectSelectListData(web, 6)).map((r) => r.MobileId)).toEqual([1, 2, 4]);
    // The join asks for a project not marked deleted, so its rates vanish from the choice while
    // the global rate remains.
    await t.run('UPDATE Projects SET IsDeleted = 1 WHERE MobileId = ?', [web]);
    expect((await rates.selectSelectListData(web)).map((r) => r.MobileId)).toEqual(globalsOnly);
  });
});

describe('keys of the project', () => {
  it('merge takes the project server key; a global rate gets empty keys', async () => {
    const sent = await project('Sent', 4);
    const unsent = await project('Unsent', null, { IsNew: 1, IsSynced: 0 });
    const base = { IsArchived: 'false', Amount: 90, IsDefault: 'false' };
    // No record has a MobileId, so `merge` inserts all three with IsNew 1 and looks up Project_Id
    // by the local project key.
    await rates.merge(
      [
        { ...base, Name: 'a', ProjectMobileId: sent, IsGlobalRate: 'false' },
        { ...base, Name: 'b', ProjectMobileId: unsent, IsGlobalRate: 'false' },
        { ...base, Name: 'g', IsGlobalRate: 'true' },
      ],
      0,
    );
    // The unsent project has a null Id, which is written as an empty key. `fillParentKeys` looks
    // for such empty keys once the parent has its server key.
    expect(await t.rows('SELECT Name, Project_Id, ProjectMobileId, IsNew, IsSynced FROM Rates')).toEqual([
      { Name: 'a', Project_Id: 4, ProjectMobileId: sent, IsNew: 1, IsSynced: 0 },
      { Name: 'b', Project_Id: '', ProjectMobileId: unsent, IsNew: 1, IsSynced: 0 },
      { Name: 'g', Project_Id: '', ProjectMobileId: '', IsNew: 1, IsSynced: 0 },
    ]);
  });

  it('mergeByServerId finds the local project; a global or orphaned rate keeps an empty local key', async () => {
    const web = await project('Web', 4);
    // Records as the pull delivers them: real booleans and the server key of the project, without
    // a local key.
    const incoming = (Id: number, Name: string, Project_Id: SqlValue, IsGlobalRate: boolean) => ({
      Id,
      Name,
      IsArchived: false,
      Amount: 80,
      IsDefault: false,
      Project_Id,
      IsGlobalRate,
    });
    // No project with server key 99 is stored. The rate must still be written, or one orphan would
    // stop the whole batch.
    await rates.mergeByServerId(
      [incoming(1, 'g', null, true), incoming(2, 'p', 4, false), incoming(3, 'orphan', 99, false)],
      1,
    );
    // The orphan has an empty local key like a global rate, yet IsGlobalRate stays 'false', so the
    // two remain distinguishable.
    expect(await t.rows('SELECT Name, ProjectMobileId, IsGlobalRate, IsDefault FROM Rates')).toEqual([
      { Name: 'g', ProjectMobileId: '', IsGlobalRate: 'true', IsDefault: 'false' },
      { Name: 'p', ProjectMobileId: web, IsGlobalRate: 'false', IsDefault: 'false' },
      { Name: 'orphan', ProjectMobileId: '', IsGlobalRate: 'false', IsDefault: 'false' },
    ]);
  });
});

describe('rule queries', () => {
  it.each([
    { name: 'one active global rate and project rates', globals: ['false'], projectRates: 3, last: true },
    { name: 'every global rate archived', globals: ['true', 'true'], projectRates: 1, last: false },
    { name: 'two active global rates', globals: ['false', 'false'], projectRates: 0, last: false },
  ])('isLast with $name', async ({ globals, projectRates, last }) => {
    // Each entry of `globals` is the IsArchived text of one global rate. The active ones number 1,
    // 0 and 2 in the three cases, and only 1 gives true.
    for (const archived of globals) await rate('g', '', { IsArchived: archived });
    for (let i = 0; i < projectRates; i++) await rate('p', 1);
    expect(await rates.isLast()).toBe(last);
  });

  it('nameExists compares with the global rates only, ASCII case folded', async () => {
    const own = await rate('Standard', '');
    await rate('Archived', '', { IsArchived: 'true', IsDeleted: 1 });
    await rate('Senior', 1);
    // Each case holds the name, the key of the record being edited and the expected answer. Key 0
    // excludes no row, `own` leaves out the rate itself, and an archived, deleted global rate
    // still occupies its name.
    const cases: [string, number, boolean][] = [
      ['STANDARD', 0, true],
      ['standard', own, false],
      ['archived', 0, true],
      ['senior', 0, false],
    ];
    for (const [name, key, exists] of cases) {
      // Name and key are compared along with the result so that a failure shows which case it was.
      expect([name, key, await rates.nameExists(name, key)]).toEqual([name, key, exists]);
    }
  });

  it('hasEntries sees the stopwatch and entries, whatever their flags', async () => {
    const used = await rate('a', '');
    const byWatch = await rate('b', '');
    const unused = await rate('c', '');
    // The entry is marked deleted but still counts as use of the rate.
    await t.put('TimeEntries', { RateMobileId: used, IsDeleted: 1 });
    await t.put('Stopwatch', { RateMobileId: byWatch });
    expect(await rates.hasEntries(used)).toBe(true);
    expect(await rates.hasEntries(String(byWatch))).toBe(true);
    expect(await rates.hasEntries(unused)).toBe(false);
  });

  it('project and global lists include archived rates, leave out rates marked deleted', async () => {
    await rate('b', 1);
    await rate('A', 1, { IsArchived: 'true' });
    await rate('gone', 1, { IsDeleted: 1 });
    await rate('other', 2);
    await rate('G', '', { IsArchived: 'true' });
    await rate('gone', '', { IsDeleted: 1 });
    // The archived 'A' is listed first although it was stored second, because the lists are
    // ordered by name.
    expect((await rates.selectProjectRates('1')).map((r) => r.Name)).toEqual(['A', 'b']);
    expect((await rates.selectGlobalRates()).map((r) => r.Name)).toEqual(['G']);
  });

  it('selectLast gives the rate of the latest entry with an active rate', async () => {
    expect(await rates.selectLast()).toBeUndefined();
    const a = await rate('a', '');
    const b = await rate('b', '', { IsArchived: 'true' });
    await t.put('TimeEntries', { EntryDate: '2014-08-04T00:00:00', RateMobileId: a });
    // The later entry uses an archived rate. The filter applies before LIMIT 1, so the earlier
    // entry's rate is returned instead of nothing.
    await t.put('TimeEntries', { EntryDate: '2014-08-05T00:00:00', RateMobileId: b });
    expect((await rates.selectLast())?.Name).toBe('a');
  });
});
