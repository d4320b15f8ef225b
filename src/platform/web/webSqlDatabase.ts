import type { SqlDatabase, SqlParams, SqlResult, SqlTransaction } from '../types';
import { SerialQueue } from '../shared/serialQueue';
import type { DbFailure, DbReply, DbRequest } from './dbProtocol';
import { startMessages, type StartMessages } from './startMessages';
import { clearStartNotice, holdStartSplash, showStartNotice } from './startSplash';
import { LocalStoragePreferences } from './webPreferences';
import { acquireTabLock, type HeldTabLock, type TabLock } from './tabLock';

/** A statement the database refused; `code` is SQLite's result code name when it gave one. */
export class WebSqlError extends Error {
  readonly code: string | undefined;
  constructor(failure: DbFailure) {
    super(failure.message);
    this.name = 'WebSqlError';
    this.code = failure.code;
  }
}

/** The worker cannot open the database in this browser at all. */
class UnavailableError extends Error {}

type Body = DbRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(result: SqlResult | number | undefined): void;
  reject(error: Error): void;
}

/** The page's end of the worker: numbered requests, answered in order. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<DbReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else
        waiting.reject(
          reply.error.unavailable ? new UnavailableError(reply.error.message) : new WebSqlError(reply.error),
        );
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      this.fail(new Error(`the database worker stopped: ${event.message || 'unknown error'}`));
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(body: Body): Promise<SqlResult | number | undefined> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('the database is closed'));
  }
}

/**
 * sqlite-wasm in a dedicated worker behind the asynchronous database contract. Transactions are queued
 * here, so the worker only ever sees one at a time; a transaction costs one message per statement plus
 * its end (BEGIN is not awaited on its own).
 */
export class WebSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private nextTx = 1;
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly lock: TabLock,
  ) {}

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (this.closed) throw new Error('the database is closed');
      const id = this.nextTx++;
      let failure: Error | undefined;
      let open = true;
      const run = <R>(body: Body): Promise<R> => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        return (this.channel.send(body) as Promise<R>).catch((error: unknown) => {
          const failed = error instanceof Error ? error : new Error(String(error));
          failure ??= failed;
          throw failed;
        });
      };
      const begun = run<undefined>({ kind: 'begin', tx: id });
      // A failed BEGIN is reported through `failure` and by the statements that follow it.
      begun.catch(() => undefined);
      const tx: SqlTransaction = {
        execute: (sql: string, params: SqlParams = []) =>
          run<SqlResult>({ kind: 'execute', tx: id, sql, params }),
        executeMany: (sql: string, rows: readonly SqlParams[]) =>
          run<number>({ kind: 'executeMany', tx: id, sql, rows }),
      };
      try {
        const result = await fn(tx);
        await begun;
        if (failure !== undefined) throw failure;
        open = false;
        await this.channel.send({ kind: 'commit', tx: id });
        return result;
      } catch (error) {
        open = false;
        await this.channel.send({ kind: 'rollback', tx: id }).catch(() => undefined);
        throw error;
      } finally {
        open = false;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      try {
        await this.channel.send({ kind: 'close' });
      } finally {
        this.channel.terminate();
        this.lock.release();
      }
    });
  }
}

/** One per origin: every database of the origin shares the VFS's storage, which only one tab can hold. */
const TAB_LOCK_NAME = 'norvalo-database';

function opfsAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** The language of the start's texts: the user's own once known, else the browser's. */
function startLanguage(): string {
  const setting = new LocalStoragePreferences().getObject<{ LanguageSetting?: unknown }>(
    'account',
  )?.LanguageSetting;
  if (typeof setting === 'string') return setting;
  return typeof navigator === 'undefined' ? 'en' : navigator.language;
}

/** How often, and how far apart, a tab that waited for the lock tries to open the storage. */
const OPEN_ATTEMPTS_AFTER_WAIT = 10;
const OPEN_RETRY_MS = 300;

