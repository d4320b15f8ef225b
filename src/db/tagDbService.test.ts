/*
 * Exercises TagDbService and its base RecordStore against a test database and compares the
 * resulting rows, log lines and transaction counts. Each test gets a newly opened database and
 * service through the shared `t` and `tags`, so local keys start again at 1 and the tests can
 * address rows by number. Rows are mostly seeded with raw SQL, which sets the flags directly; then
 * the call under test runs and the table is read back. The last group builds RecordStore with its
 * own definition, to check the hooks and pulls that carry changes only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/types';
import { RecordStore, type RecordTableDefinition } from './recordStore';
import type { InputRecord } from './recordValues';
import type { TagRow } from './schema';
import { TagDbService } from './tagDbService';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';

let t: TestDatabase;
let tags: TagDbService;

beforeEach(async () => {
  t = await openTestDatabase();
  tags = new TagDbService(t.db, t.log);
});
afterEach(async () => {
  await t.close();
});

/** Seeds rows with explicit flags: [Name, Id, IsNew, IsDeleted, IsSynced]. */
async function seed(rows: [string, SqlValue, number, number, number][]): Promise<void> {
  // Inserts run one after the other, so MobileId follows the order of the list: the first seeded
  // row gets 1, the second 2. Calls by local key and the expected rows depend on this.
  for (const [name, id, isNew, isDeleted, isSynced] of rows) {
    // Comment 'local' and CssClass 'c' differ from what the service records carry, so a row shows
    // whether a pull has written it.
    await t.run(
      "INSERT INTO Tags (Id, Name, Comment, IsArchived, CssClass, IsNew, IsDeleted, IsSynced) VALUES (?, ?, 'local', 'false', 'c', ?, ?, ?)",
      [id, name, isNew, isDeleted, isSynced],
    );
  }
}

/**
 * Sorted by MobileId, which here is the order of insertion, so results can be compared position by
 * position.
 */
function tagsByName() {
  return t.rows('SELECT MobileId, Id, Name, Comment, IsNew, IsDeleted, IsSynced FROM Tags ORDER BY MobileId');
}

/**
 * A record as a pull delivers it. IsArchived is a real boolean, so its conversion to the stored
 * text 'false' is covered too, and Comment 'service' marks the rows a pull has written.
 */
const service = (id: SqlValue, name: string) => ({
  Id: id,
  Name: name,
  Comment: 'service',
  IsArchived: false,
  CssClass: 'x',
});

