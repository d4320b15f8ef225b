import type { Clock, Logger, SqlValue } from '../platform/types';
import { HttpError } from '../platform/types';
import { toUtcText } from '../lib/time';
import type { AnswerTagDbService } from '../db/answerTagDbService';
import type { BaseCopyDbService } from '../db/baseCopyDbService';
import { IdempotencyKeyDbService, type CreateAttempt } from '../db/idempotencyKeyDbService';
import type { PushDbService } from '../db/pushDbService';
import type { SetAsideDbService } from '../db/setAsideDbService';
import { contentMarker, type PushedTable, type SetAsideTable } from '../db/syncTables';
import type { DeleteOutcome, WireRecord } from './apiService';
import { isDeleteSettled, isRefusedForGood } from './refusal';
import { MANAGED_TABLES, NOT_ALLOWED } from './rights';
import { settleAll } from './settleAll';
import type { StoredRow, SyncStore } from './syncStores';
import { mergedFields, mergeThreeWay } from './threeWayMerge';

/** How one table's rows travel: its store and its three requests. */
export interface PushTarget {
  table: Exclude<PushedTable, 'Users' | 'Accounts'>;
  store: SyncStore;
  post(row: WireRecord, idempotencyKey: string): Promise<WireRecord>;
  put(row: WireRecord): Promise<unknown>;
  remove(id: unknown): Promise<DeleteOutcome>;
  /**
   * The service's current records that a change may have to be merged with; undefined when the
   * service has nothing new for the phone (its answer to the tag held was 304).
   */
  readCurrent(): Promise<readonly WireRecord[] | undefined>;
}

export interface PushContext {
  push: PushDbService;
  answerTags: AnswerTagDbService;
  clock: Clock;
  log: Logger;
  setAside: SetAsideDbService;
  keys: IdempotencyKeyDbService;
  baseCopies: BaseCopyDbService;
  /** Rejects when the database was reset since the run began: an answer then changes nothing. */
  sameDatabase: () => Promise<void>;
}

/** A guard that tells whether the database is still the one the run began on. */
export async function databaseGuard(keys: IdempotencyKeyDbService): Promise<() => Promise<void>> {
  // The key prefix lives in the database and is made anew with it.
  const database = await keys.prefix();
  return async () => {
    if ((await keys.prefix()) !== database) throw new Error('the database was reset during the sync');
  };
}

/**
 * Runs a POST or PUT; a refusal for good sets the row aside (it stays unsent) and resolves false,
 * every other failure rejects and ends the table's chain.
 */