/**
 * The database worker. Made with the page's first lines, it fetches and compiles the wasm while the
 * app's own code still loads; it touches the storage only when asked to open.
 */
export function createDatabaseWorker(): Worker {
  return new Worker(new URL('./db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'norvalo-db',
  });
}

async function openChannel(name: string, worker: Worker): Promise<WorkerChannel> {
  const channel = new WorkerChannel(worker);
  try {
    await channel.send({ kind: 'open', name });
    return channel;
  } catch (error) {
    channel.terminate();
    throw error;
  }
}

/** A database that takes transactions before it is open: they wait, in order, until it is. */
class OpeningSqlDatabase implements SqlDatabase {
  constructor(private readonly opening: Promise<SqlDatabase>) {}

  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return (await this.opening).transaction(fn);
  }

  async close(): Promise<void> {
    await (await this.opening).close();
  }
}

/** The browser database as it opens. */
export interface OpeningDatabase {
  /** Takes transactions at once; they run once the database is open. */
  db: SqlDatabase;
  /** Resolves when the database is open; rejects with a message for the user. */
  opened: Promise<void>;
}

async function openLocked(
  name: string,
  lock: HeldTabLock,
  messages: StartMessages,
  early: Worker | undefined,
): Promise<SqlDatabase> {
  // The tab that let go of the lock may not have let go of its storage handles yet.
  const attempts = lock.waited ? OPEN_ATTEMPTS_AFTER_WAIT : 1;
  let worker = early;
  for (let attempt = 1; ; attempt++) {
    try {
      const channel = await openChannel(name, worker ?? createDatabaseWorker());
      clearStartNotice();
      return new WebSqlDatabase(channel, lock);
    } catch (error) {
      // A failed open ends its worker: a retry starts a fresh one.
      worker = undefined;
      if (attempt < attempts && !(error instanceof UnavailableError)) {
        await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
        continue;
      }
      lock.release();
      const detail = error instanceof Error ? error.message : String(error);
      // A full storage is the user's to free, not the browser's fault.
      if (/quota/i.test(detail)) throw new Error(`${messages.storageFull} (${detail})`);
      if (error instanceof UnavailableError) throw new Error(`${messages.noStorage} (${error.message})`);
      throw new Error(`${messages.openFailed} (${detail})`);
    }
  }
}

/**
 * Starts opening the browser database (sqlite-wasm on OPFS in a dedicated worker, `worker` when one
 * was made already) and gives it at once: transactions wait until it is open, and nothing that
 * draws need wait for it. While the app is open in another tab, this one says so on the start
 * splash, which stays until that tab has closed and the database is open. `opened` rejects with a
 * message for the user when this browser cannot keep the data: the data is never kept only in
 * memory; without the storage at all the start is refused at once.
 */
export function startWebSqlDatabase(name: string, worker?: Worker): OpeningDatabase {
  const messages = startMessages(startLanguage());
  if (!opfsAvailable()) {
    worker?.terminate();
    throw new Error(messages.noStorage);
  }
  const locked = acquireTabLock(TAB_LOCK_NAME, {
    // Taken at the first ask: the first screen must not replace the splash before it is clear whose.
    onTaken: () => holdStartSplash(locked.then((lock) => (lock.waited ? opening : undefined))),
    onWaiting: () => showStartNotice(messages.otherTab),
  });
  const opening = locked.then((lock) => openLocked(name, lock, messages, worker));
  const opened = opening.then(() => undefined);
  // The caller hears of a failure through `opened`; transactions meanwhile reject with it.
  opened.catch(() => undefined);
  return { db: new OpeningSqlDatabase(opening), opened };
}

/** Opens the browser database and resolves once it is open (see `startWebSqlDatabase`). */
export async function openWebSqlDatabase(name: string): Promise<SqlDatabase> {
  const { db, opened } = startWebSqlDatabase(name);
  await opened;
  return db;
}
