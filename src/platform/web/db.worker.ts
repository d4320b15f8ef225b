/// <reference lib="webworker" />
/**
 * The browser database: sqlite-wasm on the "opfs-sahpool" VFS, owned by this dedicated worker. Requests
 * are handled strictly in arrival order; the page side decides when a transaction ends.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParams, SqlResult, SqlRow, SqlValue } from '../types';
import type { DbFailure, DbReply, DbRequest } from './dbProtocol';

const STATEMENT_CACHE_SIZE = 200;
/**
 * Files of the storage pool: the database and its journal, and two to spare for the temporary files
 * a large sort or statement journal may ask for.
 */
const POOL_FILES = 4;

interface WorkerScope {
  postMessage(message: DbReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DbRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

class UnavailableError extends Error {}

let sqlite3: Sqlite3Static | undefined;
// The wasm is fetched and compiled as soon as the worker runs, while the page loads its code and
// waits for its tab lock; a failure is reported by the open that awaits it.
const sqlite3Loading = sqlite3InitModule();
sqlite3Loading.catch(() => undefined);
let db: Database | undefined;
let pool: SAHPoolUtil | undefined;
let openTx: number | undefined;
// The first statement failure of the open transaction: it can then only roll back.
let txFailure: Error | undefined;
const statements = new Map<string, PreparedStatement>();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function open(name: string): Promise<void> {
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  ) {
    throw new UnavailableError('no OPFS synchronous access handles');
  }
  sqlite3 = await sqlite3Loading;
  // A reloading page may still hold the access handles for a moment: retry briefly before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      const options: PoolOptions = {
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        initialCapacity: POOL_FILES,
      };
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
      // Every file of the pool is opened at each start: a pool made larger before gives back the
      // slots no file uses.
      const spare = pool.getCapacity() - Math.max(POOL_FILES, pool.getFileCount());
      if (spare > 0) await pool.reduceCapacity(spare);
      db = new pool.OpfsSAHPoolDb(name.startsWith('/') ? name : `/${name}`);
      // Every page read or written costs a call into the storage here, whatever its size: larger
      // pages make large writes several times faster. It takes effect only in a new, empty database.
      db.exec('PRAGMA page_size = 32768');
      // A large pull then stays in memory until its commit instead of going to the file twice.
      db.exec('PRAGMA cache_size = -32768');
      // WAL is refused by this VFS; these two make small transactions about twice as fast as the default.
      db.exec('PRAGMA journal_mode = TRUNCATE');
      db.exec('PRAGMA synchronous = NORMAL');
      return;
    } catch (error) {
      lastError = error;
      await wait(150);
    }
  }
  throw new UnavailableError(lastError instanceof Error ? lastError.message : String(lastError));
}

function database(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

function prepare(sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (statement) {
    // Refresh the entry so that the cache drops the least recently used statement first.
    statements.delete(sql);
  } else {
    statement = database().prepare(sql);
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, PreparedStatement];
      statements.delete(oldestSql);
      oldest.finalize();
    }
  }
  statements.set(sql, statement);
  return statement;
}

function plain(value: SqlValue | bigint | Int8Array | ArrayBuffer | undefined): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

function bindRow(statement: PreparedStatement, params: SqlParams): void {
  if (params.length > 0) statement.bind(params as SqlValue[]);
}

function execute(sql: string, params: SqlParams): SqlResult {
  const statement = prepare(sql);
  try {
    bindRow(statement, params);
    if (statement.columnCount > 0) {
      const names = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const row: SqlRow = {};
        names.forEach((column, index) => {
          row[column] = plain(statement.get(index));
        });
        rows.push(row);
      }
      return { rows, rowsAffected: 0, insertId: 0 };
    }
    statement.step();
    const changes = database().changes();
    const insertId = changes > 0 ? Number(sqlite3!.capi.sqlite3_last_insert_rowid(database())) : 0;
    return { rows: [], rowsAffected: changes, insertId };
  } finally {
    statement.resetNoThrow(true);
  }
}

function executeMany(sql: string, rows: readonly SqlParams[]): number {
  const statement = prepare(sql);
  let changes = 0;
  try {
    for (const row of rows) {
      bindRow(statement, row);
      statement.step();
      changes += database().changes();
      statement.reset(true);
    }
  } finally {
    statement.resetNoThrow(true);
  }
  return changes;
}

function noteFailure<R>(work: () => R): R {
  try {
    return work();
  } catch (error) {
    txFailure ??= error instanceof Error ? error : new Error(String(error));
    throw error;
  }
}

function requireTx(tx: number): void {
  if (openTx !== tx) throw new Error('the transaction is not open');
}

function inTransaction(): boolean {
  return sqlite3!.capi.sqlite3_get_autocommit(database()) === 0;
}

function endTx(tx: number, commit: boolean): void {
  if (openTx !== tx) return;
  openTx = undefined;
  txFailure = undefined;
  if (commit) {
    try {
      database().exec('COMMIT');
    } catch (error) {
      if (inTransaction()) database().exec('ROLLBACK');
      throw error;
    }
  } else if (inTransaction()) {
    database().exec('ROLLBACK');
  }
}

function close(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = undefined;
  // Let go of the access handles now, so that the next opener need not wait for this worker to end.
  if (pool && !pool.isPaused()) pool.pauseVfs();
}

async function handle(request: DbRequest): Promise<SqlResult | number | undefined> {
  switch (request.kind) {
    case 'open':
      await open(request.name);
      return undefined;
    case 'begin':
      if (openTx !== undefined) throw new Error('another transaction is open');
      database().exec('BEGIN');
      openTx = request.tx;
      txFailure = undefined;
      return undefined;
    case 'execute':
      requireTx(request.tx);
      return noteFailure(() => execute(request.sql, request.params));
    case 'executeMany':
      requireTx(request.tx);
      return noteFailure(() => executeMany(request.sql, request.rows));
    case 'commit':
      requireTx(request.tx);
      if (txFailure !== undefined) {
        // Also when the page did not wait for the failing statement before asking to commit.
        const failed = txFailure;
        endTx(request.tx, false);
        throw failed;
      }
      endTx(request.tx, true);
      return undefined;
    case 'rollback':
      endTx(request.tx, false);
      return undefined;
    case 'close':
      close();
      return undefined;
  }
}

const SQLITE_PREFIX = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function failure(error: unknown): DbFailure {
  if (error instanceof UnavailableError) return { message: error.message, unavailable: true };
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const code =
    typeof resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(resultCode) : undefined;
  // Keep the database's own message, as the Node adapter gives it.
  return code ? { message: message.replace(SQLITE_PREFIX, ''), code } : { message };
}

let chain: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      const result = await handle(request);
      scope.postMessage({ id: request.id, ok: true, result });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: failure(error) });
    }
  });
});
