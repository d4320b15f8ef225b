import { ApiError } from './wire';

/** A refusal to try again later: answered 429 with Retry-After (seconds). */
export class TooManyRequests extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'Too many attempts; try again later');
    this.name = 'TooManyRequests';
  }
}

interface Window {
  count: number;
  endsAt: number;
}

export interface ThrottleRule {
  /** Attempts allowed per window. */
  limit: number;
  windowMs: number;
}

/**
 * Counts attempts per key in fixed windows on the service's clock. An attempt is counted when it
 * starts, so a burst sent all at once is throttled as well as one sent in a row.
 */
export class Throttle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => Date,
  ) {}

  /** Counts an attempt under the key; throws TooManyRequests once the window's limit is spent. */
  attempt(key: string): void {
    const at = this.now().getTime();
    this.prune(at);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= at) {
      window = { count: 0, endsAt: at + this.rule.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.rule.limit) {
      throw new TooManyRequests(Math.max(1, Math.ceil((window.endsAt - at) / 1000)));
    }
    window.count += 1;
  }

  /** Forgets the key's attempts (a good login). */
  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(at: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) if (window.endsAt <= at) this.windows.delete(key);
  }
}

/**
 * Login and registration guesses: 10 login attempts per account and address in 15 minutes (a good
 * login starts over), 100 per address whatever the account, and 10 registrations per address an hour.
 */
export function createLoginThrottles(now: () => Date) {
  const minutes = (n: number) => n * 60_000;
  return {
    loginPerAccount: new Throttle({ limit: 10, windowMs: minutes(15) }, now),
    loginPerAddress: new Throttle({ limit: 100, windowMs: minutes(15) }, now),
    registerPerAddress: new Throttle({ limit: 10, windowMs: minutes(60) }, now),
  };
}

export type LoginThrottles = ReturnType<typeof createLoginThrottles>;