describe('mergeByServerId', () => {
  it('overwrites in-step rows, spares unsent ones and removes what the service no longer lists', async () => {
    // A row is in step with IsNew 0, IsDeleted 0 and IsSynced 1. The list below leaves out the
    // keys 2, 4 and 7, yet just row 2 may disappear: 4 and 7 still hold a change or a deletion to
    // send.
    await seed([
      ['inStepListed', 1, 0, 0, 1],
      ['inStepGone', 2, 0, 0, 1],
      ['changedListed', 3, 0, 0, 0],
      ['changedGone', 4, 0, 0, 0],
      ['newUnsent', null, 1, 0, 0],
      ['deletedListed', 6, 0, 1, 0],
      ['deletedGone', 7, 0, 1, 0],
      ['newDeleted', null, 1, 1, 0],
    ]);
    // The last argument ends up in IsSynced of the rows written: 1 for a pull, so they land in
    // step, and 0 for the device writes further down.
    await tags.mergeByServerId(
      [
        service('1', 'inStepListed*'), // the key as text matches the stored number
        service(3, 'changedListed*'),
        service(6, 'deletedListed*'),
        { ...service(8, 'arrived'), MobileId: 1 }, // another device's local key: matched by Id alone
        service(9, 'twiceFirst'),
        service(9, 'twiceLast'),
      ],
      1,
    );

    // MobileId 2 is absent because its row was removed. The seeded rows took the keys 1 to 8, so
    // the arrivals get 9 and 10. Id 9 was listed twice and gives one row, with the later record
    // winning.
    const expected: [number, SqlValue, string, string, number, number, number][] = [
      // MobileId, Id, Name, Comment, IsNew, IsDeleted, IsSynced
      [1, 1, 'inStepListed*', 'service', 0, 0, 1],
      [3, 3, 'changedListed', 'local', 0, 0, 0],
      [4, 4, 'changedGone', 'local', 0, 0, 0],
      [5, null, 'newUnsent', 'local', 1, 0, 0],
      [6, 6, 'deletedListed', 'local', 0, 1, 0],
      [7, 7, 'deletedGone', 'local', 0, 1, 0],
      [8, null, 'newDeleted', 'local', 1, 1, 0],
      [9, 8, 'arrived', 'service', 0, 0, 1],
      [10, 9, 'twiceLast', 'service', 0, 0, 1],
    ];
    expect(await tagsByName()).toEqual(
      expected.map(([MobileId, Id, Name, Comment, IsNew, IsDeleted, IsSynced]) => ({
        MobileId,
        Id,
        Name,
        Comment,
        IsNew,
        IsDeleted,
        IsSynced,
      })),
    );
    // selectById takes the local key: 9 is the MobileId of 'arrived', whose Id is 8.
    const [arrived] = await tags.selectById(9);
    expect(arrived).toMatchObject({ IsArchived: 'false', CssClass: 'x' });
  });

  it('an empty list removes every in-step row and keeps rows marked deleted', async () => {
    // 'gone' is a deletion that has not been sent; removing the row here would lose it before the
    // service hears of it.
    await seed([
      ['a', 1, 0, 0, 1],
      ['b', 2, 0, 0, 1],
      ['gone', 3, 0, 1, 0],
    ]);
    await tags.mergeByServerId([], 1);
    expect((await tagsByName()).map((r) => r.Name)).toEqual(['gone']);
  });

  it('a failing statement rolls the whole pull back, logs and rejects', async () => {
    await seed([['kept', 1, 0, 0, 1]]);
    // Refuses just the insert of 'boom', so the list joins an update that could succeed with an
    // insert that must fail.
    await t.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Tags WHEN NEW.Name = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(tags.mergeByServerId([service(1, 'changed'), service(2, 'boom')], 1)).rejects.toThrow(
      'refused',
    );
    // The row is still called 'kept': the update to 'changed' must not outlive the failed insert
    // beside it.
    expect((await tagsByName()).map((r) => r.Name)).toEqual(['kept']);
    // Comparing the whole log also proves that the failure is reported once, not again by the
    // surrounding transaction.
    expect(t.log.lines).toEqual(['error Tag insert refused']);
  });

  it('writes a large list in one transaction', async () => {
    const list = Array.from({ length: 1200 }, (_, i) => service(i + 1, `t${i}`));
    await tags.mergeByServerId(list, 1);
    // Read after the first pull, so the difference counts the second one alone, in which all 1200
    // records are updates of existing rows.
    const before = t.transactions();
    await tags.mergeByServerId(
      list.map((r) => ({ ...r, Comment: 'again' })),
      1,
    );
    expect(t.transactions() - before).toBe(1);
    expect(await t.rows("SELECT COUNT(*) AS n FROM Tags WHERE Comment = 'again'")).toEqual([{ n: 1200 }]);
  });
});

