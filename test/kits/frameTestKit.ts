/*
 * Sets up what an AppCtrl needs under test: a Node platform at a fixed time, one bus and
 * catalogue, and fakes that record calls. Building the kit creates no controller, so a test can
 * fill the preferences through `logIn` before calling `create`. Results are then read from the
 * navigator, `events` and `failed`.
 */
import { EventBus } from '../../src/lib/bus';
import { createNodePlatform } from '../../src/platform/node/createNodePlatform';
import { MessageCatalogue } from '../../src/resources/catalogue';
import type { NavigationMode, Navigator } from '../../src/app/routes';
import { AppCtrl } from '../../src/app/AppCtrl';

/** A navigator that records where the code went. */
export class RecordingNavigator implements Navigator {
  readonly moves: { address: string; mode: NavigationMode }[] = [];
  backs = 0;
  constructor(public address = '/app/unauthorized') {}
  current(): string {
    return this.address;
  }
  go(address: string, mode: NavigationMode = 'forward'): void {
    this.moves.push({ address, mode });
    this.address = address;
  }
  /**
   * Counts only: `address` and `moves` stay, so `current()` still gives the page that was left.
   */
  back(): void {
    this.backs++;
  }
}

/** 2014-08-04 10:00 UTC, a Monday. */
export const MONDAY = Date.UTC(2014, 7, 4, 10, 0);

/** The frame on the Node platform with recording fakes. */
export function frameKit(options: { unsynced?: number; address?: string } = {}) {
  const platform = createNodePlatform({ now: MONDAY, languageTag: 'de-DE' });
  const bus = new EventBus();
  const catalogue = new MessageCatalogue(platform.config);
  catalogue.use('de_DE');
  // An omitted address is undefined here, so the constructor's default '/app/unauthorized'
  // applies.
  const navigation = new RecordingNavigator(options.address);
  const failed: number[] = [];
  const requestIndicator = { syncFailed: () => failed.push(platform.clock.now()) };
  const unsentDbService = {
    // Read at each call, so changing `unsynced` on the passed object changes later answers.
    countUnsent: () => Promise.resolve(options.unsynced ?? 0),
  };
  const events: string[] = [];
  for (const name of ['login', 'stopsync'] as const) bus.on(name, () => events.push(name));
  // Each call builds another controller over the same preferences and bus.
  const create = () =>
    new AppCtrl({
      prefs: platform.prefs,
      bus,
      clock: platform.clock,
      log: platform.log,
      overlays: platform.overlays,
      notifications: platform.notifications,
      navigation,
      catalogue,
      requestIndicator,
      unsentDbService,
    });
  // A passed account replaces the default whole: `{ LanguageSetting: 'en_US' }` stores no
  // TimeZone.
  const logIn = (
    account: Record<string, unknown> = { TimeZone: 'Europe/Berlin', LanguageSetting: 'de_DE' },
  ) => {
    platform.prefs.set('loggedIn', 'true');
    platform.prefs.set('apiKey', 'key-1');
    platform.prefs.set('introWatched', 'true');
    platform.prefs.set('initialized', 'true');
    platform.prefs.setObject('account', account);
  };
  return { platform, bus, catalogue, navigation, failed, events, create, logIn };
}
