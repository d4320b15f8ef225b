import type { PersistentStorage } from '../types';

/**
 * The site's storage marked persistent: the browser then no longer clears the database on its own
 * when space runs short. Some browsers ask the user; a refusal leaves it best-effort.
 */
export const webStorage: PersistentStorage = {
  async persist() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
};
