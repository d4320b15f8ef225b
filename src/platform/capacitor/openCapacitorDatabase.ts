import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { CapacitorSqlDatabase } from './capacitorSqlDatabase';

/**
 * Opens the app's database through the SQLite plugin. In a browser (the plugin's web implementation,
 * used by the tests) the page must hold a defined `jeep-sqlite` element; its store is saved after
 * every commit there.
 */
export async function openCapacitorDatabase(name: string): Promise<CapacitorSqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const web = Capacitor.getPlatform() === 'web';
  if (web) await sqlite.initWebStore();
  const consistent = await sqlite.checkConnectionsConsistency();
  const existing = consistent.result ? (await sqlite.isConnection(name, false)).result : false;
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  return new CapacitorSqlDatabase(connection, web ? () => sqlite.saveToStore(name) : undefined);
}
