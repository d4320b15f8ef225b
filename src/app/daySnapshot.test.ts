import { describe, expect, it } from 'vitest';
import { EventBus } from '../lib/bus';
import { MemoryPreferences } from '../platform/node/nodeFakes';
import { DaySnapshotStore } from './daySnapshot';

const DAY = '2014-08-04T00:00:00';

/** Preferences of a logged-in, initialised user whose store refuses writes once `full` is set. */
function userPrefs() {
  const prefs = new MemoryPreferences();
  prefs.set('apiKey', 'key-1');
  prefs.set('loggedIn', 'true');
  prefs.set('initialized', 'true');
  prefs.setObject('account', { Id: 7 });
  let full = false;
  const set = prefs.set.bind(prefs);
  prefs.set = (key, value) => {
    if (full) throw new Error('QuotaExceededError');
    set(key, value);
  };
  return { prefs, fill: () => (full = true) };
}

describe('DaySnapshotStore', () => {
  it('a store that is full drops the older snapshot instead of leaving it to be drawn', () => {
    const { prefs, fill } = userPrefs();
    const store = new DaySnapshotStore(prefs, new EventBus());
    store.write(store.ticket(), DAY, { rows: 1 });
    expect(store.read(DAY)).toEqual({ rows: 1 });

    fill();
    expect(() => store.write(store.ticket(), DAY, { rows: 2 })).not.toThrow();
    expect(store.read(DAY)).toBeUndefined();
  });
});
