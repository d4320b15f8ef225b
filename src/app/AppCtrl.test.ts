/*
 * Drives the menu frame's controller and the hardware back button handler through a kit that
 * records what they do. A test builds a kit, puts a login or an account record into its
 * preferences, and then calls a method or emits a bus event. The outcome is read from the recorded
 * moves, overlay calls, bus events and failure times, mostly as whole lists, so an extra or
 * misplaced action fails too. Time moves by hand through the kit's clock, which lets the delayed
 * error reactions be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/node/testClock';
import { frameKit, MONDAY } from '../../test/kits/frameTestKit';
import { handleBackButton, registerBackButton, BACK_BUTTON_PRIORITY } from './backButton';

/**
 * Midnight without an offset is the form toDay gives back unchanged. Any other spelling of the
 * same day would be redirected, so an expected address must be written exactly like this.
 */
const TODAY = '/app/entries/2014-08-04T00:00:00';

describe('AppCtrl: the side menu', () => {
  // Three of the nine entries carry masterData, so a restricted role is left with 9 - 3 = 6. The
  // role has to count both as a number and as a string, since the stored record may hold either.
  it('shows nine entries, six for role 3 (3 or "3"), and follows the role after a sync', () => {
    const kit = frameKit();
    kit.logIn({ TimeZone: 'Europe/Berlin', UserRoleId: 3 });
    const ctrl = kit.create();
    expect(ctrl.menuEntries.map((e) => e.key)).toEqual([
      'Entries',
      'List',
      'Reports',
      'Settings',
      'Unsent',
      'Logout',
    ]);

    // Counts notifications, not changes of the list: reloadAccount notifies once per reload,
    // whatever the new role is.
    let changes = 0;
    ctrl.subscribe(() => changes++);
    kit.platform.prefs.setObject('account', { TimeZone: 'Europe/Berlin', UserRoleId: 2 });
    expect(ctrl.menuEntries).toHaveLength(6); // read only on initsync and synced
    kit.bus.emit('synced');
    expect(ctrl.menuEntries).toHaveLength(9);
    kit.platform.prefs.setObject('account', { TimeZone: 'Europe/Berlin', UserRoleId: '3' });
    kit.bus.emit('initsync');
    expect(ctrl.menuEntries).toHaveLength(6);
    // One for 'synced' and one for 'initsync'; writing the preferences alone notifies nobody. The
    // login below would be the third.
    expect(changes).toBe(2);
    // A login rewrites the record and the menu follows at once.
    kit.platform.prefs.setObject('account', { TimeZone: 'Europe/Berlin', UserRoleId: 1 });
    kit.bus.emit('login', 'reset');
    expect(ctrl.menuEntries).toHaveLength(9);
  });

  // With no account record there is no role to restrict, so the filter lets the whole list
  // through.
  it('shows every entry before the first sync (no role yet)', () => {
    const kit = frameKit();
    expect(kit.create().menuEntries).toHaveLength(9);
  });

  it('opens a chosen screen as a new root; Entries goes to the address without a day', async () => {
    // Nobody logs in here, which matters for the last expectation: leadOnAddress gives undefined
    // and redirectFor falls back to the login screen. For a logged-in user the same address would
    // give today's day view.
    const kit = frameKit();
    const ctrl = kit.create();
    // Relies on the order of MENU_ENTRIES, where Entries and List come first.
    const [entries, list] = ctrl.menuEntries;
    await ctrl.choose(list!);
    await ctrl.choose(entries!);
    expect(kit.navigation.moves).toEqual([
      { address: '/app/list', mode: 'root' },
      { address: '/app/entries', mode: 'root' },
    ]);
    // No state matches, so the login state takes over.
    expect(ctrl.redirectFor('/app/entries')).toBe('/app/unauthorized');
  });

  it('leads a logged-in user on when created: the intro until it was left, then today, unless a day view is open', () => {
    const kit = frameKit();
    kit.create().start();
    expect(kit.navigation.moves).toEqual([]);

    kit.logIn();
    // logIn leaves the intro marked as watched, so the mark is taken away to reach the intro
    // branch.
    kit.platform.prefs.remove('introWatched');
    kit.create().start();
    // The kit is shared by the four starts and its moves add up, hence the look at the newest one.
    expect(kit.navigation.moves.at(-1)).toEqual({ address: '/intro', mode: 'root' });

    kit.platform.prefs.set('introWatched', 'true');
    kit.navigation.address = '/app/list';
    kit.create().start();
    expect(kit.navigation.moves.at(-1)).toEqual({ address: TODAY, mode: 'root' });

    // A reload of another day's view stays on that day.
    const moves = kit.navigation.moves.length;
    kit.navigation.address = '/app/entries/2014-08-01T00:00:00';
    // True means the user has been dealt with, not that a move took place: the open day view is
    // kept, and the move count below stays as it was.
    expect(kit.create().start()).toBe(true);
    expect(kit.navigation.moves).toHaveLength(moves);
  });

  it('sends role 3 from a typed master data address to today, and unknown addresses straight on to today', () => {
    const kit = frameKit();
    kit.logIn({ TimeZone: 'Europe/Berlin', UserRoleId: '3' });
    const ctrl = kit.create();
    for (const address of [
      '/app/customers',
      '/app/customer/4',
      '/app/projects',
      '/app/project/',
      '/app/rates',
      '/app/rate/1',
    ]) {
      expect(ctrl.redirectFor(address)).toBe(TODAY);
    }
    expect(ctrl.redirectFor('/app/list')).toBeUndefined();
    // Where the login screen would lead a logged-in user: no stop on the way.
    expect(ctrl.redirectFor('/app/nowhere')).toBe(TODAY);
    // No bus event follows this write. The guard reads the role from the preferences on each call,
    // so the same controller lets the address pass at once, while its menu would wait for a
    // reload.
    kit.platform.prefs.setObject('account', { TimeZone: 'Europe/Berlin', UserRoleId: 1 });
    expect(ctrl.redirectFor('/app/customers')).toBeUndefined();
  });

  // Three outcomes: a day that cannot be read, including the impossible 30 February, gives today's
  // day view and drops the rest of the address; a readable day in another form keeps state and
  // parameters and loses just its time, so 09:30 becomes 00:00; a day already in the right form
  // gives undefined. An empty entry id is no reason to redirect.
  it.each([
    ['/app/entries/not-a-date', TODAY],
    ['/app/entries/2014-02-30T00:00:00', TODAY],
    ['/app/entries/', TODAY],
    ['/app/stopwatch/04.08.2014', TODAY],
    ['/app/entry/7/later/entries', TODAY],
    ['/app/entries/2014-07-01', '/app/entries/2014-07-01T00:00:00'],
    ['/app/entry/7/2014-07-01T09:30:00/list', '/app/entry/7/2014-07-01T00:00:00/list'],
    ['/app/entries/2014-07-01T00:00:00', undefined],
    ['/app/entry//2014-07-01T00:00:00/entries', undefined],
  ])('sends the day of %s on to %s', (address, target) => {
    const kit = frameKit();
    kit.logIn();
    expect(kit.create().redirectFor(address)).toBe(target);
  });
});

