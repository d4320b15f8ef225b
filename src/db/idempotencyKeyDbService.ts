import type { Logger, RandomSource, SqlDatabase, SqlValue } from '../platform/types';
import { LoggedDatabase, type StoreTransaction } from './loggedDatabase';
import { chunks, placeholders } from './recordValues';

/** The SyncState row of the database's random prefix, made anew with the database. */
export const PREFIX_NAME = 'createKeyPrefix';
const ATTEMPT = 'create:';

function randomPrefix(random: RandomSource): string {
  return Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored values of these state names, in as few statements as the engine allows. */
async function storedValues(tx: StoreTransaction, names: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const part of chunks(names)) {
    const rows = await tx.rows<{ Name: unknown; Value: unknown }>(
      `SELECT Name, Value FROM SyncState WHERE Name IN (${placeholders(part.length)})`,
      part,
    );
    for (const row of rows) found.set(String(row.Name), String(row.Value));
  }
  return found;
}

/** A create about to be sent: its key and the row's content now. */
export interface CreateAttempt {
  key: string;
  marker: string;
}

/**
 * Keys for the creates of new rows (kept in the SyncState table). A key is the database's random
 * prefix, the table and the row's local key: the same for every retry of a row's creation, and new
 * after a reset (the prefix lives in the database and is dropped with it; local keys are never
 * reused within it).
 *
 * The service answers a repeated key with its first answer and ignores the new body, so the
 * content of a row's first attempt is kept: a retry whose row changed meanwhile is followed by a
 * PUT of the newer content.
 */
export class IdempotencyKeyDbService {
  private readonly store: LoggedDatabase;

  constructor(
    db: SqlDatabase,
    log: Logger,
    private readonly random: RandomSource,
  ) {
    this.store = new LoggedDatabase(db, log, (operation) => `error SyncState ${operation}`);
  }

  /** The prefix of this database, made on first use. */
  async prefix(): Promise<string> {
    const candidate = randomPrefix(this.random);
    const row = await this.store.run('prefix', async (tx) => {
      await tx.execute('INSERT OR IGNORE INTO SyncState (Name, Value) VALUES (?, ?)', [
        PREFIX_NAME,
        candidate,
      ]);
      return tx.first<{ Value: SqlValue }>('SELECT Value FROM SyncState WHERE Name = ?', [PREFIX_NAME]);
    });
    return String(row?.Value ?? candidate);
  }

  static key(prefix: string, table: string, mobileId: number): string {
    return `${prefix}-${table}-${mobileId}`;
  }

  /**
   * Notes the attempts that are first ones; gives, per key, the content its first attempt carried
   * (the current one for a first attempt).
   */
  async remember(attempts: readonly CreateAttempt[]): Promise<Map<string, string>> {
    if (attempts.length === 0) return new Map();
    return this.store.run('remember', async (tx) => {
      await tx.executeMany(
        'INSERT OR IGNORE INTO SyncState (Name, Value) VALUES (?, ?)',
        attempts.map((a) => [ATTEMPT + a.key, a.marker]),
      );
      const values = await storedValues(
        tx,
        attempts.map((a) => ATTEMPT + a.key),
      );
      return new Map(attempts.map((a) => [a.key, values.get(ATTEMPT + a.key) ?? a.marker]));
    });
  }

  /** The keys among these whose create has been sent before without a known outcome. */
  async attempted(keys: readonly string[]): Promise<Set<string>> {
    if (keys.length === 0) return new Set();
    return this.store.run('attempted', async (tx) => {
      const values = await storedValues(
        tx,
        keys.map((key) => ATTEMPT + key),
      );
      return new Set(keys.filter((key) => values.has(ATTEMPT + key)));
    });
  }

  /** The create has been answered: its key is not used again. */
  async forget(key: string): Promise<void> {
    await this.store.exec('forget', 'DELETE FROM SyncState WHERE Name = ?', [ATTEMPT + key]);
  }
}
