import type { Clock, Device, PreferenceStore } from '../platform/types';
import { PrefKey } from '../lib/preferenceKeys';
import { EDITOR_STATES, matchAddress, todayAddress, type NavigationAccount, type Navigator } from './routes';

/** Above the platform's own screen-level back navigation and the menu's. */
export const BACK_BUTTON_PRIORITY = 100;

export interface BackButtonDeps {
  device: Pick<Device, 'exitApp' | 'minimizeApp'>;
  navigation: Navigator;
  prefs: PreferenceStore;
  clock: Clock;
}

/**
 * The hardware back button: out of the app from the login screen and the intro, one step back
 * from the editors, to the background from today's day view, to today's day view from anywhere else.
 */
export function handleBackButton(deps: BackButtonDeps): void {
  const { device, navigation, prefs, clock } = deps;
  const address = navigation.current();
  // Compared as the location's fragment, so a parameter that holds such a text does not count.
  const fragment = `#${address}`;
  if (fragment.includes('#/app/unauthorized') || fragment.includes('#/intro')) {
    device.exitApp();
    return;
  }
  const match = matchAddress(address);
  if (match && EDITOR_STATES.has(match.state)) {
    navigation.back();
    return;
  }
  const today = todayAddress(prefs.getObject<NavigationAccount>(PrefKey.account), clock.now());
  if (fragment.includes(`#${today}`)) {
    device.minimizeApp();
    return;
  }
  navigation.go(today, 'root');
}

/** Registers the rule with the device; gives the unregister. */
export function registerBackButton(
  deps: BackButtonDeps & { device: Pick<Device, 'onBackButton'> },
): () => void {
  return deps.device.onBackButton(BACK_BUTTON_PRIORITY, () => handleBackButton(deps));
}
