import { errorMessage } from '../../lib/errors';
import { Listeners } from '../../lib/listeners';
import type { Logger } from '../../platform/types';

/**
 * The base of every screen's controller: the state a view renders, its listeners, the bus
 * subscriptions of a visit (dropped on `leave`) and the log line of a failed step. `A` is what
 * `enter` is given from the address (the day view's day, say).
 */
export abstract class ScreenController<S, A extends unknown[] = []> {
  private current: S;
  private readonly listeners = new Listeners();
  private subscriptions: (() => void)[] = [];

  protected constructor(
    initial: S,
    private readonly logger: Logger,
    /** The screen's name in its log lines. */
    private readonly logName: string,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Adds a view's listener, called after every change; gives its unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The screen shows; each visit enters again (the router keeps pages it may show again). */
  abstract enter(...args: A): Promise<void> | void;

  /** The screen is left or goes away: what `listen` subscribed to is dropped. */
  leave(): void {
    for (const off of this.subscriptions.splice(0)) off();
  }

  /** Subscriptions (bus events, say) that last until the next `leave`. */
  protected listen(...offs: (() => void)[]): void {
    this.subscriptions.push(...offs);
  }

  /** True between a `listen` and the next `leave`. */
  protected get listening(): boolean {
    return this.subscriptions.length > 0;
  }

  protected update(change: Partial<S>): void {
    this.current = { ...this.current, ...change };
    this.listeners.notify();
  }

  /** Logs a failed step; the screen stays as it was. */
  protected fail(step: string, error: unknown): void {
    this.logger.log(`${this.logName} ${step} failed: ${errorMessage(error)}`);
  }
}
