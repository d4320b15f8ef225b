import type { Clock, Logger, Notifications } from '../platform/types';
import { LAST_SYNC_SEED_DATE } from '../db/schema';
import { toUtcText } from '../lib/time';
import { cancelNotifications } from '../services/notifications';
import type { ApiService, WireRecord } from './apiService';
import { settleAll } from './settleAll';
import type { EntrySyncStore, StopwatchSyncStore, SyncStore, SyncStores } from './syncStores';

export interface PullDeps {
  api: ApiService;
  stores: SyncStores;
  clock: Clock;
  log: Logger;
  notifications: Notifications;
  /**
   * Rejects when the database was reset since the cycle began (a new login): answers asked for
   * the old one must not land in the new one.
   */
  sameDatabase: () => Promise<void>;
}

async function pullList(deps: PullDeps, fetch: () => Promise<WireRecord[]>, store: SyncStore): Promise<void> {
  const list = await fetch();
  await deps.sameDatabase();
  await store.mergeByServerId(list, 1);
}

async function pullRecord(
  deps: PullDeps,
  fetch: () => Promise<WireRecord>,
  store: { mergeByServerId(record: WireRecord, isSynced: number): Promise<void> },
): Promise<void> {
  const record = await fetch();
  await deps.sameDatabase();
  await store.mergeByServerId(record, 1);
}

/**
 * The entries changed on the service since the mark. The new mark is the time the question was
 * asked: what changes there while the answer travels is fetched again next time, never missed.
 */
async function pullChangedEntries(deps: PullDeps, store: EntrySyncStore, since: string): Promise<void> {
  const mark = toUtcText(deps.clock.now());
  const entries = await deps.api.getEntriesByLastModified(since);
  await deps.sameDatabase();
  if (entries.length > 0) await store.mergeByServerId(entries, 1);
  await store.setLastModifiedSync(mark);
}

async function pullDeletedEntries(deps: PullDeps, store: EntrySyncStore, since: string): Promise<void> {
  const mark = toUtcText(deps.clock.now());
  const log = await deps.api.getDeleteLog(since);
  await deps.sameDatabase();
  await store.deleteByServerIds(log.map((record) => record.TimeEntryId as number | string));
  await store.setLastDeletedSync(mark);
}

/**
 * The service's stopwatch, unless the phone holds an unsent one: then the phone's is the master.
 * A running stopwatch there is also a time entry there; the phone shows it as the stopwatch only.
 */
export async function pullStopwatch(deps: PullDeps, store: StopwatchSyncStore): Promise<void> {
  if ((await store.selectNotSyncedCount()) > 0) return;
  const stopwatch = await deps.api.getStopwatch();
  await deps.sameDatabase();
  if (stopwatch) {
    await store.mergeByServerId(stopwatch, 1);
    await deps.stores.entryDbService.deleteByServerId(stopwatch.Id as number | string);
    return;
  }
  // The store's removal spares a stopwatch started on the phone meanwhile; its notification stays.
  await store.delete();
  if ((await store.exists()) === 0) await cancelNotifications(deps.notifications, deps.log);
}

/** The pull: master data in three levels, then the entries, the delete log and the stopwatch. */
export async function syncDbFromServer(deps: PullDeps): Promise<void> {
  const { api, stores } = deps;
  await settleAll([
    pullList(deps, api.getCustomers, stores.customerDbService),
    pullRecord(deps, api.getUser, stores.userDbService),
    pullRecord(deps, api.getAccount, stores.accountDbService),
  ]);
  await pullList(deps, api.getProjects, stores.projectDbService);
  await settleAll([
    pullList(deps, api.getRates, stores.rateDbService),
    pullList(deps, api.getTags, stores.tagDbService),
  ]);

  const entries = stores.entryDbService;
  const marks = await entries.selectLastSync();
  await settleAll([
    pullChangedEntries(deps, entries, marks?.LastModifiedDate ?? LAST_SYNC_SEED_DATE),
    pullDeletedEntries(deps, entries, marks?.LastDeletedDate ?? LAST_SYNC_SEED_DATE),
    pullStopwatch(deps, stores.stopwatchDbService),
  ]);
}
