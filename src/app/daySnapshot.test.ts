/*
 * Checks the kept day view from both ends: what the store does when the preferences refuse a
 * write, and what a start would draw for a given time, zone and intro mark.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../lib/bus';
import { MemoryPreferences } from '../platform/node/nodeFakes';
import { DaySnapshotStore, startSnapshot } from './daySnapshot';

const DAY = '2014-08-04T00:00:00';

/** Preferences of a logged-in, initialised user whose store refuses writes once `full` is set. */
function userPrefs() {
  const prefs = new MemoryPreferences();
  // All four values are needed: with one missing, no current user is found, write returns silently
  // and read gives undefined.
  prefs.set('apiKey', 'key-1');
  prefs.set('loggedIn', 'true');
  prefs.set('initialized', 'true');
  prefs.setObject('account', { Id: 7 });
  let full = false;
  // Bound before it is replaced, so the new set can still reach the original. Only set is
  // replaced, not remove, which the store needs to drop the old snapshot.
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
    // The rows have to differ from the first write: with the same text the store would return
    // before it tries set.
    expect(() => store.write(store.ticket(), DAY, { rows: 2 })).not.toThrow();
    expect(store.read(DAY)).toBeUndefined();
  });
});

describe('startSnapshot', () => {
  // 2014-08-03 23:30 UTC: already Monday in Berlin, still Sunday in New York.
  const NOW = Date.UTC(2014, 7, 3, 23, 30);
  const SUNDAY = '2014-08-03T00:00:00';
  const MONDAY = '2014-08-04T00:00:00';

  // In August, Berlin is two hours ahead of UTC and New York four behind, so NOW is 01:30 on the
  // 4th in the one and 19:30 on the 3rd in the other.
  it.each([
    ['Europe/Berlin', MONDAY, true, true],
    ['America/New_York', MONDAY, true, false],
    ['America/New_York', SUNDAY, true, true],
    // A zone the platform does not know counts as Berlin, as for the address of today.
    ['Mars/Olympus', MONDAY, true, true],
    ['Europe/Berlin', MONDAY, false, false],
  ])('in %s, a view kept for %s (intro left: %s) is drawn: %s', (zone, kept, introLeft, drawn) => {
    const { prefs } = userPrefs();
    prefs.setObject('account', { Id: 7, TimeZone: zone });
    if (introLeft) prefs.set('introWatched', 'true');
    const store = new DaySnapshotStore(prefs, new EventBus());
    store.write(store.ticket(), kept, { rows: 1 });
    expect(startSnapshot(prefs, NOW)).toEqual(drawn ? { day: kept, view: { rows: 1 } } : undefined);
  });
});
