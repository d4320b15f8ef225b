import type { SqlDatabase, SqlParams, SqlResult, SqlRow, SqlTransaction, SqlValue } from '../types';
import { SerialQueue } from '../shared/serialQueue';

/** The part of the SQLite plugin's connection this adapter uses; tests may hand in any such object. */
export interface SqliteConnection {
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
    returnMode?: string,
  ): Promise<{ changes?: { changes?: number; lastId?: number; values?: unknown[] } }>;
  executeSet(
    set: { statement: string; values: unknown[] }[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number } }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
  close(): Promise<void>;
}

// Statements whose answer is rows go through query(); everything else through run().
const READS_ROWS = /^\s*(select|pragma|with|explain|values)\b/i;
const RETURNING = /\breturning\b/i;

function toRow(value: unknown): SqlRow | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  // iOS puts the column names in a first pseudo-row.
  if ('ios_columns' in value) return undefined;
  return value as SqlRow;
}

function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  for (const value of values ?? []) {
    const row = toRow(value);
    if (row) rows.push(row);
  }
  return rows;
}

function bind(params: SqlParams | undefined): SqlValue[] {
  return params ? [...params] : [];
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return new Error(String(error.message));
  }
  return new Error(String(error));
}

/**
 * The device's SQLite (through the community SQLite plugin) behind the one database contract:
 * transactions one at a time, a failing statement rolls the whole transaction back, and many rows go
 * over the bridge in one call.
 */
export class CapacitorSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  /** afterCommit: the web implementation keeps its database in memory until it is saved. */
  constructor(
    private readonly connection: SqliteConnection,
    private readonly afterCommit: () => Promise<void> = () => Promise.resolve(),
  ) {}

  private async executeNow(sql: string, params?: SqlParams): Promise<SqlResult> {
    if (READS_ROWS.test(sql)) {
      const answer = await this.connection.query(sql, bind(params));
      return { rows: rowsOf(answer.values), rowsAffected: 0, insertId: 0 };
    }
    const returning = RETURNING.test(sql);
    const answer = await this.connection.run(sql, bind(params), false, returning ? 'all' : 'no');
    const changes = answer.changes ?? {};
    return {
      rows: returning ? rowsOf(changes.values) : [],
      rowsAffected: changes.changes ?? 0,
      insertId: changes.lastId ?? 0,
    };
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      let failure: Error | undefined;
      let open = true;
      // Statements the callback started but did not wait for still belong to the transaction.
      const pending = new Set<Promise<unknown>>();
      const guard = <R>(work: () => Promise<R>): Promise<R> => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        const running = work().catch((error: unknown) => {
          const failed = asError(error);
          failure ??= failed;
          throw failed;
        });
        const settled: Promise<unknown> = running.then(
          () => pending.delete(settled),
          () => pending.delete(settled),
        );
        pending.add(settled);
        return running;
      };
      const settle = async () => {
        while (pending.size > 0) await Promise.all([...pending]);
      };
      const tx: SqlTransaction = {
        execute: (sql, params) => guard(() => this.executeNow(sql, params)),
        executeMany: (sql, rows) =>
          guard(async () => {
            if (rows.length === 0) return 0;
            const set = rows.map((row) => ({ statement: sql, values: bind(row) }));
            const answer = await this.connection.executeSet(set, false);
            return answer.changes?.changes ?? 0;
          }),
      };
      await this.connection.beginTransaction();
      try {
        const result = await fn(tx).finally(settle);
        if (failure !== undefined) throw failure;
        await this.connection.commitTransaction();
        open = false;
        await this.afterCommit();
        return result;
      } catch (error) {
        if (open) {
          open = false;
          await this.connection.rollbackTransaction().catch(() => undefined);
        }
        throw asError(failure ?? error);
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.connection.close());
  }
}
