import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../lib/bus';
import type { PreferenceStore } from '../platform/types';
import { StorageNotices } from './storageNotices';

function setUpNotices() {
  const bus = new EventBus();
  const told: string[] = [];
  bus.on('error', (text) => told.push(text));
  const values = new Map<string, string>();
  const prefs = {
    get: (key: string) => values.get(key),
    set: (key: string, value: string) => values.set(key, value),
    remove: (key: string) => values.delete(key),
  } as unknown as PreferenceStore;
  const timers: (() => void)[] = [];
  const notices = new StorageNotices({
    bus,
    prefs,
    clock: { now: () => 0, setTimeout: (fn) => (timers.push(fn), 0) },
    overlays: { alert: vi.fn() },
    text: (key) => key,
    countUnsent: () => Promise.resolve(0),
    log: { log: () => {} },
  });
  const flush = () => timers.splice(0).forEach((fn) => fn());
  return { notices, told, flush };
}

describe('StorageNotices.storageFailed', () => {
  it('leaves a table the start has not yet created to the set-up, and tells everything else', async () => {
    const { notices: early, told, flush } = setUpNotices();
    // The first screen reads a database that was lost, before the set-up: not a failed write.
    early.storageFailed(new Error('no such table: TimeEntries'));
    flush();
    expect(told).toEqual([]);
    // A full storage is told at any time.
    early.storageFailed(new Error('database or disk is full'));
    flush();
    expect(told).toEqual(['ErrorStorage']);

    // Once the set-up has made every table, a missing one was taken away under the running app.
    const fresh = setUpNotices();
    await fresh.notices
      .watch({
        createDb: () => Promise.resolve({ foundEmpty: false }),
        hasUnsyncedData: () => Promise.resolve(false),
      })
      .createDb(false);
    fresh.notices.storageFailed(new Error('no such table: TimeEntries'));
    fresh.flush();
    expect(fresh.told).toEqual(['ErrorStorage']);
  });
});
