import type { Logger, Notifications } from '../platform/types';
import { LAST_SYNC_SEED_DATE, MARK_OVERLAP_MS } from '../db/schema';
import { parseUtc, toUtcText } from '../lib/time';
import { cancelNotifications } from '../services/notifications';
import type { AnswerTags, TaggedEndpoint } from '../db/answerTagDbService';
import type { ApiService, Conditional, WireRecord } from './apiService';
import { settleAll } from './settleAll';
import type { EntrySyncStore, StopwatchSyncStore, SyncStore, SyncStores } from './syncStores';

export interface PullDeps {
  api: ApiService;
  stores: SyncStores;
  log: Logger;
  notifications: Notifications;
  /**
   * Rejects when the database was reset since the cycle began (a new login): answers asked for
   * the old one must not land in the new one.
   */
  sameDatabase: () => Promise<void>;
  /** The tags of the answers merged last; an unchanged answer (304) is not merged again. */
  tags: AnswerTags;
}

/**
 * Asks with the tag of the answer merged last; merges only a changed answer, and keeps its tag
 * once it is merged (a merge that failed is asked for in full again).
 */
async function pullTagged<T>(
  deps: PullDeps,
  endpoint: TaggedEndpoint,
  fetch: (held: string | undefined) => Promise<Conditional<T>>,
  merge: (value: T, serviceTime: number | undefined) => Promise<void>,
): Promise<Conditional<T>> {
  const answer = await fetch(await deps.tags.held(endpoint));
  await deps.sameDatabase();
  if (answer.unchanged) return answer;
  await merge(answer.value, answer.serviceTime);
  await deps.tags.keep(endpoint, answer.tag);
  return answer;
}

function pullList(
  deps: PullDeps,
  endpoint: TaggedEndpoint,
  fetch: (held: string | undefined) => Promise<Conditional<WireRecord[]>>,
  store: SyncStore,
): Promise<unknown> {
  return pullTagged(deps, endpoint, fetch, (list) => store.mergeByServerId(list, 1));
}

function pullRecord(
  deps: PullDeps,
  endpoint: TaggedEndpoint,
  fetch: (held: string | undefined) => Promise<Conditional<WireRecord>>,
  store: { mergeByServerId(record: WireRecord, isSynced: number): Promise<void> },
): Promise<unknown> {
  return pullTagged(deps, endpoint, fetch, (record) => store.mergeByServerId(record, 1));
}

/**
 * The next mark of an incremental pull: the service's time of its answer, less the overlap, so that
 * a phone clock ahead of the service's skips nothing. Without a readable service time the newest
 * service time stamp among the records received, less the overlap (never before the old mark), and
 * with none of those the old mark stays: the phone's own clock never sets a mark. What comes again
 * inside the overlap changes nothing: the merge is an upsert that spares unsent rows, and a removal
 * of what is gone removes nothing.
 */
export function nextMark(
  serviceTime: number | undefined,
  newestReceived: number | undefined,
  oldMark: string,
): string {
  if (serviceTime !== undefined) return toUtcText(serviceTime - MARK_OVERLAP_MS);
  if (newestReceived === undefined) return oldMark;
  const old = parseUtc(oldMark);
  const mark = newestReceived - MARK_OVERLAP_MS;
  return Number.isFinite(old) && old > mark ? oldMark : toUtcText(mark);
}

/** The newest readable UTC time in the given field of the records; undefined when there is none. */
export function newestTime(records: readonly WireRecord[] | undefined, field: string): number | undefined {
  let newest: number | undefined;
  for (const record of records ?? []) {
    const value = record[field];
    const time = typeof value === 'string' ? parseUtc(value) : Number.NaN;
    if (Number.isFinite(time) && (newest === undefined || time > newest)) newest = time;
  }
  return newest;
}

/**
 * The entries changed on the service since the mark. An unchanged answer is the one merged last:
 * the phone is in step as of the service's time, so the mark moves on all the same.
 */
async function pullChangedEntries(deps: PullDeps, store: EntrySyncStore, since: string): Promise<void> {
  const answer = await pullTagged(
    deps,
    'TimeEntry/LastModified',
    (held) => deps.api.getChangedEntriesIfChanged(since, held),
    async (records) => {
      if (records.length > 0) await store.mergeByServerId(records, 1);
    },
  );
  const received = answer.unchanged ? undefined : answer.value;
  const mark = nextMark(answer.serviceTime, newestTime(received, 'LastModified'), since);
  if (mark !== since) await store.setLastModifiedSync(mark);
}

async function pullDeletedEntries(deps: PullDeps, store: EntrySyncStore, since: string): Promise<void> {
  const answer = await pullTagged(
    deps,
    'TimeEntry/DeleteLog',
    (held) => deps.api.getDeletedEntriesIfChanged(since, held),
    (records) => store.deleteByServerIds(records.map((record) => record.TimeEntryId as number | string)),
  );
  const received = answer.unchanged ? undefined : answer.value;
  const mark = nextMark(answer.serviceTime, newestTime(received, 'DateDeleted'), since);
  if (mark !== since) await store.setLastDeletedSync(mark);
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
    pullList(deps, 'Customer', api.getCustomersIfChanged, stores.customerDbService),
    pullRecord(deps, 'User', api.getUserIfChanged, stores.userDbService),
    pullRecord(deps, 'Account', api.getAccountIfChanged, stores.accountDbService),
  ]);
  await pullList(deps, 'Project', api.getProjectsIfChanged, stores.projectDbService);
  await settleAll([
    pullList(deps, 'Rate', api.getRatesIfChanged, stores.rateDbService),
    pullList(deps, 'Tag', api.getTagsIfChanged, stores.tagDbService),
  ]);

  const entries = stores.entryDbService;
  const marks = await entries.selectLastSync();
  await settleAll([
    pullChangedEntries(deps, entries, marks?.LastModifiedDate ?? LAST_SYNC_SEED_DATE),
    pullDeletedEntries(deps, entries, marks?.LastDeletedDate ?? LAST_SYNC_SEED_DATE),
    pullStopwatch(deps, stores.stopwatchDbService),
  ]);
}
