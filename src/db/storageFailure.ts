import type { SqlDatabase, SqlTransaction } from '../platform/types';

/** SQLite's result codes of a storage that is full, gone or cannot be written. */
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|CANTOPEN|READONLY|NOTADB|CORRUPT)/;

/**
 * The same, as the adapters word it where no code comes along (the device plugin). A table that is
 * missing is storage taken away under the running app: the start creates every table.
 */
const STORAGE_MESSAGES =
  /no such table|disk I\/O error|database or disk is full|quota|unable to open database|readonly database|file is not a database|disk image is malformed/i;

/** True when a database failure is the device's storage (full, cleared, unwritable), not a statement. */
export function isStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && STORAGE_CODES.test(code)) return true;
  return STORAGE_MESSAGES.test(error.message) || error.name === 'QuotaExceededError';
}

/** The stores' database, telling each failure of the storage itself to a listener before it rejects. */
export class StorageWatchedDatabase implements SqlDatabase {
  constructor(
    private readonly db: SqlDatabase,
    private readonly onStorageFailure: (error: Error) => void,
  ) {}

  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(fn);
    } catch (error) {
      if (isStorageFailure(error)) this.onStorageFailure(error as Error);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
