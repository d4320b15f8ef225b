/*
 * Times the insert workload, with the two row counts chosen by the caller, on a database that is
 * closed afterwards even on failure.
 */
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { runInsertWorkload } from '../sqlInsertWorkload';
import './sqlBenchApi';

window.norvaloSqlBench = {
  async insert(bulkRows, perRowRows) {
    const db = await openWebSqlDatabase('norvaloBenchDb');
    try {
      return await runInsertWorkload(db, bulkRows, perRowRows, () => performance.now());
    } finally {
      await db.close();
    }
  },
};
document.getElementById('state')!.textContent = 'ready';
