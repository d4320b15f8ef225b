import { markSyncedIfUnchanged } from './rowGuards';
import type { SingleRowSyncStore } from './syncStores';
import { contentMarker } from './rowGuards';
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
  const setAside = await context.setAside.markers(table);
  if (setAside.get(row.MobileId) === contentMarker(table, row)) return;
  const result = await sendOrSetAside(context, table, row, () => put(row));
  if (!result.sent) return;
  await context.setAside.clear(table, row.MobileId);
  // In step now, so the pull may write the service's record over it (it spares unsent rows).
  await markSyncedIfUnchanged(context.db, table, row);
}
