/*
 * Checks how the local database is set up, reset and started again, and which unsent rows count as
 * unsynchronised data, on a real SQLite database. Each test begins with a database without tables
 * and calls createDb itself, so it can first put an older or broken table in the way. The helpers
 * read and write through the database directly, so the results do not depend on the service under
 * test. The stored layout version ties the set-up tests together: it is written only when
 * everything succeeded, and a start that finds it current does nothing more.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDatabase } from '../platform/node/nodeSqlDatabase';
import { RecordingLogger } from '../platform/node/nodeFakes';
import type { SqlValue } from '../platform/types';
import { constTimeZones } from '../resources/constTimeZones';
import { DbService } from './dbService';
import { layoutVersion } from './layoutVersion';
import type { TableName } from './schema';

/**
 * The tables that `fill` writes to and a reset must empty. LastSync and TimeZones are not among
 * them, since the set-up seeds those itself and they are never empty after it.
 */
const userTables = [
  'Tags',
  'TimeEntries',
  'Stopwatch',
  'Projects',
  'Customers',
  'Rates',
  'Users',
  'Accounts',
] as const;

let db: NodeSqlDatabase;
let log: RecordingLogger;
/**
 * Not constant within a test: `statementsDuring` replaces it with a service that records.
 */
let service: DbService;

beforeEach(() => {
  db = new NodeSqlDatabase();
  log = new RecordingLogger(false);
  service = new DbService(db, log);
});
afterEach(async () => {
  await db.close();
});

function query(sql: string, params: SqlValue[] = []) {
  return db.transaction(async (tx) => (await tx.execute(sql, params)).rows);
}

/**
 * The table name goes into the SQL text, as a name cannot be bound as a parameter.
 */
async function count(table: string): Promise<number> {
  const rows = await query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.n);
}

/** One row in every user table, flagged as given. */
async function fill(isSynced: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of userTables) {
      // Only the flags are given, so SQLite assigns the key. IsNew is 1 even on synchronised rows.
      await tx.execute(`INSERT INTO ${table} (IsSynced, IsNew) VALUES (?, 1)`, [isSynced]);
    }
  });
}

