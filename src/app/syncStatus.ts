import { Listeners } from '../lib/listeners';
import { PrefKey } from '../lib/preferenceKeys';
import type { PreferenceStore } from '../platform/types';
import type { MessageTable } from '../resources/catalogue';

/**
 * Whether a full sync runs now and when the last one succeeded, for the screens that say so. The
 * time is kept in the preferences, so a reload still knows it; a new login's reset forgets it.
 */
export class SyncStatus {
  private running = 0;
  private readonly listeners = new Listeners();

  constructor(private readonly prefs: PreferenceStore) {}

  get syncing(): boolean {
    return this.running > 0;
  }

  /** Undefined before the first sync that succeeded. */
  get lastSynced(): number | undefined {
    const stored = Number(this.prefs.get(PrefKey.lastSynced) ?? '');
    return Number.isFinite(stored) && stored > 0 ? stored : undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  started(): void {
    this.running++;
    this.listeners.notify();
  }

  /** A run ended; `at` is when, for one that succeeded. */
  ended(at?: number): void {
    this.running = Math.max(0, this.running - 1);
    if (at !== undefined) this.prefs.set(PrefKey.lastSynced, String(at));
    this.listeners.notify();
  }

  forget(): void {
    this.prefs.remove(PrefKey.lastSynced);
    this.listeners.notify();
  }
}

/** "Syncing…", "Not synced yet", "Synced just now", "Synced 2 min ago" and so on. */
export function syncStatusText(
  status: { syncing: boolean; lastSynced: number | undefined },
  now: number,
  texts: Pick<
    MessageTable,
    'Syncing' | 'NotSyncedYet' | 'SyncedJustNow' | 'SyncedMinutesAgo' | 'SyncedHoursAgo' | 'SyncedDaysAgo'
  >,
): string {
  if (status.syncing) return texts.Syncing;
  if (status.lastSynced === undefined) return texts.NotSyncedYet;
  // A clock set back since counts as just now.
  const minutes = Math.max(0, Math.floor((now - status.lastSynced) / 60000));
  if (minutes < 1) return texts.SyncedJustNow;
  if (minutes < 60) return texts.SyncedMinutesAgo.replace('%s', String(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return texts.SyncedHoursAgo.replace('%s', String(hours));
  return texts.SyncedDaysAgo.replace('%s', String(Math.floor(hours / 24)));
}
