import type { Clock, Logger, Notifications, SqlValue } from '../platform/types';
import type { AnswerTagDbService } from '../db/answerTagDbService';
import { IdempotencyKeyDbService } from '../db/idempotencyKeyDbService';
import type { PushDbService, StopwatchParent } from '../db/pushDbService';
import type { SetAsideDbService } from '../db/setAsideDbService';
import { contentMarker } from '../db/syncTables';
import { cancelNotifications } from '../services/notifications';
import type { ApiService } from './apiService';
import type { StoredRow, StopwatchSyncStore } from './syncStores';
import { sendOrSetAside } from './tablePush';

export interface StopwatchSyncDeps {
  api: ApiService;
  store: StopwatchSyncStore;
  push: PushDbService;
  answerTags: AnswerTagDbService;
  keys: IdempotencyKeyDbService;
  setAside: SetAsideDbService;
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

/** True while the stopwatch's project or rate is new and about to be created by the next push. */
function parentOnItsWay(push: PushDbService, row: StoredRow): Promise<boolean> {
  const references: [StopwatchParent, unknown, unknown][] = [
    ['Projects', row.Project_Id, row.ProjectMobileId],
    ['Rates', row.Rate_Id, row.RateMobileId],
  ];
  const waits = references
    .filter(([, id, local]) => isEmpty(id) && !isEmpty(local))
    .map(([table, , local]) => [table, local as SqlValue] as const);
  return push.newParentWaiting(waits);
}

async function createKey(deps: StopwatchSyncDeps, row: StoredRow): Promise<string> {
  return IdempotencyKeyDbService.key(await deps.keys.prefix(), 'Stopwatch', row.MobileId);
}

/**
 * Creates or replaces the user's stopwatch at the service. Once it is there as the phone has it,
 * the row is synchronised: nothing is waiting to be sent, and the pull finds the service's copy
 * the same (a change on the phone meanwhile keeps it unsent for the next send).
 */
async function sendRunning(deps: StopwatchSyncDeps, row: StoredRow): Promise<void> {
  const { api, store } = deps;
  const context = deps;
  const marker = contentMarker('Stopwatch', row);
  // Refused for good in this very state: it waits for the user's next change.
  if ((await deps.setAside.markers('Stopwatch')).get(row.MobileId) === marker) return;
  if (await parentOnItsWay(deps.push, row)) {
    // Its project or rate is still on its way to the service; the retry sends it.
    throw new Error('the stopwatch waits for its project and rate to reach the service');
  }
  if (Number(row.IsNew) !== 1) {
    const put = await sendOrSetAside(context, 'Stopwatch', row, () => api.putStopwatch(row));
    if (!put.sent) return;
    await deps.setAside.clear('Stopwatch', row.MobileId);
    await store.markSyncedIfUnchanged(row);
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
  if (repeated || first !== marker) {
    // Its refusal for good sets it aside like any change; the start itself has gone through.
    const put = await sendOrSetAside(context, 'Stopwatch', row, () => api.putStopwatch(row));
    if (!put.sent) return;
    await deps.setAside.clear('Stopwatch', row.MobileId);
  }
  await store.markSyncedIfUnchanged(row);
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
    await deps.push.fillParentKeys('Stopwatch');
    const row = (await deps.store.selectNotSynced())[0];
    if (!row) return;
    if (isRunning(row)) {
      await sendRunning(deps, row);
      return;
    }
    await sendEnded(deps, row);
  }
}
