/*
 * Runs `QuickActions` on the services of a test kit, with its navigation recorded instead of
 * shown. `beforeEach` opens a fresh kit and resets the shared variables, so no state passes
 * between tests. A test sets the login preferences, offers an action through `quickActions()` and
 * calls `firstScreen()`. From there it plays the rest of the app, moving to other addresses or
 * emitting `initsync`. The outcome is read from the recorded moves, the Stopwatch table and the
 * count of `syncstopwatch` events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../test/kits/serviceTestKit';
import { RecordingNavigator } from '../../test/kits/frameTestKit';
import { QuickActions, type QuickAction } from './quickActions';

// Monday 17:22 in Berlin, the user's zone.
const TODAY = '2014-08-04T00:00:00';
const DAY_VIEW = `/app/entries/${TODAY}`;
const STOPWATCH = `/app/stopwatch/${TODAY}`;
/**
 * 0 is the entry id the action passes for a new entry, and `entries` the parent site.
 */
const NEW_ENTRY = `/app/entry/0/${TODAY}/entries`;

let kit: ServiceKit;
let navigation: RecordingNavigator;
let stopwatchSyncs: number;
/**
 * What `QuickActions` has subscribed through `moves`; `move()` calls them.
 */
let moveListeners: (() => void)[];

beforeEach(async () => {
  kit = await openServiceKit('2014-08-04T15:22:00.000Z');
  await seedMasterData(kit);
  navigation = new RecordingNavigator(DAY_VIEW);
  stopwatchSyncs = 0;
  moveListeners = [];
  kit.services.bus.on('syncstopwatch', () => stopwatchSyncs++);
});
afterEach(async () => {
  await kit.close();
});

/** A move of the app's own (the login's, the intro's), told as the navigation tells it. */
async function move(address: string): Promise<void> {
  // The address changes before the listeners hear of it, because the action judges the screen now
  // shown. They put their look off to a microtask, which the zero timeout lets run; database work
  // may take longer, so tests expecting a move afterwards poll for it.
  navigation.address = address;
  for (const listener of [...moveListeners]) listener();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function setPrefs(prefs: Record<string, string>): void {
  // Writes just the keys given and leaves the others, so a later call can flip single flags.
  for (const [key, value] of Object.entries(prefs)) kit.platform.prefs.set(key, value);
}

const LOGGED_IN = { loggedIn: 'true', apiKey: 'key-1', introWatched: 'true', initialized: 'true' };

function quickActions(action: QuickAction): QuickActions {
  const { services } = kit;
  const actions = new QuickActions({
    prefs: services.prefs,
    clock: kit.platform.clock,
    bus: services.bus,
    navigation,
    moves: (listener) => {
      moveListeners.push(listener);
      return () => moveListeners.splice(moveListeners.indexOf(listener), 1);
    },
    log: services.log,
    stopwatchService: services.stopwatchService,
    stopwatchNoty: (stopwatch) => services.helperService.stopwatchNoty(stopwatch),
  });
  // Offered before `firstScreen()`, as at a real start: until then neither a move nor a sync
  // carries the action out.
  actions.offer(action);
  return actions;
}

/** An earlier entry on project 2 ("App"), which a new stopwatch continues. */
async function lastEntryOnApp(): Promise<void> {
  // Dated three days before `TODAY`, so a stopwatch row with `TODAY` proves that the project is
  // taken over but not the day.
  await kit.services.entryService.insertEntry({
    DurationMinutes: 30,
    DateCreated: '2014-08-01T09:00:00',
    EntryDate: '2014-08-01T00:00:00',
    Description: 'Review',
    IsInputTimeFromTo: 'false',
    DateTimeFrom: '',
    DateTimeTo: '',
    RateAmount: 120,
    IsBillable: 'false',
    ProjectMobileId: 2,
    RateMobileId: 2,
    UserMobileId: 1,
    Tags: '',
  });
}

/**
 * Has no filter on `IsDeleted`, so the row counts below include deleted stopwatches too.
 */
const stopwatchRows = () => kit.rows('SELECT ProjectMobileId, EntryDate, IsDeleted FROM Stopwatch');

describe('the stopwatch shortcut', () => {
  it("starts one on the last entry's project, shows its screen after the day view, and only once", async () => {
    setPrefs(LOGGED_IN);
    await lastEntryOnApp();
    const actions = quickActions('stopwatch');
    await actions.firstScreen();
    expect(await stopwatchRows()).toEqual([{ ProjectMobileId: 2, EntryDate: TODAY, IsDeleted: 0 }]);
    expect(navigation.moves).toEqual([{ address: STOPWATCH, mode: 'forward' }]);
    expect(stopwatchSyncs).toBe(1);

    // Neither a second look nor the start's sync carries it out again.
    navigation.address = DAY_VIEW;
    // The action was cleared before the stopwatch started, and its listeners were removed with it.
    // The timeout gives a wrongly repeated start the chance to show up.
    await actions.firstScreen();
    kit.services.bus.emit('initsync');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.moves).toHaveLength(1);
    expect(await stopwatchRows()).toHaveLength(1);
  });

  it('shows a running stopwatch without starting another or raising a refusal', async () => {
    setPrefs(LOGGED_IN);
    await lastEntryOnApp();
    // Started through the service itself, so a `syncstopwatch` event could come only from the
    // action. A refused second start would raise a message, which `kit.errors` would hold.
    await kit.services.stopwatchService.startStopwatch();
    await quickActions('stopwatch').firstScreen();
    expect(await stopwatchRows()).toHaveLength(1);
    expect(kit.errors).toEqual([]);
    expect(stopwatchSyncs).toBe(0);
    expect(navigation.moves).toEqual([{ address: STOPWATCH, mode: 'forward' }]);
  });
});