describe('createDb', () => {
  it('creates the local key as an integer key, the stopwatch minutes with a default, the rest untyped', async () => {
    await service.createDb(false);
    // The first column listed is the key.
    const key = (await query('PRAGMA table_info(Tags)'))[0];
    expect(key).toMatchObject({ name: 'MobileId', type: 'INTEGER', notnull: 1, pk: 1 });
    const duration = (await query('PRAGMA table_info(Stopwatch)')).find((c) => c.name === 'DurationMinutes');
    expect(duration?.dflt_value).toBe('0');
    const others = (await query('PRAGMA table_info(TimeEntries)')).filter((c) => c.name !== 'MobileId');
    // A column without a declared type keeps text and numbers as they were stored, with no
    // conversion.
    expect(others.every((c) => c.type === '')).toBe(true);
  });

  it('seeds both LastSync rows and all time zones', async () => {
    await service.createDb(false);
    expect(await query('SELECT * FROM LastSync ORDER BY TableName DESC')).toEqual([
      {
        TableName: 'TimeEntries',
        LastDeletedDate: '2000-01-01T00:00:00',
        LastModifiedDate: '2000-01-01T00:00:00',
      },
      {
        TableName: 'MasterData',
        LastDeletedDate: '2000-01-01T00:00:00',
        LastModifiedDate: '2000-01-01T00:00:00',
      },
    ]);
    expect(await query('SELECT Id, Name, IanaName FROM TimeZones ORDER BY Id')).toEqual(constTimeZones);
  });

  it('without reset keeps every row and the LastSync marks', async () => {
    await service.createDb(false);
    await fill(1);
    // This mark lands in the MasterData row and the next one in the TimeEntries row, so reseeding
    // either row would show.
    await service.setLastModifiedSync('2024-03-01T10:00:00');
    await db.transaction((tx) =>
      tx.execute(
        "UPDATE LastSync SET LastDeletedDate = '2024-02-01T00:00:00' WHERE TableName = 'TimeEntries'",
      ),
    );

    await service.createDb(false);

    for (const table of userTables) expect(await count(table), table).toBe(1);
    expect(await query('SELECT * FROM LastSync ORDER BY TableName DESC')).toEqual([
      {
        TableName: 'TimeEntries',
        LastDeletedDate: '2024-02-01T00:00:00',
        LastModifiedDate: '2000-01-01T00:00:00',
      },
      {
        TableName: 'MasterData',
        LastDeletedDate: '2000-01-01T00:00:00',
        LastModifiedDate: '2024-03-01T10:00:00',
      },
    ]);
  });

  it('with reset empties the user tables, reseeds LastSync and restarts the keys at 1', async () => {
    await service.createDb(false);
    await fill(0);
    // A second fill brings each table to key 2, so the key 1 found after the reset shows that the
    // numbering began again.
    await fill(0);
    await service.setLastDeletedSync('2024-03-01T10:00:00');
    await db.transaction(async (tx) => {
      // The set-up just run does not create these two, or the statements would fail; the reset has
      // to drop them.
      await tx.execute('CREATE TABLE DatePatterns (Id)');
      await tx.execute('CREATE TABLE TimePatterns (Id)');
    });

    await service.createDb(true);

    for (const table of userTables) expect(await count(table), table).toBe(0);
    expect(await service.selectLastSync()).toEqual({
      TableName: 'MasterData',
      LastDeletedDate: '2000-01-01T00:00:00',
      LastModifiedDate: '2000-01-01T00:00:00',
    });
    expect(await count('LastSync')).toBe(2);
    expect(await count('TimeZones')).toBe(88);
    const old = await query("SELECT name FROM sqlite_master WHERE name IN ('DatePatterns', 'TimePatterns')");
    expect(old).toEqual([]);

    // A single row per table is enough to read the first key given out after the reset.
    await fill(0);
    for (const table of userTables) {
      expect((await query(`SELECT MobileId FROM ${table}`))[0]?.MobileId, table).toBe(1);
    }
  });

  describe('the stored layout version', () => {
    /** The statements the database is given while `work` runs. */
    async function statementsDuring(work: () => Promise<unknown>): Promise<string[]> {
      const seen: string[] = [];
      const recording = new DbService(
        {
          transaction: (fn) =>
            db.transaction((tx) =>
              fn({
                // The text is noted before the statement runs, so one that fails is recorded too.
                execute: (sql, params) => (seen.push(sql), tx.execute(sql, params)),
                executeMany: (sql, rows) => (seen.push(sql), tx.executeMany(sql, rows)),
              }),
            ),
          close: () => db.close(),
        },
        log,
      );
      // Has to come before `work` runs: its closure reads `service` at the moment of the call and
      // would otherwise use the one that does not record. The replacement stays until the next
      // test's set-up.
      service = recording;
      await work();
      return seen;
    }

    // SQLite keeps this number in the database file itself; it is 0 until something sets it.
    async function storedVersion(): Promise<number> {
      return Number((await query('PRAGMA user_version'))[0]?.user_version);
    }

    // Damages the layout in every way the repair has to handle: a changed row, a missing one, a
    // surplus one, a dropped table and an outdated index. One time zone goes and one comes, so
    // their count stays 88 and only a comparison of the rows reveals the damage.
    async function tamper(): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.execute("UPDATE TimeZones SET IanaName = 'Mars/Olympus', Name = 'x' WHERE Id = 4");
        await tx.execute('DELETE FROM TimeZones WHERE Id = 88');
        await tx.execute("INSERT INTO TimeZones (Id, Name, IanaName) VALUES (89, 'Extra', 'Etc/UTC')");
        await tx.execute('DROP TABLE AnswerTags');
        // An index that a later layout replaced.
        await tx.execute('CREATE INDEX IdxTimeEntriesProjectMobileId ON TimeEntries (ProjectMobileId)');
      });
    }

    it("is the app's after a set-up, and a start on it reads only the version", async () => {
      await service.createDb(false);
      expect(await storedVersion()).toBe(layoutVersion());
      await fill(1);
      await tamper();

      const statements = await statementsDuring(() => service.createDb(false));

      // The one statement shows that the matching version ended the start: nothing was created,
      // seeded or repaired, despite the tampering.
      expect(statements).toEqual(['PRAGMA user_version']);
      expect(await count('TimeZones')).toBe(88);
      for (const table of userTables) expect(await count(table), table).toBe(1);
    });

    it.each([
      ['a database from before the version', 0],
      ['a database of another layout', 1],
    ])('%s gets every table, index and reference row, keeping its rows', async (_, version) => {
      await service.createDb(false);
      await fill(1);
      await service.setLastModifiedSync('2024-03-01T10:00:00');
      await tamper();
      await db.transaction((tx) => tx.execute(`PRAGMA user_version = ${version}`));

      await service.createDb(false);

      // Compares whole rows: zone 4 has its names back, 88 has returned and 89 is gone.
      expect(await query('SELECT Id, Name, IanaName FROM TimeZones ORDER BY Id')).toEqual(constTimeZones);
      expect(await query("SELECT name FROM sqlite_master WHERE name = 'AnswerTags'")).toHaveLength(1);
      // The pattern matches the old index and its successor, so a single hit means the old one was
      // dropped.
      expect(await query("SELECT name FROM sqlite_master WHERE name LIKE 'IdxTimeEntriesProject%'")).toEqual([
        { name: 'IdxTimeEntriesProjectUse' },
      ]);
      for (const table of userTables) expect(await count(table), table).toBe(1);
      expect((await service.selectLastSync())?.LastModifiedDate).toBe('2024-03-01T10:00:00');
      expect(await storedVersion()).toBe(layoutVersion());
    });

    it('does not spare a reset', async () => {
      await service.createDb(false);
      await fill(1);
      // The version already matches here, and without the reset flag this call would stop after
      // reading it.
      await service.createDb(true);
      for (const table of userTables) expect(await count(table), table).toBe(0);
      expect(await storedVersion()).toBe(layoutVersion());
    });
  });

  it('starts on an older table that cannot take an index, logging the index failure', async () => {
    // The set-up leaves an existing table as it is, so this one lacks the columns an index needs.
    // Unlike a failed seeding, that does not reject: tables and reference rows are still there
    // afterwards.
    await db.transaction((tx) => tx.execute('CREATE TABLE Rates (MobileId INTEGER PRIMARY KEY, Id, Name)'));
    await service.createDb(false);
    expect(await count('LastSync')).toBe(2);
    expect(await count('TimeZones')).toBe(88);
    expect(log.lines.some((line) => line.startsWith('dbService.createDb:'))).toBe(true);
    const indexes = await query("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'Idx%'");
    // Not one index is left, not even on the tables that could have taken theirs.
    expect(indexes).toEqual([]);
    // Not marked as done: the next start tries the indexes again.
    expect((await query('PRAGMA user_version'))[0]?.user_version).toBe(0);
  });

  it('creates only non-unique indexes', async () => {
    await service.createDb(false);
    // Origin 'c' selects indexes made by CREATE INDEX and leaves out those SQLite adds for key
    // constraints.
    const indexes = await query(
      "SELECT i.name, i.\"unique\" AS isUnique FROM sqlite_master t, pragma_index_list(t.name) i WHERE t.type = 'table' AND i.origin = 'c'",
    );
    // Guards the next check, which an empty list would pass as well.
    expect(indexes.length).toBeGreaterThan(0);
    expect(indexes.filter((i) => i.isUnique !== 0)).toEqual([]);
  });

  it('completes every one of overlapping calls, resets included, with exactly two LastSync rows', async () => {
    await service.createDb(false);
    await fill(0);
    // All three are started before any is awaited, so they compete for the database. A seeding
    // that ran twice without clearing would leave more than two LastSync rows.
    const calls = [service.createDb(true), service.createDb(true), service.createDb(false)];
    await expect(Promise.all(calls)).resolves.toBeDefined();
    await expect(Promise.all([service.createDb(false), service.createDb(true)])).resolves.toBeDefined();
    expect(await count('LastSync')).toBe(2);
    for (const table of userTables) expect(await count(table), table).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('logs a failure and rejects', async () => {
    // The table exists but has none of the columns the seeding writes, so the set-up fails there
    // and the error reaches the caller.
    await db.transaction((tx) => tx.execute('CREATE TABLE LastSync (Other)'));
    await expect(service.createDb(false)).rejects.toThrow();
    expect(log.lines.some((line) => line.startsWith('dbService.createDb:'))).toBe(true);
    // A set-up that failed is not taken for done by the next start.
    expect((await query('PRAGMA user_version'))[0]?.user_version).toBe(0);
  });
});

