import { SingleRun } from '../lib/singleRun';
import type { Clock, Logger, Notifications } from '../platform/types';
import type { ConflictRow } from '../db/baseCopyDbService';
import type { MergedTable } from '../db/schema';
import type { SetAsideRow } from '../db/setAsideDbService';
import type { SetAsideTable } from '../db/syncTables';
import type { TaggedEndpoint } from '../db/answerTagDbService';
import type { ApiService, Conditional, WireRecord } from './apiService';
import { syncDbFromServer } from './pull';
import { settleAll } from './settleAll';
import { pushSingleRow } from './singleRowPush';
import { syncStopwatch } from './stopwatchSync';
import type { SyncStores, UserSettingsApplier } from './syncStores';
import { databaseGuard, pushTable, type PushContext, type PushTarget } from './tablePush';

type Guard = () => Promise<void>;

export interface SyncServiceDeps {
  api: ApiService;
  stores: SyncStores;
  userSettings: UserSettingsApplier;
  clock: Clock;
  log: Logger;
  notifications: Notifications;
}

/** A run asked for while one of the same kind is still under way; it is skipped, not queued. */
export class SyncInProgressError extends Error {
  constructor(kind: string) {
    super(`${kind} skipped: the previous run is still under way`);
    this.name = 'SyncInProgressError';
  }
}

/** Runs one kind of work at a time; a second call while one runs is refused. */
function exclusive(kind: string, fn: () => Promise<void>): () => Promise<void> {
  const single = new SingleRun();
  return () => single.tryRun(fn) ?? Promise.reject(new SyncInProgressError(kind));
}

/**
 * The sync engine: pushes the unsent rows level by level, pulls the service's state level by
 * level, then applies the user's settings. A run that fails anywhere rejects, after every request
 * it started has ended; what was not marked synchronised goes with the next run.
 */