export async function sendOrSetAside(
  context: Pick<PushContext, 'sameDatabase' | 'log' | 'setAside' | 'clock'>,
  table: SetAsideTable,
  row: StoredRow,
  send: () => Promise<unknown>,
): Promise<{ sent: true; answer: unknown } | { sent: false }> {
  let answer: unknown;
  try {
    answer = await send();
  } catch (error) {
    await context.sameDatabase();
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
  await context.sameDatabase();
  return { sent: true, answer };
}

function isEmptyKey(id: unknown): boolean {
  return id === null || id === undefined || id === '';
}

/** What a changed row is sent as: the phone's record merged with the service's, and the conflicts. */
type MergedChange = ReturnType<typeof mergeThreeWay>;

async function pushRow(
  context: PushContext,
  target: PushTarget,
  row: StoredRow,
  firstContent: (mobileId: number) => { key: string; marker: string } | undefined,
  merged?: MergedChange,
) {
  const { store, table } = target;
  const mobileId = row.MobileId;
  const isNew = Number(row.IsNew) === 1;

  if (Number(row.IsDeleted) === 1) {
    let id = row.Id;
    const attempt = isNew ? firstContent(mobileId) : undefined;
    let created = false;
    if (attempt) {
      // An earlier create may have reached the service with its answer lost: the same key gives
      // that record's Id (or creates it), and the deletion follows. A refusal means it never was.
      const result = await sendOrSetAside(context, table, row, () => target.post(row, attempt.key));
      if (result.sent) {
        id = (result.answer as WireRecord).Id;
        created = true;
      }
    }
    if (!isNew || created) {
      const outcome = await target.remove(id);
      await context.sameDatabase();
      // Without a settled answer the deletion may not have reached the service: it is sent again.
      if (!isDeleteSettled(outcome.ok, outcome.status)) return;
    }
    await context.push.settleDeletion(table, mobileId);
    await context.setAside.clear(table, mobileId);
    if (attempt) await context.keys.forget(attempt.key);
    return;
  }

  if (isNew) {
    const attempt = firstContent(mobileId);
    if (!attempt) throw new Error(`POST of ${table} ${mobileId}: no key`);
    const result = await sendOrSetAside(context, table, row, () => target.post(row, attempt.key));
    if (!result.sent) {
      // A refused create left nothing under its key, so the next one carries its own content.
      await context.keys.forget(attempt.key);
      return;
    }
    const created = result.answer as WireRecord;
    if (isEmptyKey(created.Id)) throw new Error(`POST of ${table} ${mobileId}: the answer has no Id`);
    await store.updateId(mobileId, created.Id as SqlValue);
    await store.setOld(mobileId);
    await context.keys.forget(attempt.key);
    if (attempt.marker !== contentMarker(table, row)) {
      // A repeated key gets the first attempt's answer, not this content: it follows as a change.
      const changed = { ...row, Id: created.Id, IsNew: 0 };
      const result = await sendOrSetAside(context, table, changed, () => target.put(changed));
      if (!result.sent) return;
    }
  } else {
    const sent = merged?.record ?? row;
    // The set-aside marker stays the stored row's, so a refused change waits until it changes.
    const result = await sendOrSetAside(context, table, row, () => target.put(sent));
    if (!result.sent) return;
    if (merged) await context.baseCopies.recordConflicts(table, mobileId, merged.conflicts);
    await context.setAside.clear(table, mobileId);
    // Changed meanwhile: the merged record is the service's now, so the next merge starts from it.
    if (!(await store.markSyncedIfUnchanged(row))) await context.baseCopies.rebase(table, mobileId, sent);
    return;
  }
  await context.setAside.clear(table, mobileId);
  await store.markSyncedIfUnchanged(row);
}

/**
 * The changed (not new) rows merged with the service's current records and their copies as last
 * synchronised; one read of the service, and only when there are such rows.
 */
async function mergeChanges(
  context: PushContext,
  target: PushTarget,
  rows: readonly StoredRow[],
): Promise<Map<number, MergedChange>> {
  const merges = new Map<number, MergedChange>();
  const changed = rows.filter((row) => Number(row.IsNew) !== 1 && Number(row.IsDeleted) !== 1);
  if (changed.length === 0) return merges;
  const current = await target.readCurrent();
  await context.sameDatabase();
  if (!current) return merges;
  const byId = new Map(current.map((record) => [String(record.Id), record]));
  const bases = await context.baseCopies.select(
    target.table,
    changed.map((row) => row.MobileId),
  );
  const fields = mergedFields(target.table);
  for (const row of changed) {
    const service = byId.get(String(row.Id));
    const merged = mergeThreeWay(fields, bases.get(row.MobileId), row, service);
    if (merged.conflicts.length > 0)
      context.log.log(`${target.table} ${row.MobileId}: also changed elsewhere (${merged.conflicts.length})`);
    merges.set(row.MobileId, merged);
  }
  return merges;
}

/**
 * The push of one table: every unsent row at once, each by its flags. Resolves when every row's
 * chain has ended well (set-aside rows count as ended); rejects after all have ended otherwise.
 */
export async function pushTable(context: PushContext, target: PushTarget): Promise<void> {
  if (target.table !== 'Customers' && target.table !== 'Tags')
    await context.push.fillParentKeys(target.table);
  const rows = await target.store.selectNotSynced();
  if (rows.length === 0) return;
  const setAside = await context.setAside.markers(target.table);
  // A refused row waits until it has changed.
  const due = rows.filter((row) => setAside.get(row.MobileId) !== contentMarker(target.table, row));
  const attempts = new Map<number, CreateAttempt>();
  const fresh = due.filter((row) => Number(row.IsNew) === 1);
  if (fresh.length > 0) {
    const prefix = await context.keys.prefix();
    const creates: CreateAttempt[] = [];
    const dropped: [number, CreateAttempt][] = [];
    for (const row of fresh) {
      const attempt = {
        key: IdempotencyKeyDbService.key(prefix, target.table, row.MobileId),
        marker: contentMarker(target.table, row),
      };
      if (Number(row.IsDeleted) === 1) dropped.push([row.MobileId, attempt]);
      else {
        creates.push(attempt);
        attempts.set(row.MobileId, attempt);
      }
    }
    const first = await context.keys.remember(creates);
    for (const attempt of creates) attempt.marker = first.get(attempt.key) ?? attempt.marker;
    // A row deleted before its create was answered needs a look at the service only if it was sent.
    const sent = await context.keys.attempted(dropped.map(([, attempt]) => attempt.key));
    for (const [mobileId, attempt] of dropped) if (sent.has(attempt.key)) attempts.set(mobileId, attempt);
  }
  if (MANAGED_TABLES.has(target.table) && !(await context.push.managesMasterData())) {
    await settleAll(due.map((row) => keepUnsent(context, target, row)));
    return;
  }
  if (due.length === 0) return;
  const merges = await mergeChanges(context, target, due);
  // Before the sends and after them: a pull that overlaps the push must not keep its tag either.
  await context.answerTags.forgetOf(target.table);
  try {
    await settleAll(
      due.map((row) =>
        pushRow(context, target, row, (mobileId) => attempts.get(mobileId), merges.get(row.MobileId)),
      ),
    );
  } finally {
    await context.answerTags.forgetOf(target.table);
  }
}

/**
 * A change the user may not send: set aside without a request, as the service would refuse it; a
 * row made and deleted here goes, as it never needed the service.
 */
async function keepUnsent(context: PushContext, target: PushTarget, row: StoredRow): Promise<void> {
  if (Number(row.IsNew) === 1 && Number(row.IsDeleted) === 1) {
    await target.store.delete(row.MobileId);
    return;
  }
  context.log.log(`${target.table} ${row.MobileId} set aside: this user may not change it`);
  await context.setAside.setAside(
    target.table,
    row.MobileId,
    NOT_ALLOWED.status,
    NOT_ALLOWED.message,
    contentMarker(target.table, row),
    toUtcText(context.clock.now()),
  );
}
