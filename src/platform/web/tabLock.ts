/** The single-tab lock: the OPFS storage can be held by one tab of the origin only. */
export interface TabLock {
  release(): void;
}

/** How the lock was come by: at once, or after waiting for another tab to let go of it. */
export interface HeldTabLock extends TabLock {
  waited: boolean;
}

/** What the start hears while the lock is taken. */
export interface TabLockWait {
  /** The lock is taken at the first ask: a reloading page letting go, or another tab. */
  onTaken(): void;
  /** Still taken after a while: another tab holds it. */
  onWaiting(): void;
}

/** A lock still taken after this long is another tab's (a reloading page lets go sooner). */
const NOTICE_AFTER_MS = 600;

/**
 * Asks for the lock; `ifAvailable` gives null at once when another tab holds it, else the request
 * waits in the browser's queue until the lock is free.
 */
function request(locks: LockManager, name: string, ifAvailable: boolean): Promise<TabLock | null> {
  return new Promise((resolve, reject) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    locks
      .request(name, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release });
        // Kept until release() or until the tab goes away.
        return held;
      })
      .catch(reject);
  });
}

/**
 * Takes the lock. A reloading page may still be letting go of it: the queued request is granted the
 * moment it does, with no polling. When the lock is still taken after a while, another tab holds
 * it: `onWaiting` is called and the lock is waited for, so the tab starts by itself once the other
 * one has closed.
 */
export async function acquireTabLock(name: string, wait: TabLockWait): Promise<HeldTabLock> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the storage itself refuses a second tab, which then fails to open.
  if (!locks) return { release: () => undefined, waited: false };
  const free = await request(locks, name, true);
  if (free) return { ...free, waited: false };
  wait.onTaken();
  let waited = false;
  const notice = setTimeout(() => {
    waited = true;
    wait.onWaiting();
  }, NOTICE_AFTER_MS);
  try {
    const lock = await request(locks, name, false);
    if (!lock) throw new Error('the tab lock was refused');
    return { ...lock, waited };
  } finally {
    clearTimeout(notice);
  }
}
