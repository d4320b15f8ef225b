import type { Clock, TimerHandle } from '../types';

interface Timer {
  handle: TimerHandle;
  due: number;
  period: number | undefined;
  fn: () => void;
}

/** Lets pending promise chains (database work included) run before time moves on. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A clock that only moves when a test advances it. */
export class TestClock implements Clock {
  private current: number;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, Timer>();

  constructor(start: number | string = '2014-08-04T10:00:00Z') {
    this.current = typeof start === 'number' ? start : Date.parse(start);
  }

  now(): number {
    return this.current;
  }

  /** Jumps to an instant without running timers in between. */
  set(instant: number | string): void {
    this.current = typeof instant === 'number' ? instant : Date.parse(instant);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Number of timers still scheduled. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due, in order, and settling after each. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await settle();
    for (;;) {
      const next = [...this.timers.values()]
        .filter((t) => t.due <= target)
        .sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!next) break;
      this.current = next.due;
      if (next.period === undefined) this.timers.delete(next.handle);
      else next.due += next.period;
      next.fn();
      await settle();
    }
    this.current = target;
  }

  private add(fn: () => void, ms: number, period: number | undefined): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.current + Math.max(0, ms), period, fn });
    return handle;
  }
}
