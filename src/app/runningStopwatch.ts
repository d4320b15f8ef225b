import type { EventBus } from '../lib/bus';
import { Listeners } from '../lib/listeners';
import type { StopwatchReadingRecord } from '../db/stopwatchDbService';
import type { Logger, Notifications } from '../platform/types';

export interface RunningStopwatchDeps {
  stopwatchService: {
    getStopwatch(): Promise<StopwatchReadingRecord | undefined>;
    stopStopwatch(): Promise<void>;
  };
  bus: EventBus;
  notifications: Pick<Notifications, 'available' | 'cancelAll'>;
  log: Logger;
}

/**
 * The running stopwatch as every screen's bar shows it: read again after each stopwatch operation
 * and each sync, and when asked (a screen comes into view). Undefined while none runs.
 */
export class RunningStopwatch {
  private record: StopwatchReadingRecord | undefined;
  private readonly listeners = new Listeners();
  private reads = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: RunningStopwatchDeps) {}

  get current(): StopwatchReadingRecord | undefined {
    return this.record;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (!this.unsubscribe) {
      const { bus } = this.deps;
      const offs = (['syncstopwatch', 'synced', 'initsync'] as const).map((event) =>
        bus.on(event, () => this.refresh()),
      );
      this.unsubscribe = () => offs.forEach((off) => off());
    }
    return this.listeners.add(listener);
  };

  /** Reads the stopwatch again; a read older than the newest is dropped. Never rejects. */
  refresh(): void {
    const read = ++this.reads;
    this.deps.stopwatchService
      .getStopwatch()
      .then((record) => {
        if (read !== this.reads) return;
        this.record = record;
        this.listeners.notify();
      })
      .catch((error: unknown) => this.deps.log.log(`running stopwatch: ${String(error)}`));
  }

  /** Stops it into a new entry, as the day view's stop does. Rejects when the stop was refused. */
  async stop(): Promise<void> {
    const { stopwatchService, bus, notifications } = this.deps;
    await stopwatchService.stopStopwatch();
    this.record = undefined;
    this.listeners.notify();
    bus.emit('syncstopwatch');
    if (notifications.available) await notifications.cancelAll();
  }

  /** After a logout or reset: nothing shows until the next read. */
  clear(): void {
    this.reads++;
    this.record = undefined;
    this.listeners.notify();
  }
}
