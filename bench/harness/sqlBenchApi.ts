import type { InsertTimes } from '../sqlInsertWorkload';

/** What the SQL benchmark page offers on `window.norvaloSqlBench`. */
export interface SqlBenchPage {
  insert(bulkRows: number, perRowRows: number): Promise<InsertTimes>;
}

declare global {
  interface Window {
    norvaloSqlBench?: SqlBenchPage;
  }
}
