import { Listeners } from '../lib/listeners';
import type { Clock, TimerHandle } from '../platform/types';

/** How long the indicator stays after a response. */
export const REQUEST_INDICATOR_HIDE_MS = 2000;

export const REQUEST_COLOR = '#ffffff';
export const SYNC_FAILED_COLOR = '#ffff66';

export type RequestIndicatorLook = 'hidden' | 'busy' | 'failed';

export interface RequestIndicatorState {
  look: RequestIndicatorLook;
  visible: boolean;
  spinning: boolean;
  color: string;
}

const STATES: Record<RequestIndicatorLook, RequestIndicatorState> = {
  hidden: { look: 'hidden', visible: false, spinning: false, color: REQUEST_COLOR },
  busy: { look: 'busy', visible: true, spinning: true, color: REQUEST_COLOR },
  failed: { look: 'failed', visible: true, spinning: false, color: SYNC_FAILED_COLOR },
};

/**
 * The small icon in the navigation bars that shows recent request activity (not a count of pending
 * requests) and a failed sync. The REST client reports every request and response; the frame reports
 * a failed sync.
 */
export class RequestIndicator {
  private current: RequestIndicatorState = STATES.hidden;
  private readonly listeners = new Listeners();
  private readonly hideTimers = new Set<TimerHandle>();
  /** Counts the moments the icon was shown (a request, a failed sync); a screen notes it on opening. */
  private shows = 0;

  constructor(private readonly clock: Clock) {}

  get state(): RequestIndicatorState {
    return this.current;
  }

  /** The count to pass to `stateSince` when a screen opens. */
  get showCount(): number {
    return this.shows;
  }

  /**
   * The look of the icon of a screen that opened at `showCount` `since`: hidden when the screen
   * opens, whatever an earlier screen showed, until the next request or failed sync shows it.
   */
  stateSince(since: number): RequestIndicatorState {
    return this.shows === since ? STATES.hidden : this.current;
  }

  /** A request is about to be sent, whatever its method. */
  requestStarted(): void {
    this.shows++;
    this.set('busy', true);
  }

  /** A response arrived, successful or not: each starts its own delay before the icon hides. */
  responseArrived(): void {
    const handle = this.clock.setTimeout(() => {
      this.hideTimers.delete(handle);
      // The failed look stays until the next request, whatever responses were still on their way.
      if (this.current.look === 'busy') this.set('hidden');
    }, REQUEST_INDICATOR_HIDE_MS);
    this.hideTimers.add(handle);
  }

  /** The last sync failed: yellow and still until the next request. */
  syncFailed(): void {
    this.shows++;
    this.set('failed', true);
  }

  /** Listeners are called after every change of the look and every request; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Cancels the pending hides (when the app is torn down). */
  dispose(): void {
    for (const handle of this.hideTimers) this.clock.clearTimeout(handle);
    this.hideTimers.clear();
    this.listeners.clear();
  }

  /** `shown` tells the listeners also when the look stays: a screen opened since may show it now. */
  private set(look: RequestIndicatorLook, shown = false): void {
    if (this.current.look === look && !shown) return;
    this.current = STATES[look];
    this.listeners.notify();
  }
}
