import type { Logger, Notifications, SqlDatabase } from '../platform/types';
import type { ApiService } from './apiService';
import { IdempotencyKeys } from './idempotencyKeys';
import { cancelNotifications } from './pull';
import { fillParentKeys } from './rowGuards';
import type { StoredRow, StopwatchSyncStore } from './syncStores';

export interface StopwatchSyncDeps {
  api: ApiService;
  store: StopwatchSyncStore;
  db: SqlDatabase;
  keys: IdempotencyKeys;
  notifications: Notifications;
  log: Logger;
}

/** More unsent rows than this would break the one-stopwatch rule many times over. */
const MAX_ROWS_PER_RUN = 5;

function isRunning(row: StoredRow): boolean {
  return Number(row.IsDeleted) === 0 && Number(row.IsStopped) === 0;
}

/** Creates or replaces the user's stopwatch at the service; the row stays unsent (the phone is master). */
async function sendRunning(deps: StopwatchSyncDeps, row: StoredRow): Promise<void> {
  const { api, store } = deps;
  if (Number(row.IsNew) !== 1) {
    await api.putStopwatch(row);
    return;
  }
  // The service keeps one stopwatch per user: one started elsewhere goes first.
  if (await api.getStopwatch()) await api.deleteStopwatch();
  const key = IdempotencyKeys.key(await deps.keys.prefix(), 'Stopwatch', row.MobileId);
  await api.startStopwatch(row, key);
  await store.setOld(row.MobileId);
}

/** Tells the service of a stopped or discarded stopwatch, then removes the row. */
async function sendEnded(deps: StopwatchSyncDeps, row: StoredRow): Promise<void> {
  const { api, store } = deps;
  if (Number(row.IsNew) !== 1) await api.deleteStopwatch();
  await store.delete(row.MobileId);
  // A stopwatch started since keeps its notification.
  if ((await store.exists()) === 0) await cancelNotifications(deps.notifications, deps.log);
}

/**
 * Sends the stopwatch's pending changes. A stopped or discarded row that still waits goes first,
 * so its deletion reaches the service before a newer start is created there.
 */
export async function syncStopwatch(deps: StopwatchSyncDeps): Promise<void> {
  for (let i = 0; i < MAX_ROWS_PER_RUN; i++) {
    await fillParentKeys(deps.db, 'Stopwatch');
    const row = (await deps.store.selectNotSynced())[0];
    if (!row) return;
    if (isRunning(row)) {
      await sendRunning(deps, row);
      return;
    }
    await sendEnded(deps, row);
  }
}
