import type { Clock, Logger, Notifications, SqlDatabase } from '../platform/types';
import type { ApiService } from './apiService';
import { IdempotencyKeys } from './idempotencyKeys';
import { syncDbFromServer } from './pull';
import { SetAsideStore, type SetAsideRow } from './setAsideStore';
import { settleAll } from './settleAll';
import { pushSingleRow } from './singleRowPush';
import { syncStopwatch } from './stopwatchSync';
import type { SyncStores, UserSettingsApplier } from './syncStores';
import { pushTable, type PushContext } from './tablePush';

export interface SyncServiceDeps {
  db: SqlDatabase;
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
  let running = false;
  return async () => {
    if (running) throw new SyncInProgressError(kind);
    running = true;
    try {
      await fn();
    } finally {
      running = false;
    }
  };
}

/**
 * The sync engine: pushes the unsent rows level by level, pulls the service's state level by
 * level, then applies the user's settings. A run that fails anywhere rejects, after every request
 * it started has ended; what was not marked synchronised goes with the next run.
 */
export function createSyncService(deps: SyncServiceDeps) {
  const { api, stores, db } = deps;
  const setAside = new SetAsideStore(db);
  const keys = new IdempotencyKeys(db);
  const context: PushContext = { db, clock: deps.clock, log: deps.log, setAside, keys };
  const pullBase = { api, stores, clock: deps.clock, log: deps.log, notifications: deps.notifications };

  const syncCustomers = () =>
    pushTable(context, {
      table: 'Customers',
      store: stores.customerDbService,
      post: api.postCustomer,
      put: api.putCustomer,
      remove: api.deleteCustomer,
    });
  const syncProjects = () =>
    pushTable(context, {
      table: 'Projects',
      store: stores.projectDbService,
      post: api.postProject,
      put: api.putProject,
      remove: api.deleteProject,
    });
  const syncRates = () =>
    pushTable(context, {
      table: 'Rates',
      store: stores.rateDbService,
      post: api.postRate,
      put: api.putRate,
      remove: api.deleteRate,
    });
  const syncTags = () =>
    pushTable(context, {
      table: 'Tags',
      store: stores.tagDbService,
      post: api.postTags,
      put: api.putTags,
      remove: api.deleteTags,
    });
  const syncEntries = () =>
    pushTable(context, {
      table: 'TimeEntries',
      store: stores.entryDbService,
      post: api.postEntry,
      put: api.putEntry,
      remove: api.deleteEntry,
    });
  const syncUser = () => pushSingleRow(context, 'Users', stores.userDbService, api.putUser);
  const syncAccount = () => pushSingleRow(context, 'Accounts', stores.accountDbService, api.putAccount);

  /** Parents before children, so a child goes after its parent has its server key. */
  async function syncDbToServer(): Promise<void> {
    await settleAll([syncCustomers(), syncUser(), syncAccount()]);
    await syncProjects();
    await settleAll([syncRates(), syncTags()]);
    await syncEntries();
  }

  const syncApp = exclusive('syncApp', async () => {
    // The key prefix lives in the database and is made anew with it: it tells a reset.
    const database = await keys.prefix();
    const sameDatabase = async () => {
      if ((await keys.prefix()) !== database) throw new Error('the database was reset during the sync');
    };
    await syncDbToServer();
    await syncDbFromServer({ ...pullBase, sameDatabase });
    const record = await stores.userDbService.selectWithAccount();
    if (record) await deps.userSettings.setUserSettings(record);
  });

  const stopwatchRun = exclusive('syncStopwatch', () =>
    syncStopwatch({
      api,
      store: stores.stopwatchDbService,
      db,
      keys,
      setAside,
      notifications: deps.notifications,
      clock: deps.clock,
      log: deps.log,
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
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
