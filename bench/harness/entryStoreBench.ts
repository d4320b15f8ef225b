/*
 * Runs the entry store workload on a database opened for each call.
 */
import { BrowserClock } from '../../src/platform/shared/browserClock';
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { runEntryStoreWorkload } from '../entryStoreWorkload';
import './entryStoreBenchApi';

window.norvaloEntryStoreBench = {
  async run(options) {
    const db = await openWebSqlDatabase('norvaloBenchEntriesDb');
    try {
      // Without the await, the finally block would close the database while the workload still
      // runs.
      return await runEntryStoreWorkload(db, new BrowserClock(), () => performance.now(), options);
    } finally {
      await db.close();
    }
  },
};
document.getElementById('state')!.textContent = 'ready';
