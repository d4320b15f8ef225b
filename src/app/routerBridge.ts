import { createContext, useContext, useEffect, useState } from 'react';
import { IonRouterContext, createAnimation, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import type { Clock, TimerHandle } from '../platform/types';
import type { TakeBrowserMoves } from './navigation';
import { matchAddress, type NavigationMode } from './routes';
import { useServices } from './servicesContext';

/** The screen opens at once: a new root without a transition. */
const noTransition = () => createAnimation();

/**
 * How long a move may take before the next browser move goes ahead all the same: a move to the
 * screen already in front has no entering page to wait for.
 */
export const MOVE_SETTLE_MS = 3000;

const stateOf = (address: string) => matchAddress(address)?.state;

/** What the router bridge reads and moves; updated by effects, read by the bridge when asked. */
class RouterPortState {
  router: UseIonRouterResult | undefined;
  location = '/';
  /** The address last asked for, until the router has shown it. */
  requested: string | undefined;

  private nativeBack: (() => void) | undefined;
  /** The move under way, until its screen has entered. */
  private moving: string | undefined;
  private settleTimer: TimerHandle | undefined;
  /** The browser's latest address while a browser move waits for the move under way. */
  private waitingBrowserMove: string | undefined;

  constructor(private readonly clock: Clock) {}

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
    const before = this.location;
    this.location = pathname;
    this.requested = undefined;
    // The screen in front only takes the new parameters: no page will enter.
    if (pathname === this.moving && stateOf(before) === stateOf(pathname)) this.settle();
  }

  /** A screen has entered (its page is in front). */
  entered(pathname: string): void {
    if (pathname === this.moving) this.settle();
  }

  /** A move of the app itself: made at once; a browser move still waiting is given up for it. */
  go(address: string, mode: NavigationMode): void {
    this.requested = address;
    const r = this.router;
    if (!r) return;
    this.waitingBrowserMove = undefined;
    this.begin(address);
    if (mode === 'root') r.navigateRoot(address, noTransition);
    else if (mode === 'replace') r.push(address, 'none', 'replace');
    else r.push(address, 'forward', 'push');
  }

  /**
   * A move of the browser (typed address, back, forward), shown as a new root once the move under
   * way has entered its screen: a page that registers while the router has moved on would be taken
   * for the page of the new address. Only the browser's latest address counts.
   */
  browserMove(address: string): boolean {
    if (!this.router) return false;
    this.waitingBrowserMove = address;
    if (this.moving === undefined) this.runBrowserMove();
    return true;
  }

  dispose(): void {
    this.clearTimer();
  }

  private runBrowserMove(): void {
    const address = this.waitingBrowserMove;
    const r = this.router;
    this.waitingBrowserMove = undefined;
    if (address === undefined || !r) return;
    this.requested = address;
    this.begin(address);
    r.navigateRoot(address, noTransition);
  }

  private begin(address: string): void {
    this.moving = address;
    this.clearTimer();
    this.settleTimer = this.clock.setTimeout(() => this.settle(), MOVE_SETTLE_MS);
  }

  private settle(): void {
    this.moving = undefined;
    this.clearTimer();
    this.runBrowserMove();
  }

  private clearTimer(): void {
    if (this.settleTimer !== undefined) this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }
}

/** Tells the bridge that the screen of an address has entered. */
export const ScreenEnteredContext = createContext<((pathname: string) => void) | undefined>(undefined);

/**
 * Lets the long-lived navigation bridge move Ionic's router. The browser's own moves (`takeMoves`)
 * are shown as a new root of the history without a transition: the router would otherwise take a
 * typed address for a step back and show the page before it. Gives what screens call when they
 * have entered.
 */
export function useRouterBridge(pathname: string, takeMoves?: TakeBrowserMoves): (pathname: string) => void {
  const { navigation, platform } = useServices();
  const router = useIonRouter();
  const { nativeBack } = useContext(IonRouterContext);
  const [port] = useState(() => new RouterPortState(platform.clock));
  useEffect(() => {
    port.setRouter(router, nativeBack);
  }, [port, router, nativeBack]);
  useEffect(() => {
    port.shown(pathname);
  }, [port, pathname]);
  useEffect(() => {
    if (!takeMoves) return undefined;
    return takeMoves((address) => port.browserMove(address));
  }, [takeMoves, port]);
  useEffect(
    () =>
      navigation.attach({
        current: () => port.requested ?? port.location,
        go: (address: string, mode: NavigationMode) => port.go(address, mode),
        back: () => port.back(),
      }),
    [navigation, port],
  );
  useEffect(() => () => port.dispose(), [port]);
  const [entered] = useState(() => (entered: string) => port.entered(entered));
  return entered;
}
