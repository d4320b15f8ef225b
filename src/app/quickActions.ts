import type { EventBus } from '../lib/bus';
import { errorMessage } from '../lib/errors';
import { PrefKey } from '../lib/preferenceKeys';
import type { StopwatchReadingRecord } from '../db/stopwatchDbService';
import { stopwatchNotyOf, type StopwatchNotyRecord } from '../services/notifications';
import type { Clock, Logger, PreferenceStore } from '../platform/types';
import { leadOnAddress } from './AppCtrl';
import {
  INTRO_ADDRESS,
  addressOf,
  matchAddress,
  todayOfAccount,
  type NavigationAccount,
  type Navigator,
} from './routes';

/** What the home screen's shortcuts ask the app to do as it opens. */
export type QuickAction = 'stopwatch' | 'entry';

/** The page address's parameter that names the quick action (`?shortcut=stopwatch`). */
export const QUICK_ACTION_PARAM = 'shortcut';

/** The quick action a parameter's value names; undefined for anything else. */
export function quickActionOf(value: string | null | undefined): QuickAction | undefined {
  return value === 'stopwatch' || value === 'entry' ? value : undefined;
}

export interface QuickActionDeps {
  prefs: PreferenceStore;
  clock: Pick<Clock, 'now'>;
  bus: EventBus;
  navigation: Navigator;
  /** Tells of each move made through the navigation; gives the unsubscribe. */
  moves(listener: () => void): () => void;
  log: Logger;
  stopwatchService: {
    stopwatchExists(): Promise<number>;
    /** Rejects after raising its message when the start is refused. */
    startStopwatch(): Promise<StopwatchReadingRecord>;
  };
  /** The ongoing notification of the running stopwatch, where the device has them. */
  stopwatchNoty(stopwatch: StopwatchNotyRecord): Promise<void>;
}

/**
 * Carries out the quick action the page was opened with, once: when the user is on today's day
 * view with the first sync done, the stopwatch is started (or the running one shown) or a new entry
 * opened, a step after the day view, so that back and save lead there. A logged-out user gets the
 * login and the intro that follows it first, a user who has not left the intro the intro; the action
 * follows on the day view they lead to. A user who opens another screen meanwhile is not interrupted.
 */
export class QuickActions {
  private pending: QuickAction | undefined;
  private started = false;
  private readonly offs: (() => void)[] = [];

  constructor(private readonly deps: QuickActionDeps) {}

  /** The action the page was opened with; it waits for the first screen. */
  offer(action: QuickAction | undefined): void {
    if (action === undefined || this.pending !== undefined) return;
    this.pending = action;
    this.offs.push(
      // The first sync after a login (or of a start whose first sync never completed) fills the
      // day view: the stopwatch continues the last entry's project, which the phone only then has.
      this.deps.bus.on('initsync', () => this.detach(this.tryNow(true))),
      // The way from the login or the intro to the day view. Out of the move's own call.
      this.deps.moves(() => {
        if (this.started) this.detach(Promise.resolve().then(() => this.tryNow(false)));
      }),
    );
  }

  /**
   * The first screen has been drawn. Resolves when the action has been carried out or put off;
   * never rejects (a refused start has told the user already, the day view stays).
   */
  firstScreen(): Promise<void> {
    this.started = true;
    return this.tryNow(false).catch((error: unknown) => this.failed(error));
  }

  private async tryNow(synced: boolean): Promise<void> {
    const action = this.pending;
    if (action === undefined || !this.started) return;
    const { prefs, clock, navigation } = this.deps;
    const target = leadOnAddress(prefs, clock.now());
    const shown = matchAddress(navigation.current())?.state;
    // On the way: the login, the intro, the login state that leads on from the intro.
    if (
      target === undefined ||
      target === INTRO_ADDRESS ||
      shown === 'app.unauthorized' ||
      shown === 'intro'
    ) {
      return;
    }
    // Another screen than the day view: the user has moved on.
    if (shown !== 'app.entries') {
      this.done();
      return;
    }
    if (!synced && prefs.get(PrefKey.initialized) !== 'true') return;
    this.done();
    const today = todayOfAccount(prefs.getObject<NavigationAccount>(PrefKey.account), clock.now());
    if (action === 'entry') {
      navigation.go(addressOf('app.entry', { entryId: '0', activeDate: today, parentSite: 'entries' }));
      return;
    }
    await this.startStopwatch();
    navigation.go(addressOf('app.stopwatch', { activeDate: today }));
  }

  /** Starts one as the day view's button does; a running one is only shown. */
  private async startStopwatch(): Promise<void> {
    const { stopwatchService, bus } = this.deps;
    if ((await stopwatchService.stopwatchExists()) !== 0) return;
    const started = await stopwatchService.startStopwatch();
    bus.emit('syncstopwatch');
    this.detach(this.deps.stopwatchNoty(stopwatchNotyOf(started)));
  }

  private done(): void {
    this.pending = undefined;
    for (const off of this.offs.splice(0)) off();
  }

  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.failed(error));
  }

  private failed(error: unknown): void {
    this.deps.log.log(`quick action: ${errorMessage(error)}`);
  }
}
