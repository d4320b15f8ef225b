import { NodeSqlDatabase } from '../../src/platform/node/nodeSqlDatabase';
import { RecordingLogger } from '../../src/platform/node/nodeFakes';
import type { SqlDatabase, SqlTransaction, SqlValue } from '../../src/platform/types';
import { DbService } from '../../src/db/dbService';

/** A fresh in-memory database with the full layout, for the store tests. */
export interface TestDatabase {
  db: SqlDatabase;
  log: RecordingLogger;
  /** Number of transactions opened through `db` so far. */
  transactions(): number;
  rows(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** Inserts one row with the given columns (test fixtures only); resolves with its MobileId. */
  put(table: string, row: Record<string, SqlValue>): Promise<number>;
  close(): Promise<void>;
}

/** The flags of a row that the service and the phone agree on. */
export const inStep = { IsNew: 0, IsDeleted: 0, IsSynced: 1 };

export async function openTestDatabase(): Promise<TestDatabase> {
  const inner = new NodeSqlDatabase();
  const log = new RecordingLogger(false);
  await new DbService(inner, log).createDb(true);
  let opened = 0;
  const db: SqlDatabase = {
    transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      opened += 1;
      return inner.transaction(fn);
    },
    close: () => inner.close(),
  };
  return {
    db,
    log,
    transactions: () => opened,
    rows: (sql, params = []) => inner.transaction(async (tx) => (await tx.execute(sql, params)).rows),
    run: async (sql, params = []) => {
      await inner.transaction((tx) => tx.execute(sql, params));
    },
    put: (table, row) =>
      inner.transaction(async (tx) => {
        const columns = Object.keys(row);
        const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        return (await tx.execute(sql, Object.values(row))).insertId;
      }),
    close: () => inner.close(),
  };
}
