import type { Clock, TimerHandle } from '../platform/types';
import { matchAddress, type NavigationMode } from './routes';

/**
 * How long a move may take before the next move goes ahead all the same: a move whose page never
 * says it has entered must not hold up the ones after it for good. Longer than Ionic's own limit
 * for a page's transition (5 s), as a screen's code can take that long to arrive on a slow phone.
 */
export const MOVE_SETTLE_MS = 6000;

/**
 * Ionic's outlet waits this long for a page that is not there yet (a screen whose code is still
 * loading), then makes a second pass over the outlet's pages as long again later. A page that
 * entered after that wait is given the rest of it before the next move, which would otherwise meet
 * that second pass and be left half shown.
 */
export const PAGE_WAIT_MS = 300;
export const LATE_PAGE_GRACE_MS = 400;

/** What the moves need of Ionic's router. */
export interface MoveRouter {
  navigateRoot(address: string): void;
  push(address: string, mode: Exclude<NavigationMode, 'root'>): void;
  canGoBack(): boolean;
  goBack(): void;
}

type Move =
  | { kind: 'app'; address: string; mode: NavigationMode }
  | { kind: 'browser'; address: string }
  | { kind: 'back' };

/** Settles a step back, whose address only the router knows: the next screen to enter. */
const ANY_SCREEN = Symbol('any screen');

const stateOf = (address: string) => matchAddress(address)?.state;

/** The router joins empty segments inside a path ("/a//b" shows as "/a/b"): moves speak its form. */
const routerForm = (address: string) => address.replace(/\/{2,}/g, '/');

/**
 * The moves of the router, one at a time: a move is made only once the screen of the one before has
 * entered. Ionic's outlet, given a second move while the page of the first is still loading or
 * entering, now and then leaves the wrong page in front or the new one invisible (seen under a slow
 * main thread with a redirect right after a move). The app's own moves keep their order; of the
 * browser's moves (typed address, back, forward) only the latest counts, shown as a new root, as a
 * page that registers while the router has moved on would be taken for the page of the new address.
 */
export class RouterMoves {
  /** The address the router shows. */
  location = '/';
  /** The address last asked for, until the router has shown it. */
  requested: string | undefined;

  private router: MoveRouter | undefined;
  private nativeBack: (() => void) | undefined;
  private redirect: (address: string) => string | undefined = () => undefined;
  private readonly queue: Move[] = [];
  /** The move under way, until its screen has entered. */
  private moving: string | typeof ANY_SCREEN | undefined;
  private settleTimer: TimerHandle | undefined;
  private movedAt = 0;

  constructor(private readonly clock: Clock) {}

  setRouter(router: MoveRouter, nativeBack: () => void): void {
    this.router = router;
    this.nativeBack = nativeBack;
    this.next();
  }

  /**
   * The frame's check of an address (where it would send the user instead), applied before the
   * router sees the address: a page shown only to be left at once would be one more move in flight.
   */
  setRedirect(redirect: (address: string) => string | undefined): void {
    this.redirect = redirect;
  }

  /** The router shows an address. */
  shown(pathname: string): void {
    const before = this.location;
    this.location = pathname;
    if (this.queue.length === 0 && this.moving === undefined) this.requested = undefined;
    // The screen in front only takes the new parameters: no page will enter.
    if (pathname === this.moving && stateOf(before) === stateOf(pathname)) this.settle();
  }

  /**
   * A screen has entered (its page is in front). The next move waits for the outlet to finish the
   * work it does after the entry: a moment for all, a while longer for a page that came late.
   */
  entered(pathname: string): void {
    if (this.moving !== ANY_SCREEN && pathname !== this.moving) return;
    const late = this.clock.now() - this.movedAt > PAGE_WAIT_MS;
    this.clearTimer();
    this.settleTimer = this.clock.setTimeout(() => this.settle(), late ? LATE_PAGE_GRACE_MS : 0);
  }

  /** A move of the app itself: after the moves before it; a browser move still waiting gives way. */
  go(address: string, mode: NavigationMode): void {
    this.requested = address;
    this.dropBrowserMoves();
    this.queue.push({ kind: 'app', address, mode });
    this.next();
  }

  /** A move of the browser: only its latest address counts. Gives false while there is no router. */
  browserMove(address: string): boolean {
    if (!this.router) return false;
    this.dropBrowserMoves();
    this.queue.push({ kind: 'browser', address });
    this.next();
    return true;
  }

  /**
   * One step back: through the router's own stack, or, for a page that was reached by typing its
   * address (the router keeps no step before it), through the browser's history.
   */
  back(): void {
    this.queue.push({ kind: 'back' });
    this.next();
  }

  dispose(): void {
    this.clearTimer();
    this.queue.length = 0;
  }

  private dropBrowserMoves(): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i]?.kind === 'browser') this.queue.splice(i, 1);
    }
  }

  private next(): void {
    const r = this.router;
    if (!r || this.moving !== undefined) return;
    const move = this.queue.shift();
    if (!move) return;
    if (move.kind === 'back') {
      if (r.canGoBack()) {
        this.begin(ANY_SCREEN);
        r.goBack();
      } else {
        // The browser's step back comes back as a browser move.
        this.nativeBack?.();
        this.next();
      }
      return;
    }
    const asked = routerForm(move.address);
    const redirect = this.redirect(asked);
    const address = redirect ?? asked;
    // The frame's redirects and the browser's moves start a new history.
    const mode = redirect !== undefined || move.kind === 'browser' ? 'root' : move.mode;
    if (this.queue.length === 0) this.requested = address;
    if (address === this.location) {
      // Nothing will enter: the router is told (a root still starts a new history), and on it goes.
      this.make(r, address, mode);
      this.next();
      return;
    }
    this.begin(address);
    this.make(r, address, mode);
  }

  private make(r: MoveRouter, address: string, mode: NavigationMode): void {
    if (mode === 'root') r.navigateRoot(address);
    else r.push(address, mode);
  }

  private begin(target: string | typeof ANY_SCREEN): void {
    this.moving = target;
    this.movedAt = this.clock.now();
    this.clearTimer();
    this.settleTimer = this.clock.setTimeout(() => this.settle(), MOVE_SETTLE_MS);
  }

  private settle(): void {
    this.moving = undefined;
    this.clearTimer();
    if (this.queue.length === 0) this.requested = undefined;
    this.next();
  }

  private clearTimer(): void {
    if (this.settleTimer !== undefined) this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }
}
