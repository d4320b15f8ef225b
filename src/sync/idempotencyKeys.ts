import type { SqlDatabase } from '../platform/types';

const PREFIX_NAME = 'createKeyPrefix';

function randomPrefix(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Keys for the creates of new rows. A key is the database's random prefix, the table and the
 * row's local key: the same for every retry of a row's creation, and new after a reset (the
 * prefix lives in the database and is dropped with it; local keys are never reused within it).
 */
export class IdempotencyKeys {
  constructor(private readonly db: SqlDatabase) {}

  /** The prefix of this database, made on first use. */
  async prefix(): Promise<string> {
    const candidate = randomPrefix();
    const result = await this.db.transaction(async (tx) => {
      await tx.execute('INSERT OR IGNORE INTO SyncState (Name, Value) VALUES (?, ?)', [
        PREFIX_NAME,
        candidate,
      ]);
      return tx.execute('SELECT Value FROM SyncState WHERE Name = ?', [PREFIX_NAME]);
    });
    return String(result.rows[0]?.Value ?? candidate);
  }

  static key(prefix: string, table: string, mobileId: number): string {
    return `${prefix}-${table}-${mobileId}`;
  }
}