describe('device writes', () => {
  it('merge inserts records without a key as new and updates the others, leaving Id and flags', async () => {
    // Flags and Id are chosen so that a change to them would show: the row is marked deleted and
    // has the key 5, while the record for it carries Id 99 and IsNew 1.
    await seed([['old', 5, 0, 1, 0]]);
    await tags.merge(
      [
        { Name: 'fresh', Comment: '', IsArchived: 'false', CssClass: '' },
        { MobileId: '1', Name: 'renamed', Comment: 'c', IsArchived: true, CssClass: '', Id: 99, IsNew: 1 },
        { MobileId: 42, Name: 'nowhere', Comment: '', IsArchived: 'false', CssClass: '' },
      ],
      0,
    );
    // MobileId '1' as text finds row 1, which takes the new name but keeps Id 5 and its flags. The
    // record for key 42 matches no row and is dropped, not inserted, so 'fresh' gets key 2.
    expect(await tagsByName()).toEqual([
      { MobileId: 1, Id: 5, Name: 'renamed', Comment: 'c', IsNew: 0, IsDeleted: 1, IsSynced: 0 },
      { MobileId: 2, Id: null, Name: 'fresh', Comment: '', IsNew: 1, IsDeleted: 0, IsSynced: 0 },
    ]);
    expect((await tags.selectById(1))[0]?.IsArchived).toBe('true');
  });

  it('a new row runs through updateId, setOld and markSyncedIfUnchanged to in step', async () => {
    await tags.merge([{ Name: 'n', Comment: '', IsArchived: 'false', CssClass: '' }], 0);
    // This copy stands for what was sent. It is taken before updateId and setOld, so it still has
    // a null Id and IsNew 1.
    const [sent] = await tags.selectNotSynced();
    await tags.updateId(1, 77);
    await tags.setOld(1);
    // A change made while the request was outstanding keeps the row unsent.
    await tags.update([{ ...sent, Name: 'changed meanwhile' }], 0);
    expect(await tags.markSyncedIfUnchanged({ ...sent })).toBe(false);
    // Puts the sent values back, so the next check succeeds although Id and IsNew have moved on
    // since the copy was taken: those two must not count as a change.
    await tags.update([{ ...sent }], 0);
    expect(await tags.markSyncedIfUnchanged({ ...sent })).toBe(true);
    expect(await tags.selectNotSynced()).toEqual([]);
    expect((await tagsByName())[0]).toMatchObject({ Id: 77, IsNew: 0, IsDeleted: 0, IsSynced: 1 });
  });

  it('a row marked deleted leaves the lists but waits for the push', async () => {
    await seed([
      ['a', 1, 0, 0, 1],
      ['b', 2, 0, 0, 1],
    ]);
    // The row was seeded in step, so its appearance in selectNotSynced below shows that marking it
    // deleted also clears IsSynced. The row itself goes with delete.
    await tags.setDeleted(1);
    expect((await tags.select()).map((r) => r.Name)).toEqual(['b']);
    expect(await tags.selectSelectListData()).toEqual([{ Name: 'b' }]);
    expect((await tags.selectNotSynced()).map((r) => r.Name)).toEqual(['a']);
    await tags.delete(1);
    expect((await tagsByName()).map((r) => r.Name)).toEqual(['b']);
  });

  it('setArchived and setActive flip the text flag and mark the row unsent', async () => {
    await seed([['a', 1, 0, 0, 1]]);
    await tags.setArchived(1);
    expect((await tags.selectById(1))[0]).toMatchObject({ IsArchived: 'true', IsSynced: 0 });
    // Sets the row back in step by hand; otherwise the IsSynced 0 left by setArchived would hide
    // whether setActive clears the flag itself.
    await t.run('UPDATE Tags SET IsSynced = 1');
    await tags.setActive(1);
    expect((await tags.selectById(1))[0]).toMatchObject({ IsArchived: 'false', IsSynced: 0 });
  });

  it('deleteByServerId removes every row with the key, whether stored as number or text', async () => {
    // The same key is seeded once as a number and once as text, and a single call must remove
    // both.
    await seed([
      ['a', 7, 0, 0, 1],
      ['b', '7', 0, 0, 1],
      ['c', 8, 0, 0, 1],
    ]);
    await tags.deleteByServerId('7');
    expect((await tagsByName()).map((r) => r.Name)).toEqual(['c']);
  });

  it('a failing insert logs "error Tag insert" with the message and rejects', async () => {
    // With the table gone the insert fails in the database, which shows that the message is both
    // logged and passed on to the caller.
    await t.run('DROP TABLE Tags');
    await expect(tags.insert([service(1, 'x')], 1, 0)).rejects.toThrow(/no such table/);
    expect(t.log.lines).toEqual(['error Tag insert no such table: Tags']);
  });
});

