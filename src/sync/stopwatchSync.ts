import type { Clock, Logger, Notifications, SqlDatabase } from '../platform/types';
import { cancelNotifications } from '../services/notifications';
import type { ApiService } from './apiService';
import { IdempotencyKeys } from './idempotencyKeys';
import { contentMarker, fillParentKeys } from './rowGuards';
import type { SetAsideStore } from './setAsideStore';
import type { StoredRow, StopwatchSyncStore } from './syncStores';
import { sendOrSetAside, type PushContext } from './tablePush';

export interface StopwatchSyncDeps {
  api: ApiService;
  store: StopwatchSyncStore;
  db: SqlDatabase;
  keys: IdempotencyKeys;
  setAside: SetAsideStore;
  notifications: Notifications;
  clock: Clock;
  log: Logger;
  sameDatabase: () => Promise<void>;
}

/** More unsent rows than this would break the one-stopwatch rule many times over. */
const MAX_ROWS_PER_RUN = 5;

function isRunning(row: StoredRow): boolean {
  return Number(row.IsDeleted) === 0 && Number(row.IsStopped) === 0;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

const NEW_PARENT =
  'SELECT COUNT(*) AS n FROM {table} WHERE MobileId = ? AND IsNew = 1 AND MobileId NOT IN ' +
  "(SELECT MobileId FROM SyncRejects WHERE TableName = '{table}')";

/** True while the stopwatch's project or rate is new and about to be created by the next push. */
async function parentOnItsWay(db: SqlDatabase, row: StoredRow): Promise<boolean> {
  const waits = [
    ['Projects', row.Project_Id, row.ProjectMobileId],
    ['Rates', row.Rate_Id, row.RateMobileId],
  ].filter(([, id, local]) => isEmpty(id) && !isEmpty(local));
  if (waits.length === 0) return false;
  return db.transaction(async (tx) => {
    for (const [table, , local] of waits) {
      // The table names are this module's constants.
      const sql = NEW_PARENT.replaceAll('{table}', String(table));
      const found = await tx.execute(sql, [local as number]);
      if (Number(found.rows[0]?.n ?? 0) > 0) return true;
    }
    return false;
  });
}

async function createKey(deps: StopwatchSyncDeps, row: StoredRow): Promise<string> {
  return IdempotencyKeys.key(await deps.keys.prefix(), 'Stopwatch', row.MobileId);
}

/** Creates or replaces the user's stopwatch at the service; the row stays unsent (the phone is master). */
async function sendRunning(deps: StopwatchSyncDeps, row: StoredRow): Promise<void> {
  const { api, store } = deps;
  const context: PushContext = { ...deps };
  const marker = contentMarker('Stopwatch', row);
  // Refused for good in this very state: it waits for the user's next change.
  if ((await deps.setAside.markers('Stopwatch')).get(row.MobileId) === marker) return;
  if (await parentOnItsWay(deps.db, row)) {
    // Its project or rate is still on its way to the service; the retry sends it.
    throw new Error('the stopwatch waits for its project and rate to reach the service');
  }
  if (Number(row.IsNew) !== 1) {
    const put = await sendOrSetAside(context, 'Stopwatch', row, () => api.putStopwatch(row));
    if (put.sent) await deps.setAside.clear('Stopwatch', row.MobileId);
    return;
  }
  const key = await createKey(deps, row);
  // The service keeps one stopwatch per user: one started elsewhere goes first.
  if (await api.getStopwatch()) await api.deleteStopwatch();
  // Noted only now, so a stopwatch discarded after a failed look-up sends no DELETE. A start sent
  // before may have been created there and just deleted; its key only replays the first answer,
  // so a repeat is followed by a PUT.
  const repeated = (await deps.keys.attempted([key])).has(key);
  const first = (await deps.keys.remember([{ key, marker }])).get(key) ?? marker;
  const created = await sendOrSetAside(context, 'Stopwatch', row, () => api.startStopwatch(row, key));
  if (!created.sent) {
    // A refused start left nothing under its key: the next one carries its own content.
    await deps.keys.forget(key);
    return;
  }
  await store.setOld(row.MobileId);
  await deps.keys.forget(key);
  await deps.setAside.clear('Stopwatch', row.MobileId);
  // A repeated key gets the first attempt's answer and creates nothing: the state goes after it.
  if (!repeated && first === marker) return;
  // Its refusal for good sets it aside like any change; the start itself has gone through.
  const put = await sendOrSetAside(context, 'Stopwatch', row, () => api.putStopwatch(row));
  if (put.sent) await deps.setAside.clear('Stopwatch', row.MobileId);
}

/** Tells the service of a stopped or discarded stopwatch, then removes the row. */
async function sendEnded(deps: StopwatchSyncDeps, row: StoredRow): Promise<void> {
  const { api, store } = deps;
  let known = Number(row.IsNew) !== 1;
  let key: string | undefined;
  if (!known) {
    // A start whose answer was lost may be running there.
    key = await createKey(deps, row);
    known = (await deps.keys.attempted([key])).has(key);
  }
  if (known) await api.deleteStopwatch();
  await deps.sameDatabase();
  await store.delete(row.MobileId);
  if (key !== undefined) await deps.keys.forget(key);
  await deps.setAside.clear('Stopwatch', row.MobileId);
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
