/*
 * Builds what the settings controller needs from the app's services, and works out today's date in
 * the time zone of the stored account.
 */
import type { Services } from '../../app/container';
import { todayInZone } from '../../lib/time';
import { PrefKey } from '../../lib/preferenceKeys';
import { accountZone } from '../kit/accountDefaults';
import type { SettingsControllerDeps } from './SettingsController';

/** The settings screen's dependencies from the app's services. */
export function settingsDeps(services: Services): SettingsControllerDeps {
  return {
    userService: services.userService,
    accountService: services.accountService,
    prefs: services.prefs,
    bus: services.bus,
    overlays: services.platform.overlays,
    catalogue: services.catalogue,
    log: services.log,
    unsentDbService: services.unsentDbService,
    theme: services.themeSetting,
    // A function rather than a value, so each call reads the clock and the account again, and a
    // changed zone or a passed midnight counts.
    today: () => todayOf(services),
  };
}

/** Today in the account's zone. */
export function todayOf(services: Services): string {
  // Without an account record the zone is undefined, and `accountZone` gets that.
  const zone = services.prefs.getObject<{ TimeZone?: unknown }>(PrefKey.account)?.TimeZone;
  return todayInZone(services.platform.clock.now(), accountZone(zone));
}