describe('reads', () => {
  it('orders names in byte order and lists only active rows not marked deleted', async () => {
    await seed([
      ['alpha', 1, 0, 0, 1],
      ['Zeta', 2, 0, 0, 1],
      ['Äpfel', 3, 0, 0, 1],
      ['beta', 4, 0, 0, 1],
      ['Archived', 5, 0, 0, 1],
      ['Deleted', 6, 0, 1, 0],
    ]);
    // Done by SQL because seed writes IsArchived 'false' for all rows.
    await t.run("UPDATE Tags SET IsArchived = 'true' WHERE Name = 'Archived'");
    // Byte order puts capitals before small letters and 'Ä', which lies outside ASCII, after
    // 'beta'. select still includes the archived tag; the pick list below leaves it out.
    expect((await tags.select()).map((r) => r.Name)).toEqual(['Archived', 'Zeta', 'alpha', 'beta', 'Äpfel']);
    expect((await tags.selectSelectListData()).map((r) => r.Name)).toEqual([
      'Zeta',
      'alpha',
      'beta',
      'Äpfel',
    ]);
  });

  it('selectById of a missing key gives an empty list', async () => {
    expect(await tags.selectById(12)).toEqual([]);
    expect(await tags.selectById('x')).toEqual([]);
  });
});

describe('table hooks and incremental pulls', () => {
  // Id is among the insert columns but not the update columns, so an update cannot change a row's
  // key. With completeList false, a row missing from the list is not taken as removed by the
  // service.
  const tagDefinition: RecordTableDefinition = {
    table: 'Tags',
    logName: 'Tag',
    insertColumns: ['Id', 'Name', 'Comment', 'IsArchived', 'CssClass'],
    updateColumns: ['Name', 'Comment', 'IsArchived', 'CssClass'],
    completeList: false,
  };

  // Each hook writes a different column, so the stored row tells which of them ran.
  class Stamped extends RecordStore<TagRow> {
    protected override insertOverrides(): InputRecord {
      return { Comment: 'stamped' };
    }
    protected override prepareUpdate(record: InputRecord): InputRecord {
      return { ...record, CssClass: `${String(record.MobileId)}-updated` };
    }
  }

  it('batch overrides apply to inserts, per-record hooks see the filled-in local key', async () => {
    const store = new Stamped(t.db, t.log, tagDefinition);
    await store.mergeByServerId([service(1, 'a'), service(2, 'b')], 1);
    // The record brings no MobileId; '2-updated' below proves that the store filled in the key of
    // the matched row before calling prepareUpdate. Row 'a' is not listed and stays.
    await store.mergeByServerId([service(2, 'b2')], 1);
    expect(await t.rows('SELECT Name, Comment, CssClass FROM Tags ORDER BY MobileId')).toEqual([
      { Name: 'a', Comment: 'stamped', CssClass: 'x' },
      { Name: 'b2', Comment: 'service', CssClass: '2-updated' },
    ]);
  });

  it('a pull of changes only removes nothing, also when it is large', async () => {
    const store = new RecordStore<TagRow>(t.db, t.log, tagDefinition);
    await seed([
      ['local', 9001, 0, 0, 1],
      ['changed', 1, 0, 0, 0],
    ]);
    const list = Array.from({ length: 600 }, (_, i) => service(i + 1, `t${i + 1}`));
    await store.mergeByServerId(list, 1);
    // Two seeded rows plus 599 inserts: Id 1 of the 600 listed already exists and is unsent, so it
    // is neither overwritten nor added again, and 9001 stays though it is not listed.
    expect(await t.rows('SELECT COUNT(*) AS n FROM Tags')).toEqual([{ n: 601 }]);
    expect(
      (await t.rows('SELECT Name FROM Tags WHERE Id IN (1, 9001) ORDER BY Id')).map((r) => r.Name),
    ).toEqual(['changed', 'local']);
  });
});
