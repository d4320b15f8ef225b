import type { AppConfig } from '../types';
import { loadConfig } from './webConfig';
import { createDatabaseWorker, startWebSqlDatabase, type OpeningDatabase } from './webSqlDatabase';

/** The local database's name in the browser. */
export const DATABASE_NAME = 'norvaloDb';

/** What the page starts before the app's code has loaded, handed to the web platform. */
export interface PageStart {
  /** The database as it opens; throws the message for the user when this browser cannot keep data. */
  database(): OpeningDatabase;
  /** The settings, fetched beside the app's code. */
  config: Promise<AppConfig>;
}

/**
 * Starts, before the app's code has loaded, what the first screen would otherwise wait for: the
 * database worker, which fetches and compiles its wasm and opens the database beside the loading
 * and the first screen, and the run-time settings. Throws nothing.
 */
export function startPage(): PageStart {
  let database: OpeningDatabase | undefined;
  let failure: unknown;
  try {
    const worker = typeof Worker === 'undefined' ? undefined : createDatabaseWorker();
    database = startWebSqlDatabase(DATABASE_NAME, worker);
  } catch (error) {
    failure = error;
  }
  return {
    database: () => {
      if (!database) throw failure;
      return database;
    },
    config: loadConfig(),
  };
}

/** True inside the Android or iOS app: its own bridge is there before any script of the page runs. */
export function inDeviceShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
