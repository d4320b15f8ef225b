/*
 * Runs SQL on a synchronous better-sqlite3 connection and presents it as promises. Work passes
 * through one queue, since the single connection can hold only one open transaction. Statements
 * are prepared once per SQL text and reused.
 */
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlParams, SqlResult, SqlTransaction, SqlValue } from '../types';
import { SerialQueue } from '../shared/serialQueue';

type Bindable = string | number | bigint | null | Buffer;

function bindValue(v: SqlValue): Bindable {
  if (v instanceof Uint8Array) return Buffer.from(v);
  // better-sqlite3 binds every JS number as REAL; whole numbers go in as INTEGER, as in the browser
  // (it matters for untyped columns and for integer division).
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  // Fractions and integers beyond the safe range stay numbers: 3 is bound as INTEGER, 1.5 as REAL.
  return v;
}

function bind(params: SqlParams | undefined): Bindable[] {
  if (!params) return [];
  return params.map(bindValue);
}

/** better-sqlite3 behind the asynchronous database contract (tests, benchmarks, the Node tools). */
export class NodeSqlDatabase implements SqlDatabase {
  private readonly db: Database.Database;
  private readonly queue = new SerialQueue();
  /**
   * Keyed by the exact SQL text and never evicted, so values belong in parameters; building them
   * into the text would add an entry for each value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file = ':memory:') {
    this.db = new Database(file);
    // An in-memory database cannot use write-ahead logging, so only files switch to it.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private executeNow(sql: string, params?: SqlParams): SqlResult {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when all() is used on a statement that returns no data, or run() on
    // one that does.
    if (statement.reader) {
      return { rows: statement.all(bind(params)) as SqlResult['rows'], rowsAffected: 0, insertId: 0 };
    }
    const info = statement.run(bind(params));
    return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      // Keeps the first statement error, so that a callback which catches it still cannot commit.
      let failure: Error | undefined;
      let open = true;
      // Turns a synchronous throw into a rejection and refuses work once the transaction has
      // ended, when a late statement would run outside it or inside a later one.
      const guard = <R>(work: () => R): Promise<R> => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        try {
          return Promise.resolve(work());
        } catch (error) {
          const failed = error instanceof Error ? error : new Error(String(error));
          failure ??= failed;
          return Promise.reject(failed);
        }
      };
      const tx: SqlTransaction = {
        execute: (sql, params) => guard(() => this.executeNow(sql, params)),
        executeMany: (sql, rows) =>
          guard(() => {
            const statement = this.prepare(sql);
            let changes = 0;
            for (const row of rows) changes += statement.run(bind(row)).changes;
            return changes;
          }),
      };
      this.db.exec('BEGIN');
      try {
        const result = await fn(tx);
        // If the second of three inserts fails and the callback swallows the error, this throw
        // still rolls back the other two.
        if (failure !== undefined) throw failure;
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and hide
        // the original error.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        open = false;
      }
    });
  }

  close(): Promise<void> {
    // Closing takes its turn in the same queue as the transactions.
    return this.queue.run(() => {
      this.db.close();
      return Promise.resolve();
    });
  }
}
