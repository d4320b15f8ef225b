import { markSyncedIfUnchanged } from './rowGuards';
import type { SingleRowSyncStore } from './syncStores';
import { contentMarker } from './rowGuards';
import { sendOrSetAside, type PushContext } from './tablePush';
import type { WireRecord } from './apiService';
import { managesMasterData } from './rights';
import { forgetAnswerTags, forgetTagsOf } from './answerTags';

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
  if (table === 'Accounts' && !(await managesMasterData(context.db))) {
    // The settings screen saves the account with the user; this user's change of it would be
    // refused, so the service's account is taken again by the pull.
    context.log.log('account not sent: this user may not change it');
    await markSyncedIfUnchanged(context.db, table, row);
    // The service's account has not changed, so its answer must come in full, not as unchanged.
    await context.db.transaction(forgetAnswerTags);
    return;
  }
  const setAside = await context.setAside.markers(table);
  if (setAside.get(row.MobileId) === contentMarker(table, row)) return;
  await forgetTagsOf(context.db, table);
  const result = await sendOrSetAside(context, table, row, () => put(row));
  await forgetTagsOf(context.db, table);
  if (!result.sent) return;
  await context.setAside.clear(table, row.MobileId);
  // In step now, so the pull may write the service's record over it (it spares unsent rows).
  await markSyncedIfUnchanged(context.db, table, row);
}
