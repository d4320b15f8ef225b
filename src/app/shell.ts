import type {
  Clock,
  Device,
  Logger,
  Network,
  Overlays,
  PreferenceStore,
  TimerHandle,
} from '../platform/types';
import { errorMessage } from '../lib/errors';
import type { EventBus } from '../lib/bus';
import { PrefKey } from '../lib/preferenceKeys';
import { SingleRun } from '../lib/singleRun';
import type { SyncStatus } from './syncStatus';

/** Period of both sync timers. */
export const SYNC_PERIOD_MS = 30000;

/** The two syncs of the sync engine; each resolves only when its whole run has completed. */
export interface SyncRunner {
  syncApp(): Promise<void>;
  syncStopwatch(): Promise<void>;
}

/** What the shell needs of the database service. */
export interface ShellDb {
  createDb(reset: boolean): Promise<unknown>;
  hasUnsyncedData(): Promise<boolean>;
}

export interface ShellDeps {
  prefs: PreferenceStore;
  network: Network;
  device: Pick<Device, 'onPause' | 'onResume'>;
  clock: Clock;
  log: Logger;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>;
  bus: EventBus;
  dbService: ShellDb;
  sync: SyncRunner;
  /** The current text of `ErrorNotInit`. */
  notInitText: () => string;
  /** Told when a full sync starts and ends, for the screens that show it. */
  status?: Pick<SyncStatus, 'started' | 'ended' | 'forget'>;
}

/**
 * Start-up decision, lifecycle and the two sync timers: the periodic sync (push and pull every 30 s
 * while a user is logged in) and the stopwatch sync (at once after a stopwatch operation, then every
 * 30 s until one send has completed). A tick that finds a sync of its kind still running is skipped,
 * so two runs never push the same rows at once.
 */
export class Shell {
  private syncInterval: TimerHandle | undefined;
  private stopwatchSyncInterval: TimerHandle | undefined;
  private pauseStop = false;
  private readonly appRun = new SingleRun();
  private readonly stopwatchRun = new SingleRun();
  /** Counts `login` events: a sync that started before the latest reset must not mark it complete. */
  private loginEpoch = 0;
  /** Counts stopwatch operations: only a send started for the latest one ends its retries. */
  private stopwatchEpoch = 0;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly readyHooks: (() => void)[] = [];
  private ready = false;

  constructor(private readonly deps: ShellDeps) {}

  /** Registers the handlers of the bus events; runs before the platform is ready. */
  registerHandlers(): void {
    const { bus, log } = this.deps;
    this.unsubscribers.push(
      bus.on('login', (database) => {
        this.loginEpoch++;
        this.deps.prefs.set(PrefKey.initialized, 'false');
        this.deps.status?.forget();
        this.cancelSyncInterval();
        this.detach('initsync', this.initSync(database === 'reset', true));
      }),
      bus.on('startsync', () => {
        this.cancelSyncInterval();
        this.detach('initsync', this.initSync(false));
      }),
      bus.on('stopsync', () => {
        log.log('sync stopped');
        this.cancelSyncInterval();
      }),
      bus.on('syncstopwatch', () => this.stopwatchIntervalSync()),
      bus.on('syncedall', () => {
        if (!this.pauseStop) return;
        this.cancelSyncInterval();
        log.log('pause interval canceled');
      }),
    );
  }