describe('hasUnsyncedData', () => {
  // Runs after the outer set-up, so the tables are created in that test's own new database.
  beforeEach(() => service.createDb(false));

  it('is false on empty tables', async () => {
    expect(await service.hasUnsyncedData()).toBe(false);
  });

  it('ignores an unsent tag and an unsent stopwatch', async () => {
    // Every row is synchronised but has IsNew 1, so the false below also shows that IsNew alone
    // does not count.
    await fill(1);
    await db.transaction(async (tx) => {
      await tx.execute('UPDATE Tags SET IsSynced = 0');
      await tx.execute('UPDATE Stopwatch SET IsSynced = 0');
    });
    expect(await service.hasUnsyncedData()).toBe(false);
  });

  // These are the user tables without Tags and Stopwatch, whose unsent rows are ignored.
  it.each(['TimeEntries', 'Projects', 'Customers', 'Rates', 'Users', 'Accounts'] satisfies TableName[])(
    'is true with one unsent row in %s',
    async (table) => {
      await fill(1);
      // Needs no WHERE, as `fill` left exactly one row in the table; the other tables stay
      // synchronised, so this row alone makes the answer true.
      await db.transaction((tx) => tx.execute(`UPDATE ${table} SET IsSynced = 0`));
      expect(await service.hasUnsyncedData()).toBe(true);
    },
  );
});
