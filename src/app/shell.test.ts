/*
 * Runs the shell against an in-process platform whose clock moves only when a test advances it,
 * and a sync engine whose runs stay open until the test settles them. A test sets up stored
 * preferences, starts the app or only registers the handlers, then emits bus events or changes
 * network and device state. What happened is read from the recorded events, the log, the
 * preferences, the database and the number of sync calls. Advancing by 0 passes no time but lets
 * outstanding promise work finish, so it stands between a cause and most checks of its effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/createNodePlatform';
import { DbService } from '../db/dbService';
import { MessageCatalogue } from '../resources/catalogue';
import { currentDateLocale } from '../lib/time';
import { EventBus, type AppEventName } from '../lib/bus';
import { Shell, SYNC_PERIOD_MS, type ShellDb, type SyncRunner } from './shell';
import { prepareStart, startApp } from './startup';

/**
 * The two ends of one open sync call, kept so that the test can finish or fail it at a moment of
 * its choice.
 */
interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** A sync engine whose runs end when the test says so. */
class ControlledSync implements SyncRunner {
  /**
   * Entries stay in the list after they are settled, so its length is the number of runs ever
   * started and index n is the run numbered n from 0.
   */
  readonly app: Pending[] = [];
  readonly stopwatch: Pending[] = [];
  /**
   * A promise's executor runs at once, so the call is counted before syncApp returns. Tests rely
   * on this when they check the length without advancing the clock.
   */
  syncApp(): Promise<void> {
    return new Promise((resolve, reject) => this.app.push({ resolve, reject }));
  }
  syncStopwatch(): Promise<void> {
    return new Promise((resolve, reject) => this.stopwatch.push({ resolve, reject }));
  }
}

/**
 * Only these names reach the events list. Others that the tests emit, such as stopsync and
 * syncstopwatch, are left out of it, so exact comparisons of the list are not disturbed by them.
 */
const WATCHED = ['login', 'startsync', 'initsync', 'synced', 'syncedall'] as const satisfies AppEventName[];

interface Options {
  languageTag?: string;
  online?: boolean;
  prefs?: Record<string, string>;
  /**
   * When given, languageTag and online have no effect, since they are used only to create a new
   * platform. Its preferences and database carry over, which is how a test imitates a second start
   * on the same device.
   */
  platform?: NodePlatform;
  /**
   * Replaces only what the shell is given; the db that setup returns still works on the platform's
   * database.
   */
  dbService?: ShellDb;
}

/**
 * Preferences hold text, hence 'true' in quotes. The key initialized is left out on purpose: with
 * these alone a start raises login, and with initialized 'true' added it raises startsync.
 */
const LOGGED_IN = { apiKey: 'key-1', loggedIn: 'true', introWatched: 'true' };

/** Every shell a test set up; its timers stop after the test, however the test ended. */
const shells: Shell[] = [];
// splice(0) empties the list while handing over its shells, so the next test does not dispose them
// again. Some tests also dispose a shell themselves, so dispose has to stand a second call.
afterEach(() => {
  for (const shell of shells.splice(0)) shell.dispose();
});

