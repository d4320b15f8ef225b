import type { Notifications, Overlays, PreferenceStore, Logger } from '../platform/types';
import { errorMessage } from '../lib/errors';
import type { EventBus } from '../lib/bus';
import { cancelNotifications } from '../services/notifications';
import { PrefKey } from '../lib/preferenceKeys';
import { FALLBACK_ADDRESS, type Navigator } from './routes';

/** "OK" of a confirmation, the same word in both languages (the catalogue's `Ok`). */
export const CONFIRM_OK = 'OK';

export interface SignOutDeps {
  prefs: PreferenceStore;
  bus: EventBus;
  navigation: Navigator;
}

/**
 * Ends the login (the logout, and a key the service refused): the key and the login marks go, the
 * periodic sync stops and the login screen shows. The database, `account` and `initialized` stay:
 * the same user's next login goes on with them and sends what is unsent; another user's login
 * resets the database, asking first when changes would be lost.
 */
export function signOut(deps: SignOutDeps): void {
  const { prefs, bus, navigation } = deps;
  prefs.remove(PrefKey.loggedIn);
  prefs.remove(PrefKey.apiKey);
  prefs.remove(PrefKey.introWatched);
  bus.emit('stopsync');
  navigation.go(FALLBACK_ADDRESS, 'root');
}

export interface LogoutDeps extends SignOutDeps {
  notifications: Notifications;
  log: Logger;
  overlays: Pick<Overlays, 'confirm'>;
  unsentDbService: { countUnsent(): Promise<number> };
  texts: {
    logout: () => string;
    /** The warning that names how many unsent changes would be lost. */
    unsynced: (count: number) => string;
    ok: () => string;
    cancel: () => string;
  };
}

/**
 * The menu's logout: asks first, and says so when changes have not been sent yet, since another
 * user's login would throw them away. Resolves true when the user was logged out.
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  let unsynced = 0;
  try {
    unsynced = await deps.unsentDbService.countUnsent();
  } catch (error) {
    // Without the answer the popup asks all the same, only without the warning.
    deps.log.log(`unsynced check failed: ${errorMessage(error)}`);
  }
  const title = `${deps.texts.logout()}?`;
  const confirmed = await deps.overlays.confirm(
    title,
    unsynced > 0 ? deps.texts.unsynced(unsynced) : '',
    deps.texts.ok(),
    deps.texts.cancel(),
  );
  if (!confirmed) return false;
  signOut(deps);
  // Only the user's own logout takes the notifications away (the running stopwatch's among them).
  void cancelNotifications(deps.notifications, deps.log);
  return true;
}
