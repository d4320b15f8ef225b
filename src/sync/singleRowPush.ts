import { contentMarker } from '../db/syncTables';
import type { SingleRowSyncStore } from './syncStores';
import { sendOrSetAside, type PushContext } from './tablePush';
import type { WireRecord } from './apiService';

/**
 * The push of the user or the account: the one unsent row, if the service knows it, with PUT.
 * The service creates users and accounts only through registration, so a new row is not sent.
 */
export async function pushSingleRow(
  context: PushContext,
  table: 'Users' | 'Accounts',
  store: SingleRowSyncStore,
  put: (row: WireRecord) => Promise<unknown>,
): Promise<void> {
  const row = (await store.selectNotSynced())[0];
  if (!row || Number(row.IsNew) === 1) return;
  if (table === 'Accounts' && !(await context.push.managesMasterData())) {
    // The settings screen saves the account with the user; this user's change of it would be
    // refused, so the service's account is taken again by the pull.
    context.log.log('account not sent: this user may not change it');
    await store.markSyncedIfUnchanged(row);
    // The service's account has not changed, so its answer must come in full, not as unchanged.
    await context.answerTags.forgetAll();
    return;
  }
  const setAside = await context.setAside.markers(table);
  if (setAside.get(row.MobileId) === contentMarker(table, row)) return;
  await context.answerTags.forgetOf(table);
  const result = await sendOrSetAside(context, table, row, () => put(row));
  await context.answerTags.forgetOf(table);
  if (!result.sent) return;
  await context.setAside.clear(table, row.MobileId);
  // In step now, so the pull may write the service's record over it (it spares unsent rows).
  await store.markSyncedIfUnchanged(row);
}