function setup(options: Options = {}) {
  const platform =
    options.platform ??
    createNodePlatform({ languageTag: options.languageTag ?? 'de-DE', online: options.online ?? true });
  for (const [key, value] of Object.entries(options.prefs ?? {})) platform.prefs.set(key, value);
  const bus = new EventBus();
  const sync = new ControlledSync();
  const db = new DbService(platform.db, platform.log);
  const catalogue = new MessageCatalogue(platform.config);
  const shell = new Shell({
    prefs: platform.prefs,
    network: platform.network,
    device: platform.device,
    clock: platform.clock,
    log: platform.log,
    overlays: platform.overlays,
    bus,
    dbService: options.dbService ?? db,
    sync,
    // Looked up when called and not here, because the shell is built before the start-up has
    // chosen the catalogue's language.
    notInitText: () => catalogue.text('ErrorNotInit'),
  });
  shells.push(shell);
  const events: string[] = [];
  for (const name of WATCHED) bus.on(name, () => events.push(name));
  // prepareStart has to come before startApp. The final advance lets the work that follows the
  // start settle, so a test sees its result right after awaiting this.
  const start = async () => {
    prepareStart(platform);
    await startApp({ platform, catalogue, shell });
    await platform.clock.advance(0);
  };
  const count = (name: string) => events.filter((e) => e === name).length;
  // If the query gave no row, Number(undefined) would be NaN, which fails a comparison with 0
  // instead of passing as an empty table.
  const rows = async (table: string) =>
    platform.db.transaction(async (tx) =>
      Number((await tx.execute(`SELECT COUNT(*) AS N FROM ${table}`)).rows[0]?.N),
    );
  // Writes straight to the database, so no service or bus event takes part. IsSynced 0 is what
  // makes the row count as unsent.
  const insertUnsent = () =>
    platform.db.transaction((tx) => tx.execute('INSERT INTO TimeEntries (Id, IsSynced) VALUES (NULL, 0)'));
  return {
    platform,
    bus,
    sync,
    db,
    catalogue,
    shell,
    events,
    start,
    count,
    rows,
    insertUnsent,
    clock: platform.clock,
  };
}

describe('start-up language', () => {
  it.each([
    ['de-AT', 'de-DE', 'de_DE', 'de'],
    ['fr-FR', 'en-US', 'en_US', 'en'],
    ['DE', 'de-DE', 'de_DE', 'de'],
    // The rule looks for "de" anywhere in the tag.
    ['en-DE', 'de-DE', 'de_DE', 'de'],
    ['en-US', 'en-US', 'en_US', 'en'],
  ])('device tag %s gives %s, the %s catalogue and %s dates', async (tag, setting, language, locale) => {
    const t = setup({ languageTag: tag });
    await t.start();
    // The time zone is Europe/Berlin whatever the tag says; only the language setting depends on
    // it.
    expect(t.platform.prefs.getObject('account')).toEqual({
      TimeZone: 'Europe/Berlin',
      LanguageSetting: setting,
    });
    expect(t.catalogue.language).toBe(language);
    expect(currentDateLocale()).toBe(locale);
  });

  it('replaces an account without LanguageSetting whole and keeps a complete one', async () => {
    const partial = setup({ languageTag: 'fr-FR' });
    partial.platform.prefs.setObject('account', { TimeZone: 'Asia/Tokyo', Currency: '¥' });
    await partial.start();
    expect(partial.platform.prefs.getObject('account')).toEqual({
      TimeZone: 'Europe/Berlin',
      LanguageSetting: 'en-US',
    });

    const complete = setup({ languageTag: 'fr-FR' });
    // The tag fr-FR would lead to en-US, so a German catalogue after the start can only come from
    // the stored account.
    const account = { TimeZone: 'Asia/Tokyo', LanguageSetting: 'de_DE', Currency: '¥' };
    complete.platform.prefs.setObject('account', account);
    await complete.start();
    expect(complete.platform.prefs.getObject('account')).toEqual(account);
    // The form stored after a sync is used as it is.
    expect(complete.catalogue.language).toBe('de_DE');
  });

  it('starts with English texts, and logs it, when the stored language is not in the catalogue', async () => {
    const t = setup();
    // The device tag defaults to de-DE here, so the English texts below come from the fallback for
    // an unknown stored language and not from the device.
    t.platform.prefs.setObject('account', { TimeZone: 'Europe/Paris', LanguageSetting: 'fr_FR' });
    await t.start();
    expect(t.catalogue.language).toBe('en_US');
    expect(t.platform.log.lines).toContain('language fr_FR is not in the catalogue: texts are English');
  });
});

