import type { AppConfig, Platform } from '../types';
import { defaultConfig, mergeConfig, resolveApiBase } from '../shared/config';
import { FetchHttpClient } from '../shared/fetchHttpClient';
import { cryptoRandom } from '../shared/cryptoRandom';
import { BrowserClock } from './browserClock';
import { BrowserDevice, BrowserNetwork, ConsoleLogger, NoNotifications } from './webDevice';
import { IonicOverlays } from './ionicOverlays';
import { LocalStoragePreferences } from './webPreferences';
import { startWebSqlDatabase } from './webSqlDatabase';
import { ServiceWorkerUpdates } from './serviceWorkerUpdates';
import { downloadFile } from './downloadFile';
import { webAppearance } from './webAppearance';

export const DATABASE_NAME = 'norvaloDb';

async function loadConfig(): Promise<AppConfig> {
  let config = defaultConfig;
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
    if (response.ok) config = mergeConfig(defaultConfig, await response.json());
  } catch {
    // No run-time override: the build's defaults hold.
  }
  return { ...config, apiBase: resolveApiBase(config.apiBase, document.baseURI) };
}

/** The browser platform; rejects with a message for the user when the app cannot run here. */
export async function createWebPlatform(): Promise<Platform> {
  // The database worker and its wasm load beside the settings and the first screen, not after them.
  const [config, database] = await Promise.all([loadConfig(), startWebSqlDatabase(DATABASE_NAME)]);
  return {
    db: database.db,
    databaseOpened: database.opened,
    prefs: new LocalStoragePreferences(),
    network: new BrowserNetwork(),
    device: new BrowserDevice(),
    notifications: new NoNotifications(),
    http: new FetchHttpClient(),
    clock: new BrowserClock(),
    random: cryptoRandom,
    log: new ConsoleLogger(),
    overlays: new IonicOverlays(),
    updates: new ServiceWorkerUpdates(),
    files: downloadFile,
    appearance: webAppearance,
    config,
  };
}
