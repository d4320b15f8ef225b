import { SingleRun } from '../lib/singleRun';
import type { Clock, Logger, Notifications } from '../platform/types';
import type { SetAsideRow } from '../db/setAsideDbService';
import type { SetAsideTable } from '../db/syncTables';
import type { ApiService } from './apiService';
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
  const base = { push, answerTags, clock: deps.clock, log: deps.log, setAside, keys };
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
  });
  const syncProjects = pushOf({
    table: 'Projects',
    store: stores.projectDbService,
    post: api.postProject,
    put: api.putProject,
    remove: api.deleteProject,
  });
  const syncRates = pushOf({
    table: 'Rates',
    store: stores.rateDbService,
    post: api.postRate,
    put: api.putRate,
    remove: api.deleteRate,
  });
  const syncTags = pushOf({
    table: 'Tags',
    store: stores.tagDbService,
    post: api.postTags,
    put: api.putTags,
    remove: api.deleteTags,
  });
  const syncEntries = pushOf({
    table: 'TimeEntries',
    store: stores.entryDbService,
    post: api.postEntry,
    put: api.putEntry,
    remove: api.deleteEntry,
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
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