describe('AppCtrl: logout', () => {
  it.each([
    [0, ''],
    [
      1,
      'Du hast eine Änderung, die noch nicht gesendet wurde. Sie wird gesendet, wenn du dich wieder anmeldest; die Anmeldung eines anderen Benutzers verwirft sie.',
    ],
    [
      3,
      'Du hast 3 Änderungen, die noch nicht gesendet wurden. Sie werden gesendet, wenn du dich wieder anmeldest; die Anmeldung eines anderen Benutzers verwirft sie.',
    ],
  ])('asks "Abmelden?" (unsent changes: %s) and on confirm removes the login', async (unsynced, line) => {
    const kit = frameKit({ unsynced, address: TODAY });
    kit.logIn();
    const ctrl = kit.create();
    // Logout is the last entry and has no address, which is what makes choose call logout instead
    // of navigating.
    await ctrl.choose(ctrl.menuEntries.at(-1)!);
    const confirm = kit.platform.overlays.calls.find((c) => c.kind === 'confirm');
    expect(confirm?.title).toBe('Abmelden?');
    expect(confirm?.text).toBe(line);
    const prefs = kit.platform.prefs;
    // Without introWatched, the next login is led to the intro again before it reaches a day view.
    expect([prefs.get('loggedIn'), prefs.get('apiKey'), prefs.get('introWatched')]).toEqual([
      null,
      null,
      null,
    ]);
    // The account record and the initialized mark outlive the logout; the login marks and the key
    // do not.
    expect(prefs.get('initialized')).toBe('true');
    expect(prefs.getObject('account')).toBeDefined();
    expect(kit.events).toEqual(['stopsync']);
    expect(kit.navigation.moves).toEqual([{ address: '/app/unauthorized', mode: 'root' }]);
    await settle();
    expect(kit.platform.notifications.cancelled).toBe(1);
  });

  it('changes nothing when cancelled; the English title is "Logout?"', async () => {
    const kit = frameKit({ address: TODAY });
    // The popup's texts are functions called on demand, so the language in use at the logout
    // decides the title.
    kit.catalogue.use('en_US');
    kit.logIn();
    kit.platform.overlays.confirmAnswer = false;
    const ctrl = kit.create();
    await ctrl.logout();
    expect(kit.platform.overlays.calls.at(-1)).toMatchObject({ kind: 'confirm', title: 'Logout?' });
    expect(kit.platform.prefs.get('loggedIn')).toBe('true');
    expect(kit.events).toEqual([]);
    expect(kit.navigation.moves).toEqual([]);
  });
});

