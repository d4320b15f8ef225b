import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../platform/node/testClock';
import type { SqlDatabase, SqlValue } from '../platform/types';
import { EntryDbService } from './entryDbService';
import { REWRITE_FROM_UPDATES } from './tableRewrite';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';

const SIZE = REWRITE_FROM_UPDATES * 2;

let a: TestDatabase;
let b: TestDatabase;

/** Every state a stored entry can be in, for a table of SIZE rows with keys 1…SIZE and a gap. */
async function seed(t: TestDatabase): Promise<void> {
  await t.run("INSERT INTO Projects (MobileId, Id, Name, IsDeleted) VALUES (1, 201, 'Web', 0)");
  await t.run("INSERT INTO Rates (MobileId, Id, Name, IsDeleted) VALUES (1, 301, 'Std', 0)");
  await t.run('INSERT INTO Users (MobileId, Id, IsSynced, IsNew) VALUES (1, 401, 1, 0)');
  await t.db.transaction((tx) =>
    tx.executeMany(
      'INSERT INTO TimeEntries (MobileId, Id, EntryDate, Description, ProjectMobileId, PauseDurationMinutes, ' +
        'IsSynced, IsDeleted, IsNew) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)',
      Array.from({ length: SIZE }, (_, i): SqlValue[] => {
        const key = i + 1;
        // Every 7th unsent, every 11th deleted here, every 13th not yet known there, the Id of every 5th a text.
        const unsent = key % 7 === 0 || key % 11 === 0 ? 0 : 1;
        return [
          key,
          key % 5 === 0 ? String(10_000 + key) : 10_000 + key,
          '2014-08-04T00:00:00',
          `stored ${key}`,
          key % 3,
          unsent,
          key % 11 === 0 ? 1 : 0,
          key % 13 === 0 ? 1 : 0,
        ];
      }),
    ),
  );
  // The highest key was handed out and its row removed: it must never come again.
  await t.run('INSERT INTO TimeEntries (MobileId, Id) VALUES (?, 99999)', [SIZE + 50]);
  await t.run('DELETE FROM TimeEntries WHERE MobileId = ?', [SIZE + 50]);
}

/** The service's changes of all but the last 300 stored entries, and 40 new ones. */
const pull = [
  ...Array.from({ length: SIZE - 300 }, (_, i) => 10_001 + i),
  ...Array.from({ length: 40 }, (_, i) => 50_000 + i),
].map((id) => ({
  Id: id,
  Description: `pulled ${id}`,
  EntryDate: '2014-08-05T00:00:00',
  DurationMinutes: 45,
  ProjectId: 201,
  RateId: 301,
  UserId: 401,
  IsBillable: 'true',
  LastModified: '2014-08-05T12:00:00',
}));

/** The database with each statement shown to `see` first, which may refuse it by throwing. */
function watched(t: TestDatabase, see: (sql: string) => void): SqlDatabase {
  return {
    transaction: (fn) =>
      t.db.transaction((tx) =>
        fn({
          execute: async (sql, params) => {
            see(sql);
            return tx.execute(sql, params);
          },
          executeMany: async (sql, rows) => {
            see(sql);
            return tx.executeMany(sql, rows);
          },
        }),
      ),
    close: () => t.db.close(),
  };
}

beforeEach(async () => {
  [a, b] = await Promise.all([openTestDatabase(), openTestDatabase()]);
  await seed(a);
  await seed(b);
});

afterEach(async () => {
  await a.close();
  await b.close();
});

describe('a pull that changes most of a large table', () => {
  it('ends with the rows, indexes and key sequence that updates in place give', async () => {
    const clock = new TestClock('2014-08-05T13:00:00Z');
    // At once: written as a fresh copy of the table; in small parts: updated in place.
    const statements: string[] = [];
    await new EntryDbService(
      watched(a, (sql) => statements.push(sql)),
      a.log,
      clock,
    ).mergeByServerId(pull, 1);
    expect(statements).toContain('ALTER TABLE TimeEntriesRewrite RENAME TO TimeEntries');
    const inPlace = new EntryDbService(b.db, b.log, clock);
    for (let i = 0; i < pull.length; i += 400) await inPlace.mergeByServerId(pull.slice(i, i + 400), 1);

    const all = 'SELECT * FROM TimeEntries ORDER BY MobileId';
    const rows = await a.rows(all);
    expect(rows).toEqual(await b.rows(all));
    expect(rows).toHaveLength(SIZE + 40);
    expect(rows[4]).toMatchObject({
      MobileId: 5,
      Id: '10005',
      Description: 'pulled 10005',
      PauseDurationMinutes: 2,
    });
    expect(rows[6]).toMatchObject({ MobileId: 7, Description: 'stored 7', IsSynced: 0 });

    const layout =
      "SELECT type, name, tbl_name FROM sqlite_master WHERE tbl_name = 'TimeEntries' ORDER BY name";
    expect(await a.rows(layout)).toEqual(await b.rows(layout));
    const sequence = "SELECT name, seq FROM sqlite_sequence WHERE name LIKE 'TimeEntries%'";
    expect(await a.rows(sequence)).toEqual(await b.rows(sequence));

    // A new entry gets a key never handed out before.
    await new EntryDbService(a.db, a.log, clock).merge(
      [{ Description: 'new', EntryDate: '2014-08-05T00:00:00' }],
      0,
    );
    expect(await a.rows("SELECT MobileId FROM TimeEntries WHERE Description = 'new'")).toEqual([
      { MobileId: SIZE + 50 + 40 + 1 },
    ]);
  });

  it('leaves the table as it was when a step of the copy fails', async () => {
    const all = 'SELECT * FROM TimeEntries ORDER BY MobileId';
    const before = await a.rows(all);
    // The database refuses the rename: the copy must roll back with the rest of the pull.
    const refusing = watched(a, (sql) => {
      if (sql.includes('RENAME')) throw new Error('refused');
    });
    const entries = new EntryDbService(refusing, a.log, new TestClock('2014-08-05T13:00:00Z'));
    await expect(entries.mergeByServerId(pull, 1)).rejects.toThrow(/refused/);
    expect(await a.rows(all)).toEqual(before);
    expect(await a.rows("SELECT name FROM sqlite_master WHERE name LIKE '%Rewrite%'")).toEqual([]);
  });
});
