import type { EventBus } from '../lib/bus';
import { errorMessage } from '../lib/errors';
import { PrefKey } from '../lib/preferenceKeys';
import type { Clock, Logger, Overlays, PersistentStorage, PreferenceStore } from '../platform/types';
import type { MessageKey } from '../resources/catalogue';
import type { DbOpened } from '../db/dbService';
import type { ShellDb } from './shell';

/**
 * After telling that the storage failed, further failures of the next seconds are not told again:
 * one action fails in several statements at once. A later save that fails is told again.
 */
export const STORAGE_NOTICE_QUIET_MS = 10_000;

const MISSING_TABLE = /no such table/i;

export interface StorageNoticeDeps {
  bus: Pick<EventBus, 'emit' | 'on'>;
  prefs: PreferenceStore;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  overlays: Pick<Overlays, 'alert'>;
  text: (key: MessageKey) => string;
  /** How many changes wait to be sent (set-aside ones too). */
  countUnsent: () => Promise<number>;
  storage?: PersistentStorage;
  log: Logger;
}

/**
 * What the user is told about the device's storage: a write that failed because the storage is full
 * or gone, a database that went missing while it held unsent changes (once, at the start that finds
 * it so), and, after each login, a request that the browser keep the app's storage.
 */
export class StorageNotices {
  private toldAt = Number.NEGATIVE_INFINITY;
  /** Set once the start's set-up of the database has completed (its tables all exist then). */
  private setUp = false;

  constructor(private readonly deps: StorageNoticeDeps) {}

  /** Starts asking for persistent storage after each login, and notes when a screen told a failure. */
  start(): () => void {
    const { bus, prefs, storage, log, text, clock } = this.deps;
    const offLogin = bus.on('login', () => {
      if (!storage || prefs.get(PrefKey.loggedIn) !== 'true') return;
      void storage.persist().then((kept) => log.log(`storage ${kept ? 'persistent' : 'best-effort'}`));
    });
    const offError = bus.on('error', (shown) => {
      if (shown === text('ErrorStorage')) this.toldAt = clock.now();
    });
    return () => {
      offLogin();
      offError();
    };
  }

  /**
   * A database failure of the storage itself (full, cleared, unwritable). Told once the failing
   * action has had its say: an editor that tells it itself is not followed by a second popup.
   */
  storageFailed(error: Error): void {
    this.deps.log.log(`storage failure: ${errorMessage(error)}`);
    // The first screen reads before the set-up: a table it does not find yet is one the set-up
    // creates (a lost or older database), told by the lost-changes notice, not as a failed write.
    if (!this.setUp && MISSING_TABLE.test(errorMessage(error))) return;
    this.deps.clock.setTimeout(() => {
      if (this.deps.clock.now() - this.toldAt < STORAGE_NOTICE_QUIET_MS) return;
      this.deps.bus.emit('error', this.deps.text('ErrorStorage'));
    }, 0);
  }

  /**
   * The shell's database, counting the unsent changes at each periodic check and telling once when
   * a start finds the database gone while changes were counted.
   */
  watch(db: { createDb(reset: boolean): Promise<DbOpened>; hasUnsyncedData(): Promise<boolean> }): ShellDb {
    return {
      createDb: async (reset) => {
        const opened = await db.createDb(reset);
        this.setUp = true;
        this.opened(opened, reset);
        return opened;
      },
      hasUnsyncedData: async () => {
        const unsynced = await db.hasUnsyncedData();
        await this.recordUnsent();
        return unsynced;
      },
    };
  }

  /** Keeps the count of the unsent changes; a count that fails keeps the one before. */
  async recordUnsent(): Promise<void> {
    try {
      const count = await this.deps.countUnsent();
      if (this.deps.prefs.get(PrefKey.unsentCount) !== String(count)) {
        this.deps.prefs.set(PrefKey.unsentCount, String(count));
      }
    } catch (error) {
      this.deps.log.log(`unsent count: ${errorMessage(error)}`);
    }
  }

  private opened(opened: DbOpened, reset: boolean): void {
    const { prefs, text } = this.deps;
    const counted = Number(prefs.get(PrefKey.unsentCount) ?? 0);
    // A reset throws the changes away knowingly (the user was asked); a new database holds none.
    if (reset || opened.foundEmpty) prefs.remove(PrefKey.unsentCount);
    if (reset || !opened.foundEmpty || !(counted > 0)) return;
    const lost =
      counted === 1 ? text('StorageLostOne') : text('StorageLostMany').replace('%s', String(counted));
    this.deps.overlays.alert(text('StorageLostTitle'), lost);
  }
}