  /**
   * Runs once the platform is ready: the hooks registered with `whenReady`,
   * the pause and resume handlers, then `onStartup`.
   */
  platformReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const hook of this.readyHooks.splice(0)) this.runHook(hook);
    this.unsubscribers.push(
      this.deps.device.onPause(() => this.pause()),
      this.deps.device.onResume(() => this.resume()),
      this.watchConnection(),
    );
    this.onStartup();
  }

  /**
   * The network is back: while the periodic sync runs, sync at once instead of at the next tick, so
   * what was changed offline goes out as soon as it can.
   */
  private watchConnection(): () => void {
    let connected = this.isConnected();
    return this.deps.network.onChange(() => {
      const was = connected;
      connected = this.isConnected();
      if (was || !connected || this.syncInterval === undefined) return;
      this.deps.log.log('connection back: sync');
      const run = this.appRun.tryRun(() => this.runSyncApp('synced', false));
      if (run) this.detach('sync', run);
    });
  }

  /** Runs the hook when the platform is ready (at once if it already is), before `onStartup`. */
  whenReady(hook: () => void): void {
    if (this.ready) this.runHook(hook);
    else this.readyHooks.push(hook);
  }

  /**
   * The first full sync again (`login`) unless one has completed since the last login
   * (`startsync`). The database stays: a login of another user has reset it already, and what a
   * signed-out user has not sent waits for that user's next login.
   */
  onStartup(): void {
    const { prefs, bus } = this.deps;
    if (prefs.get(PrefKey.initialized) === 'true') {
      bus.emit('startsync');
      return;
    }
    bus.emit('login', 'keep');
    if (this.isLoggedIn() && prefs.get(PrefKey.introWatched) === 'true') {
      this.deps.overlays.showLoading(this.deps.notInitText());
    }
  }

  pause(): void {
    this.pauseStop = true;
  }

  resume(): void {
    this.pauseStop = false;
    this.onStartup();
  }

  /**
   * (Re)creates the database, then, for a logged-in user, syncs once at once (when connected) and
   * starts the periodic sync. Resolves when the immediate sync has completed (at once without one);
   * rejects when the database or that sync failed. The sync of a login (`completesLogin`) marks the
   * app initialised once it has completed.
   */
  async initSync(reset: boolean, completesLogin = reset): Promise<void> {
    await this.deps.dbService.createDb(reset);
    if (!this.isLoggedIn()) return;
    const immediate = this.isConnected()
      ? this.appRun.runAfter(() => this.runSyncApp('initsync', completesLogin))
      : undefined;
    // The periodic sync starts at once, not after that sync.
    this.intervalSync();
    await immediate;
  }

  /** Starts the periodic sync, replacing one that runs; the first tick comes one period later. */
  intervalSync(): void {
    this.cancelSyncInterval();
    this.syncInterval = this.deps.clock.setInterval(() => this.tick(), SYNC_PERIOD_MS);
  }

  /** Sends the stopwatch now and retries every period until one send has completed. */
  stopwatchIntervalSync(): void {
    const epoch = ++this.stopwatchEpoch;
    this.cancelStopwatchInterval();
    if (this.isConnected()) {
      // A send that is still going may carry the state before this operation: this one goes after it.
      this.detach(
        'stopwatch sync',
        this.stopwatchRun.runAfter(() => this.runSyncStopwatch(epoch)),
      );
    }
    this.stopwatchSyncInterval = this.deps.clock.setInterval(() => {
      if (!this.isConnected()) return;
      const run = this.stopwatchRun.tryRun(() => this.runSyncStopwatch(epoch));
      if (run) this.detach('stopwatch sync', run);
      else this.deps.log.log('stopwatch sync skipped: a stopwatch sync is still running');
    }, SYNC_PERIOD_MS);
  }

  /**
   * A full sync asked for by the user (pull to refresh): at once, or after the one in progress.
   * Resolves when it has ended, however; false when offline or not logged in (nothing ran).
   */
  async syncNow(): Promise<boolean> {
    if (!this.isLoggedIn() || !this.isConnected()) return false;
    try {
      await this.appRun.runAfter(() => this.runSyncApp('synced', false));
      return true;
    } catch (error) {
      this.deps.log.log(`sync failed: ${errorMessage(error)}`);
      return true;
    }
  }

  /** True while the periodic sync timer exists. */
  get periodicSyncRunning(): boolean {
    return this.syncInterval !== undefined;
  }

  /** True while the stopwatch retry timer exists. */
  get stopwatchRetryRunning(): boolean {
    return this.stopwatchSyncInterval !== undefined;
  }

  /** Cancels both timers and unregisters every handler (when the app is torn down). */
  dispose(): void {
    this.cancelSyncInterval();
    this.cancelStopwatchInterval();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private tick(): void {
    const { log } = this.deps;
    if (this.isConnected()) {
      const run = this.appRun.tryRun(() => this.runSyncApp('synced', false));
      if (run) this.detach('sync', run);
      else log.log('sync skipped: a sync is still running');
    }
    // Independent of the sync above, and also offline: it sees the rows as they are now.
    this.detach(
      'hasUnsyncedData',
      this.deps.dbService.hasUnsyncedData().then((unsynced) => {
        if (unsynced) return;
        log.log('syncedall');
        this.deps.bus.emit('syncedall');
        this.deps.overlays.hideLoading();
      }),
    );
  }

  private async runSyncApp(kind: 'initsync' | 'synced', completesLogin: boolean): Promise<void> {
    const epoch = this.loginEpoch;
    const { status } = this.deps;
    status?.started();
    try {
      await this.deps.sync.syncApp();
    } catch (error) {
      status?.ended();
      throw error;
    }
    // A run that began before a later reset says nothing about the new database.
    status?.ended(epoch === this.loginEpoch ? this.deps.clock.now() : undefined);
    const { prefs, bus, log, overlays } = this.deps;
    // A run that began before a later reset did not fill the new database: it completes nothing.
    const current = epoch === this.loginEpoch;
    log.log(kind);
    bus.emit(kind);
    overlays.hideLoading();
    if (!current) return;
    if (kind === 'initsync' ? completesLogin : prefs.get(PrefKey.initialized) !== 'true') {
      prefs.set(PrefKey.initialized, 'true');
    }
  }

  private async runSyncStopwatch(epoch: number): Promise<void> {
    await this.deps.sync.syncStopwatch();
    // An older send does not end the retries of a newer stopwatch operation.
    if (epoch !== this.stopwatchEpoch) return;
    this.deps.log.log('stopwatch synced');
    this.cancelStopwatchInterval();
  }

  private cancelSyncInterval(): void {
    if (this.syncInterval === undefined) return;
    this.deps.clock.clearInterval(this.syncInterval);
    this.syncInterval = undefined;
  }

  private cancelStopwatchInterval(): void {
    if (this.stopwatchSyncInterval === undefined) return;
    this.deps.clock.clearInterval(this.stopwatchSyncInterval);
    this.stopwatchSyncInterval = undefined;
  }

  private isLoggedIn(): boolean {
    const { prefs } = this.deps;
    const apiKey = prefs.get(PrefKey.apiKey);
    return apiKey !== null && apiKey !== '' && prefs.get(PrefKey.loggedIn) === 'true';
  }

  /** Connected when the platform gives no information or reports any connection type. */
  private isConnected(): boolean {
    return this.deps.network.connectionType() !== 'none';
  }

  /** Ends a chain that started on its own: a failure is logged, never left unhandled. */
  private detach(what: string, chain: Promise<unknown>): void {
    chain.catch((error: unknown) => this.deps.log.log(`${what} failed: ${errorMessage(error)}`));
  }

  private runHook(hook: () => void): void {
    try {
      hook();
    } catch (error) {
      this.deps.log.log(`start-up hook failed: ${errorMessage(error)}`);
    }
  }
}
