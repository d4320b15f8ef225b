import { useContext, useEffect, useState } from 'react';
import { IonRouterContext, createAnimation, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import type { TakeBrowserMoves } from './navigation';
import type { NavigationMode } from './routes';
import { useServices } from './servicesContext';

/** The screen opens at once: a new root without a transition. */
const noTransition = () => createAnimation();

/** What the router bridge reads and moves; updated by effects, read by the bridge when asked. */
class RouterPortState {
  router: UseIonRouterResult | undefined;
  location = '/';
  /** The address last asked for, until the router has shown it. */
  requested: string | undefined;

  private nativeBack: (() => void) | undefined;

  setRouter(router: UseIonRouterResult, nativeBack: () => void): void {
    this.router = router;
    this.nativeBack = nativeBack;
  }

  /**
   * One step back: through the router's own stack, or, for a page that was reached by typing its
   * address (the router keeps no step before it), through the browser's history.
   */
  back(): void {
    if (this.router?.canGoBack()) this.router.goBack();
    else this.nativeBack?.();
  }

  /** The router shows an address: what was asked for has arrived. */
  shown(pathname: string): void {
    this.location = pathname;
    this.requested = undefined;
  }
}

/**
 * Lets the long-lived navigation bridge move Ionic's router. The browser's own moves (`takeMoves`)
 * are shown as a new root of the history without a transition: the router would otherwise take a
 * typed address for a step back and show the page before it.
 */
export function useRouterBridge(pathname: string, takeMoves?: TakeBrowserMoves): void {
  const { navigation } = useServices();
  const router = useIonRouter();
  const { nativeBack } = useContext(IonRouterContext);
  const [port] = useState(() => new RouterPortState());
  useEffect(() => {
    port.setRouter(router, nativeBack);
  }, [port, router, nativeBack]);
  useEffect(() => {
    port.shown(pathname);
  }, [port, pathname]);
  useEffect(() => {
    if (!takeMoves) return undefined;
    return takeMoves((address) => {
      const r = port.router;
      if (!r) return false;
      port.requested = address;
      r.navigateRoot(address, noTransition);
      return true;
    });
  }, [takeMoves, port]);
  useEffect(
    () =>
      navigation.attach({
        current: () => port.requested ?? port.location,
        go: (address: string, mode: NavigationMode) => {
          port.requested = address;
          const r = port.router;
          if (!r) return;
          if (mode === 'root') r.navigateRoot(address, noTransition);
          else if (mode === 'replace') r.push(address, 'none', 'replace');
          else r.push(address, 'forward', 'push');
        },
        back: () => port.back(),
      }),
    [navigation, port],
  );
}
