import type { Platform } from '../types';
import { FetchHttpClient } from '../shared/fetchHttpClient';
import { cryptoRandom } from '../shared/cryptoRandom';
import { BrowserClock } from '../shared/browserClock';
import { ConsoleLogger } from '../shared/consoleLogger';
import { BrowserDevice, BrowserNetwork, NoNotifications } from './webDevice';
import { IonicOverlays } from '../shared/ionicOverlays';
import { LocalStoragePreferences } from './webPreferences';
import { startPage, type PageStart } from './earlyStart';
import { ServiceWorkerUpdates } from './serviceWorkerUpdates';
import { downloadFile } from './downloadFile';
import { pageAppearance } from '../shared/pageAppearance';
import { webStorage } from './webStorage';

/**
 * The browser platform, with what the page's first lines started (the database opening, the
 * settings on their way; started here when nothing was); rejects with a message for the user when
 * the app cannot run here.
 */
export async function createWebPlatform(early: PageStart = startPage()): Promise<Platform> {
  // Taken first: a browser without the storage is refused at once.
  const database = early.database();
  const config = await early.config;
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
    appearance: pageAppearance,
    storage: webStorage,
    config,
  };
}
