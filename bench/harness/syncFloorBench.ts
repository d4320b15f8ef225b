/*
 * Runs the first-sync floor against the given API and key, on a database that is closed again
 * whether the run succeeds or fails.
 */
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { syncFloor } from '../syncFloor';
import './syncFloorBenchApi';

window.norvaloSyncFloorBench = {
  async run(apiBase, apiKey) {
    const db = await openWebSqlDatabase('norvaloBenchSyncFloorDb');
    try {
      return await syncFloor(db, apiBase, apiKey, () => performance.now());
    } finally {
      await db.close();
    }
  },
};
document.getElementById('state')!.textContent = 'ready';