describe('periodic sync', () => {
  it('syncs at the start and then every 30 s, the first tick 30 s after the start', async () => {
    const t = setup({ prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    expect(t.events).toEqual(['startsync']);
    expect(t.sync.app).toHaveLength(1);
    t.sync.app[0]?.resolve();
    await t.clock.advance(0);
    expect(t.count('initsync')).toBe(1);

    // One millisecond short of the period nothing may start; the next millisecond brings the tick.
    await t.clock.advance(SYNC_PERIOD_MS - 1);
    expect(t.sync.app).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.sync.app).toHaveLength(2);
    t.sync.app[1]?.resolve();
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.app).toHaveLength(3);
    // Three runs have started, but the first raised initsync and the third is still open, so only
    // the second counts as synced.
    expect(t.count('synced')).toBe(1);
    expect(t.platform.log.lines.filter((l) => ['initsync', 'synced', 'syncedall'].includes(l))).toEqual([
      'initsync',
      'syncedall',
      'synced',
      'syncedall',
    ]);
  });

  it('does not sync while offline, but still checks for unsent rows', async () => {
    const t = setup({ online: false, prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    expect(t.sync.app).toHaveLength(0);
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.app).toHaveLength(0);
    // Raised by a tick without any sync, because no row is unsent. The row inserted next holds the
    // count at 1 on the following tick.
    expect(t.count('syncedall')).toBe(1);

    await t.insertUnsent();
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.count('syncedall')).toBe(1);

    // No information about the connection counts as connected.
    t.platform.network.setOnline(undefined);
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.app).toHaveLength(1);
    t.sync.app[0]?.resolve();
    await t.clock.advance(0);
    expect(t.count('synced')).toBe(1);
    // The first run to complete here was started by a tick, so it raises synced and not initsync.
    expect(t.count('initsync')).toBe(0);
  });

  it('syncs as soon as the network is back, not at the next tick; not after a logout', async () => {
    const t = setup({ online: false, prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    // Stops at 31 s, one second after a tick and 29 s before the next, so the sync below cannot
    // come from the timer.
    await t.clock.advance(SYNC_PERIOD_MS + 1000);
    expect(t.sync.app).toHaveLength(0);
    t.platform.network.setOnline(true);
    // Checked without advancing the clock: the shell has to start the sync within the network
    // notification itself.
    expect(t.sync.app).toHaveLength(1);
    t.sync.app[0]?.resolve();
    await t.clock.advance(0);
    expect(t.count('synced')).toBe(1);

    t.platform.network.setOnline(false);
    t.bus.emit('stopsync');
    t.platform.network.setOnline(true);
    expect(t.sync.app).toHaveLength(1);
  });

  it('skips a tick that finds a sync still running', async () => {
    const t = setup({ prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    // The ticks at 30 s and 60 s both find the first run open, and each writes one skip line. The
    // tick at 90 s, after that run has ended, starts the second.
    await t.clock.advance(SYNC_PERIOD_MS * 2);
    expect(t.sync.app).toHaveLength(1);
    expect(t.platform.log.lines.filter((l) => l.startsWith('sync skipped'))).toHaveLength(2);
    t.sync.app[0]?.resolve();
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.app).toHaveLength(2);
  });

  it('a failing sync raises neither initsync nor synced, and the timer tries again', async () => {
    const t = setup({ prefs: LOGGED_IN });
    await t.start();
    expect(t.events).toEqual(['login']);
    // Run 0 fails at the start and run 1 at 30 s; run 2, begun by the tick at 60 s, succeeds and
    // is the one that sets initialized to 'true'.
    t.sync.app[0]?.reject(new Error('status 500'));
    await t.clock.advance(SYNC_PERIOD_MS);
    t.sync.app[1]?.reject(new Error('status 500'));
    await t.clock.advance(0);
    expect(t.count('initsync') + t.count('synced')).toBe(0);
    expect(t.platform.prefs.get('initialized')).toBe('false');
    expect(t.platform.log.lines).toContain('initsync failed: status 500');
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.app).toHaveLength(3);
    t.sync.app[2]?.resolve();
    await t.clock.advance(0);
    expect(t.count('synced')).toBe(1);
    expect(t.platform.prefs.get('initialized')).toBe('true');
  });

  it('syncedall cancels the periodic sync only while paused; after resume it goes on every 30 s', async () => {
    const t = setup({ prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    t.sync.app[0]?.resolve();
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.count('syncedall')).toBe(1);
    expect(t.shell.periodicSyncRunning).toBe(true);

    t.platform.device.pause();
    t.sync.app[1]?.resolve();
    await t.insertUnsent();
    await t.clock.advance(SYNC_PERIOD_MS);
    // An unsent row keeps the timer going in the background.
    expect(t.shell.periodicSyncRunning).toBe(true);
    // With no unsent row left, the next syncedall arrives while the device is paused and may
    // cancel the timer.
    await t.platform.db.transaction((tx) => tx.execute('UPDATE TimeEntries SET IsSynced = 1'));
    t.sync.app[2]?.resolve();
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.shell.periodicSyncRunning).toBe(false);
    expect(t.platform.log.lines).toContain('pause interval canceled');
    // Taken as a baseline, so the checks below need no fixed number of runs up to the
    // cancellation.
    const calls = t.sync.app.length;
    await t.clock.advance(SYNC_PERIOD_MS * 3);
    expect(t.sync.app).toHaveLength(calls);
    // Ends a run that may still be open, so that it cannot hold up the sync on resume. Resolving a
    // promise that is already settled does nothing.
    t.sync.app.at(-1)?.resolve();

    t.platform.device.resume();
    await t.clock.advance(0);
    expect(t.count('startsync')).toBe(2);
    expect(t.sync.app).toHaveLength(calls + 1);
    // Each round ends the open run before the next tick, as that tick would otherwise be skipped.
    // The total goes from calls + 1 to calls + 4.
    for (let i = 1; i <= 3; i++) {
      t.sync.app.at(-1)?.resolve();
      await t.clock.advance(SYNC_PERIOD_MS);
      expect(t.sync.app).toHaveLength(calls + 1 + i);
    }
    expect(t.shell.periodicSyncRunning).toBe(true);
  });
});

describe('login, reset and initialisation', () => {
  it('login resets the database; initialized turns "true" only after a completed sync', async () => {
    const t = setup({ prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    t.sync.app[0]?.resolve();
    await t.insertUnsent();
    await t.clock.advance(0);

    t.bus.emit('login', 'reset');
    // Already 'false' before any database work has had time to run. If the app closed during the
    // reset, the next start would therefore begin the first full sync again.
    expect(t.platform.prefs.get('initialized')).toBe('false');
    await t.clock.advance(0);
    expect(await t.rows('TimeEntries')).toBe(0);
    // A newly created database has two rows in LastSync, so this shows that the tables were built
    // again and not merely emptied.
    expect(await t.rows('LastSync')).toBe(2);
    expect(t.sync.app).toHaveLength(2);
    expect(t.platform.prefs.get('initialized')).toBe('false');
    t.sync.app[1]?.resolve();
    await t.clock.advance(0);
    expect(t.platform.prefs.get('initialized')).toBe('true');
    expect(t.count('initsync')).toBe(2);
  });

  it('a start before the first full sync ever completed starts it over on the data kept, behind the ErrorNotInit indicator', async () => {
    // One platform shared by three setups stands for one device on which the app is started three
    // times.
    const platform = createNodePlatform({ languageTag: 'de-DE' });
    const first = setup({ platform, prefs: LOGGED_IN });
    await first.start();
    expect(first.events).toEqual(['login']);
    expect(platform.overlays.loading).toBe(first.catalogue.text('ErrorNotInit'));
    await first.insertUnsent();
    // The app is closed while its first full sync is still running.
    first.shell.dispose();

    const second = setup({ platform });
    await second.start();
    // This start raises login as well, but unlike the login with 'reset' in the test above it
    // leaves the rows in place.
    expect(second.events).toEqual(['login']);
    // What was typed meanwhile is not thrown away: it goes with that sync.
    expect(await second.rows('TimeEntries')).toBe(1);
    expect(platform.overlays.loading).toBe(second.catalogue.text('ErrorNotInit'));
    second.sync.app[0]?.resolve();
    await second.clock.advance(0);
    expect(platform.overlays.loading).toBeUndefined();
    expect(platform.prefs.get('initialized')).toBe('true');
    await second.insertUnsent();
    second.shell.dispose();

    // Once initialised, the next start keeps the data.
    const third = setup({ platform });
    await third.start();
    expect(third.events).toEqual(['startsync']);
    // One row typed during the first run and one added after the second run's sync.
    expect(await third.rows('TimeEntries')).toBe(2);
  });

  it('shows no indicator before the introduction was left, and nothing runs without a user', async () => {
    // introWatched is missing, which is what keeps the indicator away although a full sync is due.
    const intro = setup({ prefs: { apiKey: 'key-1', loggedIn: 'true' } });
    await intro.start();
    // Looks through the recorded calls instead of the current state, so an indicator that was
    // shown and hidden again would be noticed too.
    expect(intro.platform.overlays.calls.filter((c) => c.kind === 'showLoading')).toEqual([]);
    intro.shell.dispose();

    const nobody = setup();
    await nobody.start();
    // Without a user the start still raises login and creates the database, but leaves no sync and
    // no timer behind. A startsync emitted by hand changes nothing about that.
    expect(nobody.events).toEqual(['login']);
    expect(await nobody.rows('LastSync')).toBe(2);
    expect(nobody.sync.app).toHaveLength(0);
    expect(nobody.clock.pending()).toBe(0);
    nobody.bus.emit('startsync');
    await nobody.clock.advance(SYNC_PERIOD_MS);
    expect(nobody.sync.app).toHaveLength(0);
    expect(nobody.clock.pending()).toBe(0);
  });

  it('a failing database creation starts neither a sync nor a timer', async () => {
    const failing: ShellDb = {
      createDb: () => Promise.reject(new Error('disk I/O error')),
      hasUnsyncedData: () => Promise.resolve(false),
    };
    const t = setup({ prefs: { ...LOGGED_IN, initialized: 'true' }, dbService: failing });
    // The start itself must not reject when createDb does; the failure shows up only in the log.
    await t.start();
    expect(t.sync.app).toHaveLength(0);
    expect(t.clock.pending()).toBe(0);
    expect(t.platform.log.lines).toContain('initsync failed: disk I/O error');
  });

  it('a sync that began before a later login does not mark the new database initialised', async () => {
    const t = setup({ prefs: LOGGED_IN });
    await t.start();
    t.bus.emit('login', 'reset');
    await t.clock.advance(0);
    // The second reset's sync waits for the first one instead of running beside it.
    expect(t.sync.app).toHaveLength(1);
    t.sync.app[0]?.resolve();
    await t.clock.advance(0);
    // The finished run belonged to the database before the reset, so it must not mark the new one.
    // Its end lets the waiting run begin, and that one does.
    expect(t.platform.prefs.get('initialized')).toBe('false');
    expect(t.sync.app).toHaveLength(2);
    t.sync.app[1]?.resolve();
    await t.clock.advance(0);
    expect(t.platform.prefs.get('initialized')).toBe('true');
    // Starting the periodic sync replaces the one that ran: one timer is left.
    expect(t.clock.pending()).toBe(1);
  });
});

describe('stopwatch sync', () => {
  it('sends at once and stops retrying after the first completed send', async () => {
    const t = setup();
    // Registers the handlers without a start, so no periodic sync is there to mix with the
    // stopwatch timer.
    t.shell.registerHandlers();
    t.bus.emit('syncstopwatch');
    await t.clock.advance(0);
    expect(t.sync.stopwatch).toHaveLength(1);
    t.sync.stopwatch[0]?.resolve();
    await t.clock.advance(0);
    expect(t.platform.log.lines).toContain('stopwatch synced');
    expect(t.shell.stopwatchRetryRunning).toBe(false);
    await t.clock.advance(SYNC_PERIOD_MS * 2);
    expect(t.sync.stopwatch).toHaveLength(1);
  });

  it('a second operation within 30 s restarts the retry timer with a send at once', async () => {
    const t = setup();
    t.shell.registerHandlers();
    t.bus.emit('syncstopwatch');
    await t.clock.advance(5000);
    // The first send, made at 0 s, fails at 5 s. The second operation comes at 10 s and sends at
    // once, without waiting for the first timer's tick.
    t.sync.stopwatch[0]?.reject(new Error('no answer'));
    await t.clock.advance(5000);
    t.bus.emit('syncstopwatch');
    await t.clock.advance(0);
    expect(t.sync.stopwatch).toHaveLength(2);
    t.sync.stopwatch[1]?.reject(new Error('no answer'));
    // The first timer would have ticked at 30 s; the new one ticks at 40 s.
    await t.clock.advance(SYNC_PERIOD_MS - 1);
    expect(t.sync.stopwatch).toHaveLength(2);
    await t.clock.advance(1);
    expect(t.sync.stopwatch).toHaveLength(3);
    t.sync.stopwatch[2]?.resolve();
    await t.clock.advance(0);
    expect(t.shell.stopwatchRetryRunning).toBe(false);
  });

  it('a newer operation waits for a send in progress, whose completion does not end the new retries', async () => {
    const t = setup();
    t.shell.registerHandlers();
    // Both events are emitted before any promise work can run, yet only one send goes out at
    // first. The second follows when that one ends, without a tick.
    t.bus.emit('syncstopwatch');
    t.bus.emit('syncstopwatch');
    await t.clock.advance(0);
    expect(t.sync.stopwatch).toHaveLength(1);
    t.sync.stopwatch[0]?.resolve();
    await t.clock.advance(0);
    expect(t.sync.stopwatch).toHaveLength(2);
    // The completed send belonged to the older operation; stopping the retries for it could lose
    // the newer one if its own send failed.
    expect(t.shell.stopwatchRetryRunning).toBe(true);
    t.sync.stopwatch[1]?.resolve();
    await t.clock.advance(0);
    expect(t.shell.stopwatchRetryRunning).toBe(false);
  });

  it('stopsync stops the periodic sync and leaves the stopwatch retries running', async () => {
    const t = setup({ prefs: { ...LOGGED_IN, initialized: 'true' } });
    await t.start();
    t.bus.emit('syncstopwatch');
    await t.clock.advance(0);
    t.sync.stopwatch[0]?.reject(new Error('no answer'));
    t.bus.emit('stopsync');
    expect(t.platform.log.lines).toContain('sync stopped');
    expect(t.shell.periodicSyncRunning).toBe(false);
    // One period later the failed stopwatch send is tried again, while the number of app syncs
    // stays at the one from the start.
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.stopwatch).toHaveLength(2);
    expect(t.sync.app).toHaveLength(1);
  });

  it('retries skip while offline and send once the connection is back', async () => {
    const t = setup({ online: false });
    t.shell.registerHandlers();
    // Emitted once only. Neither the operation nor the tick at 30 s sends while offline, and the
    // request stays pending until a connection is there.
    t.bus.emit('syncstopwatch');
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.stopwatch).toHaveLength(0);
    t.platform.network.setOnline(true);
    await t.clock.advance(SYNC_PERIOD_MS);
    expect(t.sync.stopwatch).toHaveLength(1);
  });
});