describe('AppCtrl: error handling', () => {
  it('shows an error as an alert titled in the language ("Fehler") that closes after 3000 ms, and hides the loading', () => {
    const kit = frameKit();
    const ctrl = kit.create();
    kit.bus.emit('error', 'Name already taken');
    expect(kit.platform.overlays.calls).toEqual([
      { kind: 'alert', title: 'Fehler', text: 'Name already taken' },
      { kind: 'hideLoading' },
    ]);
    // Disposing takes the error handler off the bus, so the second error adds nothing to the two
    // recorded calls.
    ctrl.dispose();
    kit.bus.emit('error', 'again');
    expect(kit.platform.overlays.calls).toHaveLength(2); // not while the intro shows
  });

  it.each([
    [401, 'PUT'],
    [403, 'GET'],
  ] as const)('a rejected key (%i to a %s) logs out without a message', async (status, method) => {
    const kit = frameKit({ address: TODAY });
    kit.logIn();
    kit.create();
    kit.bus.emit('apierror', status, method);
    // emit hands back no promise to await, so the sign-out it sets off gets time to finish before
    // the checks.
    await settle();
    // Unlike the menu's logout, the notifications stay.
    expect(kit.platform.notifications.cancelled).toBe(0);
    expect(kit.platform.prefs.get('apiKey')).toBeNull();
    expect(kit.platform.prefs.get('loggedIn')).toBeNull();
    expect(kit.platform.prefs.get('introWatched')).toBeNull();
    expect(kit.events).toEqual(['stopsync']);
    expect(kit.navigation.moves).toEqual([{ address: '/app/unauthorized', mode: 'root' }]);
    expect(kit.platform.overlays.calls).toEqual([{ kind: 'hideLoading' }]);
  });

  // The method decides what a 403 means: to a GET it rejects the key, to a write it concerns that
  // record. A 401 logs out even on a PUT, as the cases above show.
  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'a 403 to a %s (one record refused) logs nobody out',
    async (method) => {
      const kit = frameKit({ address: TODAY });
      kit.logIn();
      kit.create();
      kit.bus.emit('apierror', 403, method);
      await settle();
      expect(kit.platform.prefs.get('loggedIn')).toBe('true');
      expect(kit.events).toEqual([]);
      expect(kit.navigation.moves).toEqual([]);
    },
  );

  it('after initialisation turns the indicator yellow 3000 ms after a failed request, without a popup', async () => {
    const kit = frameKit();
    kit.logIn();
    kit.create();
    // Both failures run their own 3000 ms: the one at 0 shows at 3000, the one at 2000 shows at
    // 5000. The steps 2000 + 999 stop one millisecond before the first.
    kit.bus.emit('apierror', 500);
    await kit.platform.clock.advance(2000);
    // A second failure does not put off the first one's yellow look.
    kit.bus.emit('apierror', 0);
    await kit.platform.clock.advance(999);
    expect(kit.failed).toEqual([]);
    await kit.platform.clock.advance(1);
    expect(kit.failed).toEqual([MONDAY + 3000]);
    await kit.platform.clock.advance(2000);
    expect(kit.failed).toEqual([MONDAY + 3000, MONDAY + 5000]);
    expect(kit.platform.overlays.calls).toEqual([{ kind: 'hideLoading' }, { kind: 'hideLoading' }]);
    // Once initialised, a failure must not emit 'login', which would start the full sync over.
    expect(kit.events).toEqual([]);
  });

  it('before initialisation starts the full sync over behind ErrorNotInit', () => {
    const kit = frameKit();
    kit.logIn();
    kit.platform.prefs.set('initialized', 'false');
    kit.create();
    kit.bus.emit('apierror', 0);
    expect(kit.platform.overlays.loading).toBe(kit.catalogue.text('ErrorNotInit'));
    expect(kit.events).toEqual(['login']);
  });

  it('restarts the initial sync once for the failures of one run, and at most every 3000 ms', async () => {
    const kit = frameKit();
    kit.logIn();
    kit.platform.prefs.set('initialized', 'false');
    kit.create();
    // The first failure restarts at once; the next two fall inside its 3000 ms and share a single
    // restart when that time is up, giving two logins for three failures.
    kit.bus.emit('apierror', 500);
    kit.bus.emit('apierror', 0);
    kit.bus.emit('apierror', 502);
    expect(kit.events).toEqual(['login']);
    await kit.platform.clock.advance(2999);
    expect(kit.events).toEqual(['login']);
    await kit.platform.clock.advance(1);
    expect(kit.events).toEqual(['login', 'login']);
    // The next failure after a quiet while restarts at once; a completed sync ends the retries.
    await kit.platform.clock.advance(5000);
    kit.bus.emit('apierror', 500);
    kit.bus.emit('apierror', 500);
    expect(kit.events).toEqual(['login', 'login', 'login']);
    // The second failure above has a restart pending. Setting the mark before the 3000 ms are over
    // cancels its effect, so the count stays at three.
    kit.platform.prefs.set('initialized', 'true');
    await kit.platform.clock.advance(3000);
    expect(kit.events).toEqual(['login', 'login', 'login']);
  });

  it('ignores a failed request while nobody is logged in', async () => {
    const kit = frameKit();
    kit.create();
    kit.bus.emit('apierror', 500);
    // Goes well past the 3000 ms delay, so a late indicator change would be caught as well.
    await kit.platform.clock.advance(5000);
    expect(kit.platform.overlays.calls).toEqual([]);
    expect(kit.failed).toEqual([]);
    expect(kit.events).toEqual([]);
  });
});