it('the new entry shortcut opens the editor of a new entry for today', async () => {
  setPrefs(LOGGED_IN);
  await quickActions('entry').firstScreen();
  expect(navigation.moves).toEqual([{ address: NEW_ENTRY, mode: 'forward' }]);
});

describe('when the action waits and when it goes', () => {
  it('a logged-out user logs in and leaves the intro first; the action follows on the day view', async () => {
    await lastEntryOnApp();
    navigation.address = '/app/unauthorized';
    const actions = quickActions('stopwatch');
    await actions.firstScreen();
    // The login leads to the intro, whose sync comes meanwhile; leaving it leads through the login
    // state to the day view.
    setPrefs({ ...LOGGED_IN, introWatched: 'false', initialized: 'false' });
    await move('/intro');
    kit.services.bus.emit('initsync');
    // `initialized` must be true by now: a look caused by a move, unlike one caused by `initsync`,
    // relies on this preference.
    setPrefs({ initialized: 'true', introWatched: 'true' });
    await move('/app/unauthorized');
    expect(navigation.moves).toEqual([]);
    await move(DAY_VIEW);
    await expect.poll(() => navigation.moves).toEqual([{ address: STOPWATCH, mode: 'forward' }]);
    expect(await stopwatchRows()).toHaveLength(1);
  });

  it('a logged-in user who opens another screen before the first sync is not interrupted', async () => {
    setPrefs({ ...LOGGED_IN, initialized: 'false' });
    const actions = quickActions('entry');
    await actions.firstScreen();
    // Settings is neither on the way to the day view nor the day view itself, so the action is
    // dropped for good. The sync and the return to the day view then find nothing pending.
    await move('/app/settings');
    setPrefs({ initialized: 'true' });
    kit.services.bus.emit('initsync');
    await move(DAY_VIEW);
    expect(navigation.moves).toEqual([]);
  });

  it('a start whose first sync has not completed waits for it', async () => {
    setPrefs({ ...LOGGED_IN, initialized: 'false' });
    const actions = quickActions('entry');
    await actions.firstScreen();
    expect(navigation.moves).toEqual([]);
    // The preference still says false here: the event itself counts as the completed sync.
    kit.services.bus.emit('initsync');
    await expect.poll(() => navigation.moves).toEqual([{ address: NEW_ENTRY, mode: 'forward' }]);
  });
});
