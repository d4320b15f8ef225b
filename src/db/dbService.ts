import type { Logger, SqlDatabase } from '../platform/types';
import { constTimeZones } from '../resources/constTimeZones';
import { LoggedDatabase, type StoreTransaction } from './loggedDatabase';
import { layoutVersion } from './layoutVersion';
import {
  CREATE_INDEXES,
  DROP_OLD_INDEXES,
  CREATE_TABLES,
  DROP_TABLES,
  LAST_SYNC_MASTER_DATA,
  LAST_SYNC_SEED_DATE,
  LAST_SYNC_TIME_ENTRIES,
  type LastSyncRow,
} from './schema';

const COUNT_LAST_SYNC = 'SELECT COUNT(*) AS Count FROM LastSync';
const CLEAR_TIME_ZONES = 'DELETE FROM TimeZones';
const WRITE_TIME_ZONE = 'INSERT OR REPLACE INTO TimeZones (Id, Name, IanaName) VALUES (?, ?, ?)';
const SEED_LAST_SYNC = 'INSERT INTO LastSync (TableName, LastDeletedDate, LastModifiedDate) VALUES (?, ?, ?)';
const READ_LAYOUT_VERSION = 'PRAGMA user_version';
const COUNT_BOOKKEEPING_TABLE =
  "SELECT COUNT(*) AS Count FROM sqlite_master WHERE type = 'table' AND name = 'LastSync'";
// A pragma takes no bound values: the version is the app's own integer, never data.
const writeLayoutVersion = (version: number) => `PRAGMA user_version = ${Math.trunc(version)}`;

/** Rows of the table that the service refused for good: they wait for a change, not for the next tick. */
const notSetAside = (table: string) =>
  ` AND MobileId NOT IN (SELECT MobileId FROM SyncRejects WHERE TableName = '${table}')`;

/** Tags and the stopwatch are left out: an unsent tag or stopwatch does not hold back a pause stop. */
const COUNT_UNSYNCED =
  `SELECT (SELECT COUNT(*) FROM TimeEntries WHERE IsSynced = 0${notSetAside('TimeEntries')})` +
  ` + (SELECT COUNT(*) FROM Projects WHERE IsSynced = 0${notSetAside('Projects')})` +
  ` + (SELECT COUNT(*) FROM Customers WHERE IsSynced = 0${notSetAside('Customers')})` +
  ` + (SELECT COUNT(*) FROM Rates WHERE IsSynced = 0${notSetAside('Rates')})` +
  ` + (SELECT COUNT(*) FROM Users WHERE IsSynced = 0${notSetAside('Users')})` +
  ` + (SELECT COUNT(*) FROM Accounts WHERE IsSynced = 0${notSetAside('Accounts')}) AS Unsynced`;

const SELECT_LAST_SYNC =
  'SELECT TableName, LastDeletedDate, LastModifiedDate FROM LastSync WHERE TableName = ?';
const SET_LAST_DELETED = 'UPDATE LastSync SET LastDeletedDate = ? WHERE TableName = ?';
const SET_LAST_MODIFIED = 'UPDATE LastSync SET LastModifiedDate = ? WHERE TableName = ?';

/** What `createDb` found. */
export interface DbOpened {
  /**
   * True when a start without a reset found no tables at all: the database is new, or the device
   * lost it (storage cleared or taken back) since the app last ran.
   */
  foundEmpty: boolean;
}

/** Owns the layout of the local database and the bookkeeping of the incremental pull. */
export class DbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `dbService.${operation}:`);
  }

  private run<T>(operation: string, fn: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.store.run(operation, fn);
  }

  /** Calls of `createDb` run one after another, so that none sees another's half-made layout. */
  private creating: Promise<void> = Promise.resolve();

  /**
   * Creates the missing tables (after dropping all of them when `reset` is true), seeds the two
   * LastSync rows of a fresh database and writes the time-zone reference rows. Without a reset,
   * a database whose stored layout version is the app's is left as it is: its tables, indexes and
   * zones are already in place, and the start spends no statement on them. Resolves when the schema,
   * both LastSync rows and the zones are in place.
   */
  createDb(reset: boolean): Promise<DbOpened> {
    const run = this.creating.then(() => this.createDbNow(reset));
    this.creating = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async createDbNow(reset: boolean): Promise<DbOpened> {
    const version = layoutVersion();
    let foundEmpty = false;
    const current = await this.run('createDb', async (tx) => {
      if (!reset) {
        const stored = await tx.first<{ user_version: number }>(READ_LAYOUT_VERSION);
        if (Number(stored?.user_version ?? 0) === version) return true;
        const tables = await tx.first<{ Count: number }>(COUNT_BOOKKEEPING_TABLE);
        foundEmpty = Number(tables?.Count ?? 0) === 0;
      }
      // Unset until the last step is done: a start that stops halfway makes the next one redo it all.
      await tx.execute(writeLayoutVersion(0));
      if (reset) for (const sql of DROP_TABLES) await tx.execute(sql);
      for (const sql of CREATE_TABLES) await tx.execute(sql);
      return false;
    });
    if (current) return { foundEmpty: false };

    // The indexes only speed up queries: a table of an older layout that refuses one must not keep
    // the app from starting (the version then stays unset, so the next start tries again).
    let indexed = true;
    try {
      await this.run('createDb', async (tx) => {
        for (const sql of DROP_OLD_INDEXES) await tx.execute(sql);
        for (const sql of CREATE_INDEXES) await tx.execute(sql);
      });
    } catch {
      // already logged
      indexed = false;
    }

    await this.run('createDb', async (tx) => {
      const result = await tx.first<{ Count: number }>(COUNT_LAST_SYNC);
      // Clearing first keeps the table at exactly the reference rows, also when rows were added.
      await tx.execute(CLEAR_TIME_ZONES);
      await tx.executeMany(
        WRITE_TIME_ZONE,
        constTimeZones.map((zone) => [zone.Id, zone.Name, zone.IanaName]),
      );
      if (Number(result?.Count ?? 0) === 0) {
        await tx.execute(SEED_LAST_SYNC, [LAST_SYNC_TIME_ENTRIES, LAST_SYNC_SEED_DATE, LAST_SYNC_SEED_DATE]);
        await tx.execute(SEED_LAST_SYNC, [LAST_SYNC_MASTER_DATA, LAST_SYNC_SEED_DATE, LAST_SYNC_SEED_DATE]);
      }
      if (indexed) await tx.execute(writeLayoutVersion(version));
    });
    return { foundEmpty };
  }

  /** True when a time entry, project, customer, rate, user or account still waits to be sent. */
  async hasUnsyncedData(): Promise<boolean> {
    const result = await this.store.first<{ Unsynced: number }>('hasUnsyncedData', COUNT_UNSYNCED);
    return Number(result?.Unsynced ?? 0) > 0;
  }

  /** The MasterData row of LastSync; undefined only before createDb has run. */
  selectLastSync(): Promise<LastSyncRow | undefined> {
    return this.store.first<LastSyncRow>('selectLastSync', SELECT_LAST_SYNC, [LAST_SYNC_MASTER_DATA]);
  }

  setLastDeletedSync(date: string): Promise<void> {
    return this.store.exec('setLastDeletedSync', SET_LAST_DELETED, [date, LAST_SYNC_MASTER_DATA]);
  }

  setLastModifiedSync(date: string): Promise<void> {
    return this.store.exec('setLastModifiedSync', SET_LAST_MODIFIED, [date, LAST_SYNC_MASTER_DATA]);
  }
}
