import type { SqlDatabase } from '../types';

/** Opens the browser database (sqlite-wasm on OPFS in a dedicated worker). */
export function openWebSqlDatabase(name: string): Promise<SqlDatabase> {
  return Promise.reject(new Error(`The database ${name} cannot be opened yet in the browser.`));
}
