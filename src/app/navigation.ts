import { Listeners } from '../lib/listeners';
import type { NavigationMode, Navigator } from './routes';

/**
 * Takes the browser's own address changes (typed addresses, its back and forward buttons) away from
 * the router: `onMove` gets each new address and gives true when it has shown it.
 */
export type TakeBrowserMoves = (onMove: (address: string) => boolean) => () => void;

/** What the bridge needs of the view's router (Ionic's router in the app). */
export interface RouterPort {
  /** The address shown now. */
  current(): string;
  go(address: string, mode: NavigationMode): void;
  back(): void;
}

/**
 * The long-lived navigator that the frame, the back button and the controllers hold. The view
 * attaches its router once it is mounted; a move asked for before that is kept and made then.
 */
export class NavigationBridge implements Navigator {
  private port: RouterPort | undefined;
  private pending: { address: string; mode: NavigationMode } | undefined;
  private readonly listeners = new Listeners();

  constructor(private readonly initialAddress: () => string = () => '/') {}

  attach(port: RouterPort): () => void {
    this.port = port;
    const move = this.pending;
    this.pending = undefined;
    if (move) this.go(move.address, move.mode);
    return () => {
      if (this.port === port) this.port = undefined;
    };
  }

  current(): string {
    return this.pending?.address ?? this.port?.current() ?? this.initialAddress();
  }

  go(address: string, mode: NavigationMode = 'forward'): void {
    if (!this.port) {
      this.pending = { address, mode };
      return;
    }
    // Two rules that send the user to the same place (the frame and the login screen) move once.
    if (address === this.port.current()) return;
    this.port.go(address, mode);
    this.listeners.notify();
  }

  back(): void {
    this.port?.back();
  }

  /** Called after every move made through the bridge. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
