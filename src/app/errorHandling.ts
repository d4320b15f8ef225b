import type { Clock, Overlays, PreferenceStore, TimerHandle } from '../platform/types';
import type { EventBus } from '../lib/bus';
import { PrefKey } from '../lib/preferenceKeys';

/** The alert of the `error` event closes itself after this long. */
export const ERROR_ALERT_MS = 3000;
/** A failed sync turns the request indicator yellow after this long. */
export const SYNC_FAILED_DELAY_MS = 3000;
/** The shortest time between two restarts of the initial sync after failures. */
export const RESTART_SPACING_MS = 3000;

export interface ErrorHandlingDeps {
  bus: EventBus;
  prefs: PreferenceStore;
  clock: Clock;
  overlays: Pick<Overlays, 'alert' | 'showLoading' | 'hideLoading'>;
  requestIndicator: { syncFailed(): void };
  /** The current text of `ErrorNotInit`. */
  notInitText: () => string;
  /** The alert's title in the current language ("Fehler"). */
  errorTitle: () => string;
  /** Logs the user out without a message (the service refused the API key). */
  rejectKey: () => void;
}

/**
 * The app-wide reactions to `error` and `apierror`, active while the frame is shown. Gives the
 * function that removes them again (and cancels a pending indicator change).
 */
export function registerErrorHandling(deps: ErrorHandlingDeps): () => void {
  const { bus, prefs, clock, overlays } = deps;
  // Each failure turns the indicator yellow 3000 ms after itself; a later one does not postpone it.
  const failedTimers = new Set<TimerHandle>();

  const cancelFailedTimers = () => {
    for (const handle of failedTimers) clock.clearTimeout(handle);
    failedTimers.clear();
  };

  const offError = bus.on('error', (text) => {
    // The overlay replaces an alert that is still open, so only the latest text is on screen.
    overlays.alert(deps.errorTitle(), text, ERROR_ALERT_MS);
    overlays.hideLoading();
  });

  const offApiError = bus.on('apierror', (status, method) => {
    // A 403 to a write refuses that one record (the sync sets it aside); to a read, the login.
    if (status === 401 || (status === 403 && (method === undefined || method === 'GET'))) {
      cancelFailedTimers();
      deps.rejectKey();
      overlays.hideLoading();
      return;
    }
    if (prefs.get(PrefKey.loggedIn) !== 'true') return;
    overlays.hideLoading();
    if (prefs.get(PrefKey.initialized) === 'true') {
      const handle = clock.setTimeout(() => {
        failedTimers.delete(handle);
        deps.requestIndicator.syncFailed();
      }, SYNC_FAILED_DELAY_MS);
      failedTimers.add(handle);
      return;
    }
    // The first full sync after the login has not completed: start it over behind the indicator.
    overlays.showLoading(deps.notInitText());
    restartInitialSync();
  });

  /**
   * Raises `login` at once, but at most once per RESTART_SPACING_MS: the failing requests of one
   * run ask together, and a service that fails every request would otherwise be asked again in a
   * tight loop of resets. A restart asked for inside the window is made once at its end.
   */
  let lastRestart = Number.NEGATIVE_INFINITY;
  let restartTimer: TimerHandle | undefined;
  const restartInitialSync = () => {
    if (restartTimer !== undefined) return;
    const wait = lastRestart + RESTART_SPACING_MS - clock.now();
    const restart = () => {
      restartTimer = undefined;
      // A login or a logout in the meantime has made the restart moot.
      if (prefs.get(PrefKey.loggedIn) !== 'true' || prefs.get(PrefKey.initialized) === 'true') return;
      lastRestart = clock.now();
      // The login has put its database in place; starting its sync over keeps what was typed since.
      bus.emit('login', 'keep');
    };
    if (wait <= 0) restart();
    else restartTimer = clock.setTimeout(restart, wait);
  };

  return () => {
    offError();
    offApiError();
    cancelFailedTimers();
    if (restartTimer !== undefined) clock.clearTimeout(restartTimer);
    restartTimer = undefined;
  };
}
