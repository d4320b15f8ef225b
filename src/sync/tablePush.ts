import type { Clock, Logger, SqlDatabase, SqlValue } from '../platform/types';
import { HttpError } from '../platform/types';
import { toUtcText } from '../services/time';
import type { DeleteOutcome, WireRecord } from './apiService';
import { IdempotencyKeys } from './idempotencyKeys';
import { isDeleteSettled, isRefusedForGood } from './refusal';
import { contentMarker, fillParentKeys, markSyncedIfUnchanged, type PushedTable } from './rowGuards';
import type { SetAsideStore } from './setAsideStore';
import { settleAll } from './settleAll';
import type { StoredRow, SyncStore } from './syncStores';

/** How one table's rows travel: its store and its three requests. */
export interface PushTableSpec {
  table: Exclude<PushedTable, 'Users' | 'Accounts'>;
  store: SyncStore;
  post(row: WireRecord, idempotencyKey: string): Promise<WireRecord>;
  put(row: WireRecord): Promise<unknown>;
  remove(id: unknown): Promise<DeleteOutcome>;
}

export interface PushContext {
  db: SqlDatabase;
  clock: Clock;
  log: Logger;
  setAside: SetAsideStore;
  keys: IdempotencyKeys;
}

/**
 * Runs a POST or PUT; a refusal for good sets the row aside (it stays unsent) and resolves false,
 * every other failure rejects and ends the table's chain.
 */
export async function sendOrSetAside(
  context: PushContext,
  table: PushedTable,
  row: StoredRow,
  send: () => Promise<unknown>,
): Promise<{ sent: true; answer: unknown } | { sent: false }> {
  try {
    return { sent: true, answer: await send() };
  } catch (error) {
    if (error instanceof HttpError && isRefusedForGood(error.status)) {
      context.log.log(`${table} ${row.MobileId} set aside: refused with ${error.status}`);
      await context.setAside.setAside(
        table,
        row.MobileId,
        error.status,
        error.data,
        contentMarker(table, row),
        toUtcText(context.clock.now()),
      );
      return { sent: false };
    }
    throw error;
  }
}

function isEmptyKey(id: unknown): boolean {
  return id === null || id === undefined || id === '';
}

async function pushRow(
  context: PushContext,
  spec: PushTableSpec,
  row: StoredRow,
  prefix: () => Promise<string>,
) {
  const { store, table } = spec;
  const mobileId = row.MobileId;
  const isNew = Number(row.IsNew) === 1;

  if (Number(row.IsDeleted) === 1) {
    if (!isNew) {
      const outcome = await spec.remove(row.Id);
      // Without a settled answer the deletion may not have reached the service: it is sent again.
      if (!isDeleteSettled(outcome.ok, outcome.status)) return;
    }
    await store.delete(mobileId);
    await context.setAside.clear(table, mobileId);
    return;
  }

  if (isNew) {
    const key = IdempotencyKeys.key(await prefix(), table, mobileId);
    const result = await sendOrSetAside(context, table, row, () => spec.post(row, key));
    if (!result.sent) return;
    const created = result.answer as WireRecord;
    if (isEmptyKey(created.Id)) throw new Error(`POST of ${table} ${mobileId}: the answer has no Id`);
    await store.updateId(mobileId, created.Id as SqlValue);
    await store.setOld(mobileId);
  } else {
    const result = await sendOrSetAside(context, table, row, () => spec.put(row));
    if (!result.sent) return;
  }
  await context.setAside.clear(table, mobileId);
  await markSyncedIfUnchanged(context.db, table, row);
}

/**
 * The push of one table: every unsent row at once, each by its flags. Resolves when every row's
 * chain has ended well (set-aside rows count as ended); rejects after all have ended otherwise.
 */
export async function pushTable(context: PushContext, spec: PushTableSpec): Promise<void> {
  if (spec.table !== 'Customers' && spec.table !== 'Tags') await fillParentKeys(context.db, spec.table);
  const rows = await spec.store.selectNotSynced();
  if (rows.length === 0) return;
  const setAside = await context.setAside.markers(spec.table);
  let prefix: Promise<string> | undefined;
  const keyPrefix = () => (prefix ??= context.keys.prefix());
  await settleAll(
    rows
      // A refused row waits until it has changed.
      .filter((row) => setAside.get(row.MobileId) !== contentMarker(spec.table, row))
      .map((row) => pushRow(context, spec, row, keyPrefix)),
  );
}
