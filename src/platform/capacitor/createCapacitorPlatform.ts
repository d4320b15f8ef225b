/*
 * Builds the platform object of a device from Capacitor plugins and the shared browser adapters.
 * Config, database, preferences and the first network status load side by side; the other parts
 * are then built from them without waiting. A rejection by any of the first three rejects the
 * whole start, while a failed network status only becomes undefined. The small adapters before
 * that reduce each plugin to the narrow interface its consumer takes. One logger and one overlays
 * object are shared, so notices and the app go through the same instances.
 */
import { Capacitor, CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AppConfig, Platform } from '../types';
import { defaultConfig, mergeConfig, resolveApiBase } from '../shared/config';
import { cryptoRandom } from '../shared/cryptoRandom';
import { BackButtonDispatcher } from '../shared/backButtonDispatcher';
import { BrowserClock } from '../shared/browserClock';
import { ConsoleLogger } from '../shared/consoleLogger';
import { IonicOverlays } from '../shared/ionicOverlays';
import { CapacitorDevice, CapacitorNetwork, type DevicePlugins } from './capacitorDevice';
import { CapacitorNotifications } from './capacitorNotifications';
import { CapacitorPreferences, type AsyncKeyValue } from './capacitorPreferences';
import { NativeHttpClient } from './nativeHttpClient';
import { openCapacitorDatabase } from './openCapacitorDatabase';
import { deviceApiBase } from './deviceApiBase';
import { shareFile } from './shareFile';
import { pageAppearance } from '../shared/pageAppearance';

export const DATABASE_NAME = 'norvaloDb';

/** Wraps a plugin listener whose handle arrives later into a plain unsubscribe. */
function listen(handle: Promise<PluginListenerHandle>): () => void {
  // May be called before the handle has arrived: the removal waits on the same promise. It returns
  // at once, so the listener can still fire until the plugin has removed it.
  return () => {
    void handle.then((h) => h.remove());
  };
}

async function loadConfig(): Promise<AppConfig> {
  let config = defaultConfig;
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
    // An answer such as 404 keeps the defaults, and so does broken JSON, which throws into the
    // catch.
    if (response.ok) config = mergeConfig(defaultConfig, await response.json());
  } catch {
    // No override bundled: the build's defaults hold.
  }
  // This stays outside the try, so a missing https address rejects the start instead of being
  // swallowed like a missing config.json. With "/api/" in the config and an https address in the
  // build variable, the build's address is taken.
  const buildDefault: unknown = import.meta.env.VITE_NORVALO_API_BASE;
  const apiBase = deviceApiBase(config.apiBase, typeof buildDefault === 'string' ? buildDefault : undefined);
  return { ...config, apiBase: resolveApiBase(apiBase, document.baseURI) };
}

/**
 * Unwraps the plugin's answer objects, so that callers see the bare key list and value.
 */
const plainPreferences: AsyncKeyValue = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const securePreferences: AsyncKeyValue = {
  keys: async () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const devicePlugins: DevicePlugins = {
  // The wrapper drops the plugin's event data. While such a listener is registered, Capacitor's
  // default back handling is off, so the app has to act on the button itself.
  onBackButton: (listener) => listen(App.addListener('backButton', () => listener())),
  onPause: (listener) => listen(App.addListener('pause', listener)),
  onResume: (listener) => listen(App.addListener('resume', listener)),
  exitApp: () => App.exitApp(),
  minimizeApp: () => App.minimizeApp(),
  hideSplash: () => SplashScreen.hide(),
  async prepareChrome() {
    await StatusBar.setStyle({ style: Style.Default });
    // The accessory bar exists on iOS only.
    if (Capacitor.getPlatform() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: false });
  },
  languageTag: () => navigator.language || 'en-US',
};

/** Told once when the user refuses notifications: the running stopwatch then shows only in the app. */
function notificationsRefusedNotice(overlays: IonicOverlays): () => void {
  // The language is read at each call: "de-AT" gives the German text, any tag not starting with
  // "de" the English one. The function keeps no count, so each call shows an alert.
  return () => {
    const german = (navigator.language || '').toLowerCase().startsWith('de');
    overlays.alert(
      german ? 'Benachrichtigungen' : 'Notifications',
      german
        ? 'Ohne Benachrichtigungen zeigt Norvalo die laufende Stoppuhr nur in der App. Sie können sie in den Einstellungen des Telefons erlauben.'
        : 'Without notifications, Norvalo shows the running stopwatch only in the app. You can allow them in the phone settings.',
    );
  };
}

/** The device platform (Android, iOS) on Capacitor's plugins; rejects with a message for the user. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // Created before the loading starts because the preferences already need it.
  const log = new ConsoleLogger();
  const [config, db, prefs, status] = await Promise.all([
    loadConfig(),
    openCapacitorDatabase(DATABASE_NAME),
    CapacitorPreferences.load(plainPreferences, securePreferences, log),
    Network.getStatus().catch(() => undefined),
  ]);
  const overlays = new IonicOverlays();
  const backButton = new BackButtonDispatcher(document);
  return {
    db,
    prefs,
    network: new CapacitorNetwork(status, (listener) => {
      // The handle is not kept, so this listener stays registered as long as the page lives.
      void Network.addListener('networkStatusChange', listener);
    }),
    device: new CapacitorDevice(devicePlugins, backButton, (line) => log.log(line)),
    notifications: new CapacitorNotifications(LocalNotifications, log, notificationsRefusedNotice(overlays)),
    http: new NativeHttpClient(CapacitorHttp),
    clock: new BrowserClock(),
    random: cryptoRandom,
    log,
    overlays,
    files: shareFile,
    appearance: pageAppearance,
    config,
  };
}