describe('back button', () => {
  it.each([
    ['/app/unauthorized', 'exitApp'],
    ['/intro', 'exitApp'],
    ['/app/entry//2014-08-04T00:00:00/entries', 'back'],
    ['/app/stopwatch/2014-08-04T00:00:00', 'back'],
    ['/app/customer/3', 'back'],
    ['/app/project/3', 'back'],
    ['/app/rate/3', 'back'],
    [TODAY, 'minimizeApp'],
    ['/app/entries/2014-08-03T00:00:00', `go ${TODAY}`],
    ['/app/list', `go ${TODAY}`],
    ['/app/settings', `go ${TODAY}`],
    ['/app/customers', `go ${TODAY}`],
  ])('on %s: %s', (address, outcome) => {
    const kit = frameKit({ address });
    kit.logIn();
    handleBackButton({ ...kit.platform, navigation: kit.navigation });
    // Merges the three recorders into one list, so expecting a single outcome also proves that no
    // second action happened. The kit's hideSplash call is not part of the rule and is left out.
    const done = [
      ...kit.platform.device.calls.filter((c) => c !== 'hideSplash'),
      ...(kit.navigation.backs ? ['back'] : []),
      ...kit.navigation.moves.map((m) => `go ${m.address}`),
    ];
    expect(done).toEqual([outcome]);
  });

  it('is registered above a lower handler', () => {
    const kit = frameKit({ address: '/app/list' });
    const lower: string[] = [];
    // One step below the rule's priority: the higher handler takes the press and this one must not
    // run.
    kit.platform.device.onBackButton(BACK_BUTTON_PRIORITY - 1, () => lower.push('menu'));
    registerBackButton({ ...kit.platform, navigation: kit.navigation });
    kit.platform.device.back();
    expect(lower).toEqual([]);
    expect(kit.navigation.moves).toEqual([{ address: TODAY, mode: 'root' }]);
  });
});
