/** The single-tab lock: the OPFS storage can be held by one tab of the origin only. */
export interface TabLock {
  release(): void;
}

const ATTEMPTS = 4;
const RETRY_MS = 200;

function tryOnce(locks: LockManager, name: string): Promise<TabLock | null> {
  return new Promise((resolve) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release });
        // Kept until release() or until the tab goes away.
        return held;
      })
      .catch(() => resolve(null));
  });
}

/**
 * Takes the lock if no other tab holds it; null when another tab does. A reloading page may still be
 * letting go of it, so a taken lock is asked for a few more times before giving up.
 */
export async function acquireTabLock(name: string): Promise<TabLock | null> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the storage itself refuses a second tab, which then fails to open.
  if (!locks) return { release: () => undefined };
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const lock = await tryOnce(locks, name);
    if (lock) return lock;
    if (attempt < ATTEMPTS - 1) await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
  return null;
}