export function createSyncService(deps: SyncServiceDeps) {
  const { api, stores } = deps;
  const setAside = stores.setAsideDbService;
  const keys = stores.idempotencyKeyDbService;
  const answerTags = stores.answerTagDbService;
  const push = stores.pushDbService;
  const baseCopies = stores.baseCopyDbService;
  const base = { push, answerTags, clock: deps.clock, log: deps.log, setAside, keys, baseCopies };
  /** A master-data list as the service has it now; undefined when it answered 304 to the tag held. */
  const currentList =
    (endpoint: TaggedEndpoint, get: (held?: string) => Promise<Conditional<WireRecord[]>>) => async () => {
      const answer = await get(await answerTags.held(endpoint));
      return answer.unchanged ? undefined : answer.value;
    };
  /** The entries changed at the service since the mark; the others are as the phone last saw them. */
  const currentEntries = async () => {
    const marks = await stores.entryDbService.selectLastSync();
    return marks ? (await api.getChangedEntries(marks.LastModifiedDate)).records : undefined;
  };
  /** The push's context; a run of its own gets a guard of its own. */
  const contextOf = async (guard?: Guard): Promise<PushContext> => ({
    ...base,
    sameDatabase: guard ?? (await databaseGuard(keys)),
  });
  const pullBase = { api, stores, log: deps.log, notifications: deps.notifications };

  /** The push of one table: its rows, and the requests that create, change and delete them. */
  const pushOf = (target: PushTarget) => async (guard?: Guard) => pushTable(await contextOf(guard), target);
  const syncCustomers = pushOf({
    table: 'Customers',
    store: stores.customerDbService,
    post: api.postCustomer,
    put: api.putCustomer,
    remove: api.deleteCustomer,
    readCurrent: currentList('Customer', api.getCustomersIfChanged),
  });
  const syncProjects = pushOf({
    table: 'Projects',
    store: stores.projectDbService,
    post: api.postProject,
    put: api.putProject,
    remove: api.deleteProject,
    readCurrent: currentList('Project', api.getProjectsIfChanged),
  });
  const syncRates = pushOf({
    table: 'Rates',
    store: stores.rateDbService,
    post: api.postRate,
    put: api.putRate,
    remove: api.deleteRate,
    readCurrent: currentList('Rate', api.getRatesIfChanged),
  });
  const syncTags = pushOf({
    table: 'Tags',
    store: stores.tagDbService,
    post: api.postTags,
    put: api.putTags,
    remove: api.deleteTags,
    readCurrent: currentList('Tag', api.getTagsIfChanged),
  });
  const syncEntries = pushOf({
    table: 'TimeEntries',
    store: stores.entryDbService,
    post: api.postEntry,
    put: api.putEntry,
    remove: api.deleteEntry,
    readCurrent: currentEntries,
  });
  const syncUser = async (guard?: Guard) =>
    pushSingleRow(await contextOf(guard), 'Users', stores.userDbService, api.putUser);
  const syncAccount = async (guard?: Guard) =>
    pushSingleRow(await contextOf(guard), 'Accounts', stores.accountDbService, api.putAccount);

  /** Parents before children, so a child goes after its parent has its server key. */
  async function syncDbToServer(guard?: Guard): Promise<void> {
    const sameDatabase = guard ?? (await databaseGuard(keys));
    await settleAll([syncCustomers(sameDatabase), syncUser(sameDatabase), syncAccount(sameDatabase)]);
    await syncProjects(sameDatabase);
    await settleAll([syncRates(sameDatabase), syncTags(sameDatabase)]);
    await syncEntries(sameDatabase);
  }

  const syncApp = exclusive('syncApp', async () => {
    const sameDatabase = await databaseGuard(keys);
    const tags = answerTags.forDatabase(await keys.prefix());
    await answerTags.forgetOfUnsentTables();
    await syncDbToServer(sameDatabase);
    await syncDbFromServer({ ...pullBase, sameDatabase, tags });
    // What arrived before its parent, or lost it to a list that lacked it, gets its local key now.
    await stores.localKeyResolver.resolveLocalKeys();
    const record = await stores.userDbService.selectWithAccount();
    if (record) await deps.userSettings.setUserSettings(record);
  });

  const stopwatchRun = exclusive('syncStopwatch', async () =>
    syncStopwatch({
      api,
      store: stores.stopwatchDbService,
      push,
      answerTags,
      keys,
      setAside,
      notifications: deps.notifications,
      clock: deps.clock,
      log: deps.log,
      sameDatabase: await databaseGuard(keys),
    }),
  );

  return {
    syncApp,
    syncStopwatch: stopwatchRun,
    syncDbToServer,
    syncCustomers,
    syncUser,
    syncAccount,
    syncProjects,
    syncRates,
    syncTags,
    syncEntries,
    /** Rows the service refused for good, waiting for a change (for the screens). */
    selectSetAside: (): Promise<SetAsideRow[]> => setAside.select(),
    /** Creates a set-aside record again that the service no longer has; gives its new local key. */
    recreateSetAside: (table: SetAsideTable, mobileId: number): Promise<number> =>
      setAside.recreate(table, mobileId),
    /** Drops a set-aside change: the service's record (or none) counts again. */
    discardSetAside: (table: SetAsideTable, mobileId: number): Promise<void> =>
      setAside.discard(table, mobileId),
    /** Fields changed here and at the service alike, the phone's value sent (for the screens). */
    selectConflicts: (): Promise<ConflictRow[]> => baseCopies.conflicts(),
    /** Closes a conflict with the phone's value, which the service already has. */
    keepMine: (table: MergedTable, mobileId: number, field: string): Promise<void> =>
      baseCopies.keepMine(table, mobileId, field),
    /** Takes the service's value of a conflict's field; it goes with the next sync as a change. */
    takeTheirs: (table: MergedTable, mobileId: number, field: string): Promise<void> =>
      baseCopies.takeTheirs(table, mobileId, field),
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
