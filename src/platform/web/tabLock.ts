/** The single-tab lock: the OPFS storage can be held by one tab of the origin only. */
export interface TabLock {
  release(): void;
}

/** How the lock was come by: at once, or after waiting for another tab to let go of it. */
export interface HeldTabLock extends TabLock {
  waited: boolean;
}

const ATTEMPTS = 4;
const RETRY_MS = 200;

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
 * Takes the lock. A reloading page may still be letting go of it, so a taken lock is asked for a
 * few more times; when another tab still holds it, `onWaiting` is called and the lock is waited
 * for: the tab starts by itself once the other one has closed.
 */
export async function acquireTabLock(name: string, onWaiting: () => void): Promise<HeldTabLock> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the storage itself refuses a second tab, which then fails to open.
  if (!locks) return { release: () => undefined, waited: false };
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const lock = await request(locks, name, true);
    if (lock) return { ...lock, waited: false };
    if (attempt < ATTEMPTS - 1) await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
  onWaiting();
  const lock = await request(locks, name, false);
  if (!lock) throw new Error('the tab lock was refused');
  return { ...lock, waited: true };
}
