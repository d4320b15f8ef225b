import type { EventBus } from '../../lib/bus';
import type { DayTotalRow, EntryCount, EntryReadingRecord } from '../../db/entryDbService';
import type { StopwatchReadingRecord } from '../../db/stopwatchDbService';
import type { InputRecord, Key } from '../../db/recordValues';
import { PrefKey } from '../../lib/preferenceKeys';
import { addressOf, entriesAddress, type Navigator } from '../../app/routes';
import { addDays, formatDate, todayInZone, toDay, toUtcTextMs } from '../../lib/time';
import { heldMinutes } from '../../lib/heldMinutes';
import { displayDuration } from '../../lib/durationText';
import type { Clock, Device, Logger, Notifications, Overlays, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { stopwatchNotyOf, type StopwatchNotyRecord } from '../../services/notifications';
import { ScreenController } from '../kit/ScreenController';
import { buildDayEntries, dayAccount, type DayAccount, type DayEntries } from './dayEntries';
import {
  readSnapshot,
  snapshotOf,
  type DayViewRows,
  type DayViewSnapshot,
  type DaySnapshots,
} from './dayViewSnapshot';
import { accountZone } from '../kit/accountDefaults';
import type { UndoOffer } from '../../services/undoOffer';
import { buildWeekStrip, startOfWeekOf, weekDays, type WeekStrip } from './weekStrip';

/** What the day view needs of the entry service. */
export interface DayEntryService {
  getEntriesByDate(dateFrom: string, dateTo: string): Promise<EntryReadingRecord[]>;
  getEntriesPreviousDay(currentDay: string): Promise<EntryReadingRecord[]>;
  /** Minutes and cents of each day of a range that has entries, in one query. */
  getDayTotals(dateFrom: string, dateTo: string): Promise<DayTotalRow[]>;
  entryCount(): Promise<EntryCount>;
  deleteEntry(mobileId: Key): Promise<void>;
  insertEntry(entry: InputRecord): Promise<void>;
}

/** What the day view needs of the stopwatch service; refusals reject after raising their message. */
export interface DayStopwatchService {
  stopwatchExists(): Promise<number>;
  getStopwatch(): Promise<StopwatchReadingRecord | undefined>;
  startStopwatch(): Promise<StopwatchReadingRecord>;
  stopStopwatch(): Promise<void>;
  resumeStopwatch(mobileId: Key): Promise<StopwatchReadingRecord>;
  startAgain(mobileId: Key): Promise<StopwatchReadingRecord>;
  deleteStopwatch(): Promise<void>;
}

export interface EntryControllerDeps {
  prefs: PreferenceStore;
  bus: EventBus;
  clock: Clock;
  log: Logger;
  overlays: Pick<Overlays, 'hideLoading' | 'confirm'>;
  device: Pick<Device, 'hideSplash'>;
  notifications: Pick<Notifications, 'available' | 'cancelAll'>;
  navigation: Navigator;
  catalogue: { text(key: MessageKey): string };
  entryService: DayEntryService;
  stopwatchService: DayStopwatchService;
  /** Offers to undo a deletion; without it a deletion is final. */
  undo?: Pick<UndoOffer, 'snapshot' | 'offer'>;
  /** Shows the ongoing notification of the running stopwatch where the device has them. */
  stopwatchNoty(stopwatch: StopwatchNotyRecord): Promise<void>;
  /** The day view last shown, drawn at once until the database answers. */
  snapshots?: DaySnapshots;
}

/** Which side a new day's content comes in from. */
export type Slide = 'none' | 'right' | 'left';

export interface EntriesState extends DayEntries {
  account: DayAccount;
  /** The shown day, 2014-08-04T00:00:00. */
  activeDate: string;
  isToday: boolean;
  /** False until the active day's entries have been read once (no "no entries" flash meanwhile). */
  loaded: boolean;
  /** The rows shown are the snapshot of the day view last shown, until the database answers. */
  fromSnapshot: boolean;
  /** Zero or one running stopwatch. */
  stopwatchEntry: StopwatchReadingRecord[];
  stopwatchRunning: boolean;
  oldEntriesExist: boolean;
  showDelete: boolean;
  slide: Slide;
  /** Counts the changes of day, so that a view can replay the slide each time. */
  slideCount: number;
  /** The week that holds the active day, each day with its total once read. */
  week: WeekStrip;
}

/**
 * The entries day view: one day's entries with their totals, the running stopwatch above them,
 * moving between days, copying the previous working day onto an empty one, and the stopwatch's
 * start, stop, resume and discard. Every action's promise resolves once its work is done; a
 * refused or failed action rejects (its message, if any, has been raised on the bus).
 */
export class EntryController extends ScreenController<EntriesState, [activeDate?: string]> {
  /** Each load of the entries and of the count; an answer older than the newest is dropped. */
  private entriesLoad = 0;
  private countLoad = 0;
  private weekLoad = 0;
  private copying = false;
  /** The day of the address a move between days has just written; its arrival changes nothing. */
  private addressDay: string | undefined;
  /** Set on opening: the next read replaces the shown stopwatch (as if the list were emptied). */
  private freshStopwatch = false;

  constructor(private readonly deps: EntryControllerDeps) {
    const account = dayAccount(deps.prefs.getObject(PrefKey.account));
    const today = todayOf(deps.clock, account);
    const initial: EntriesState = {
      account,
      activeDate: today,
      isToday: true,
      loaded: false,
      fromSnapshot: false,
      ...buildDayEntries([], account),
      stopwatchEntry: [],
      stopwatchRunning: false,
      oldEntriesExist: false,
      showDelete: false,
      slide: 'none',
      slideCount: 0,
      week: weekOf(today, account, [], today),
    };
    // The start draws the day view as it was last shown, while the database opens.
    const snapshot = readSnapshot(deps.snapshots?.read(today));
    super(
      snapshot
        ? {
            ...initial,
            ...rowsOf(snapshot),
            stopwatchRunning: snapshot.stopwatchEntry.length > 0,
            fromSnapshot: true,
          }
        : initial,
      deps.log,
      'day view',
    );
  }

  /**
   * Shows the screen for the `activeDate` parameter (today when it is empty or no day): ends the
   * start-up splash, and the loading indicator once initialised, listens for finished syncs, and
   * loads the stopwatch and the day.
   */
  async enter(activeDate?: string): Promise<void> {
    const { prefs, device, overlays, bus } = this.deps;
    if (prefs.get(PrefKey.initialized) === 'true') {
      device.hideSplash();
      overlays.hideLoading();
    }
    if (!this.listening) {
      this.listen(
        bus.on('initsync', () => this.detach('initsync', this.onSynced(true))),
        bus.on('synced', () => this.detach('synced', this.onSynced(false))),
      );
    }
    const account = this.readAccount();
    const day = toDay(activeDate) ?? this.today(account);
    // The address this view wrote for a move between days: the day is shown and loading already.
    const echo = this.addressDay;
    this.addressDay = undefined;
    if (echo !== undefined && echo === day && day === this.state.activeDate) return;
    const otherDay = day !== this.state.activeDate;
    this.update({
      account,
      activeDate: day,
      isToday: day === this.today(account),
      showDelete: false,
      slide: 'none',
      // Another day's rows would show until its own arrive; the same day's stay meanwhile.
      ...(otherDay
        ? { loaded: false, fromSnapshot: false, ...buildDayEntries([], account), ...this.snapshotRows(day) }
        : {}),
      week: this.weekKept(day, account),
    });
    device.hideSplash();
    // The stopwatch as it is now, also when it was edited while the screen was away.
    this.freshStopwatch = true;
    await Promise.all([this.getStopwatch(), this.getEntries()]);
  }

  /** Reloads the active day: its entries with the totals, and whether any entry exists at all. */
  async getEntries(): Promise<void> {
    const day = this.state.activeDate;
    this.update({ isToday: day === this.today(this.state.account) });
    const entriesLoad = ++this.entriesLoad;
    const countLoad = ++this.countLoad;
    const weekLoad = ++this.weekLoad;
    const { entryService } = this.deps;
    const days = this.state.week.days.map((d) => d.day);
    const ticket = this.deps.snapshots?.ticket();
    // Both start at once; each fills its own part of the screen when it arrives.
    await Promise.all([
      entryService.entryCount().then((count) => {
        if (countLoad !== this.countLoad) return;
        this.update({ oldEntriesExist: Number(count.EntryCount) > 0 });
        this.keepSnapshot(ticket);
      }),
      entryService.getEntriesByDate(day, day).then((rows) => {
        if (entriesLoad !== this.entriesLoad || day !== this.state.activeDate) return;
        this.update({ loaded: true, fromSnapshot: false, ...buildDayEntries(rows, this.state.account) });
        this.keepSnapshot(ticket);
      }),
      entryService.getDayTotals(days[0] ?? day, days[6] ?? day).then((totals) => {
        if (weekLoad !== this.weekLoad || !days.includes(this.state.activeDate)) return;
        this.update({ week: weekOf(day, this.state.account, totals, this.today(this.state.account)) });
        this.keepSnapshot(ticket);
      }),
    ]);
  }

  shiftDate(days: number): Promise<void> {
    return this.changeDate(addDays(this.state.activeDate, days));
  }

  /** Shows the same weekday `weeks` weeks later (earlier for a negative number). */
  shiftWeek(weeks: number): Promise<void> {
    return this.changeDate(addDays(this.state.activeDate, 7 * weeks));
  }

  showToday(): Promise<void> {
    return this.changeDate(this.today(this.state.account));
  }

  /**
   * Shows `day` in place, sliding in from the right for a later day, from the left otherwise; the
   * address becomes the day's (replaced, so a reload opens it and back does not step through days).
   */
  changeDate(day: string): Promise<void> {
    const next = toDay(day);
    if (next === undefined) return Promise.resolve();
    const { activeDate, slideCount } = this.state;
    const address = entriesAddress(next);
    if (this.deps.navigation.current() !== address) {
      this.addressDay = next;
      this.deps.navigation.go(address, 'replace');
    }
    this.update({
      slide: next > activeDate ? 'right' : 'left',
      slideCount: slideCount + 1,
      activeDate: next,
      isToday: next === this.today(this.state.account),
      loaded: false,
      fromSnapshot: false,
      ...buildDayEntries([], this.state.account),
      week: this.weekKept(next, this.state.account),
    });
    return this.getEntries();
  }

  /** The day picked in the date picker: another day as by the buttons, the day shown read anew. */
  changeDatePage(day: string): Promise<void> {
    const next = toDay(day);
    if (next === undefined) return Promise.resolve();
    if (next !== this.state.activeDate) return this.changeDate(next);
    this.update({ loaded: false, fromSnapshot: false, ...buildDayEntries([], this.state.account) });
    this.freshStopwatch = true;
    return Promise.all([this.getStopwatch(), this.getEntries()]).then(() => undefined);
  }

  /** Opens the editor: 0 for a new entry on the active day. */
  editEntry(mobileId: Key): void {
    this.deps.navigation.go(
      addressOf('app.entry', {
        entryId: String(mobileId ?? 0),
        activeDate: this.state.activeDate,
        parentSite: 'entries',
      }),
    );
  }

  editStopwatch(): void {
    this.deps.navigation.go(addressOf('app.stopwatch', { activeDate: this.state.activeDate }));
  }

  setShowDelete(on: boolean): void {
    this.update({ showDelete: on });
  }

  /**
   * Leaves delete mode, marks the entry deleted and reloads the day; no confirmation, an undo is
   * offered instead.
   */
  async deleteEntry(mobileId: Key): Promise<void> {
    this.update({ showDelete: false });
    const { undo, entryService } = this.deps;
    const snapshot = await undo?.snapshot('TimeEntries', mobileId);
    await entryService.deleteEntry(mobileId);
    undo?.offer('TimeEntries', snapshot, () => this.getEntries());
    await this.getEntries();
  }

  /** Starts the stopwatch when none runs, else stops it into a new entry. */
  async toggleStopwatch(): Promise<void> {
    const { stopwatchService, bus } = this.deps;
    if ((await stopwatchService.stopwatchExists()) === 0) {
      const started = await stopwatchService.startStopwatch();
      bus.emit('syncstopwatch');
      this.showStopwatch(started);
      await this.getStopwatch();
      return;
    }
    await stopwatchService.stopStopwatch();
    bus.emit('syncstopwatch');
    this.update({ stopwatchEntry: [], stopwatchRunning: false });
    this.cancelNotifications();
    await Promise.all([this.getStopwatch(), this.getEntries()]);
  }

  /** Continues an entry on the stopwatch; refused while one runs. */
  async resumeStopwatch(mobileId: Key): Promise<void> {
    const { stopwatchService, bus, catalogue } = this.deps;
    if (this.state.stopwatchRunning) {
      bus.emit('error', catalogue.text('ErrorStopwatchRunning'));
      return;
    }
    const resumed = await stopwatchService.resumeStopwatch(mobileId);
    bus.emit('syncstopwatch');
    this.notify(resumed);
    // A resumed duration entry has moved onto the stopwatch and left the day.
    await Promise.all([this.getStopwatch(), this.getEntries()]);
  }

  /** A new stopwatch on the entry's project, rate, billable flag and description; refused while one runs. */
  async startAgain(mobileId: Key): Promise<void> {
    const { stopwatchService, bus, catalogue } = this.deps;
    if (this.state.stopwatchRunning) {
      bus.emit('error', catalogue.text('ErrorStopwatchRunning'));
      return;
    }
    const started = await stopwatchService.startAgain(mobileId);
    bus.emit('syncstopwatch');
    this.showStopwatch(started);
    await this.getStopwatch();
  }

  /**
   * Leaves delete mode and discards the running stopwatch; its time is not booked. A stopwatch that
   * holds a minute or more (a resumed entry's hour, say) is discarded only after the user agreed,
   * told how much time goes.
   */
  async deleteStopwatch(): Promise<void> {
    this.update({ showDelete: false });
    const { overlays, catalogue, clock } = this.deps;
    const [shown] = this.state.stopwatchEntry;
    const minutes = shown ? heldMinutes(shown, clock.now()) : 0;
    if (minutes >= 1) {
      const agreed = await overlays.confirm(
        catalogue.text('DiscardStopwatch'),
        catalogue.text('DiscardStopwatchHeld').replace('%s', displayDuration(minutes)),
        catalogue.text('DiscardStopwatch'),
        catalogue.text('Cancel'),
      );
      if (!agreed) return;
    }
    await this.deps.stopwatchService.deleteStopwatch();
    this.deps.bus.emit('syncstopwatch');
    await this.getStopwatch();
    this.cancelNotifications();
  }

  /**
   * Copies the entries of the latest earlier day with entries onto the active day, as new unsent
   * entries; the day reloads as each copy is stored. A second tap while copying does nothing.
   */
  async getEntryPreviousDay(): Promise<void> {
    if (this.copying) return;
    this.copying = true;
    try {
      const day = this.state.activeDate;
      const previous = await this.deps.entryService.getEntriesPreviousDay(day);
      const created = toUtcTextMs(this.deps.clock.now());
      await Promise.all(
        previous.map(async (entry) => {
          await this.deps.entryService.insertEntry(copyOntoDay(entry, day, created));
          await this.getEntries();
        }),
      );
    } finally {
      this.copying = false;
    }
  }

  /** Reads the running stopwatch and keeps the list of zero or one in step with it. */
  async getStopwatch(): Promise<void> {
    const fresh = this.freshStopwatch;
    this.freshStopwatch = false;
    const ticket = this.deps.snapshots?.ticket();
    const stopwatch = await this.deps.stopwatchService.getStopwatch();
    if (stopwatch && (fresh || this.state.stopwatchEntry.length === 0)) this.showStopwatch(stopwatch);
    else if (!stopwatch && this.state.stopwatchEntry.length > 0) {
      this.update({ stopwatchEntry: [], stopwatchRunning: false });
    }
    this.keepSnapshot(ticket);
  }

  // ---- internals ------------------------------------------------------------------------------

  /** The week of `day`: the shown week's totals kept while the day stays in it, else none yet. */
  private weekKept(day: string, account: DayAccount): WeekStrip {
    const shown = this.state.week.days;
    const same =
      shown.some((d) => d.day === day) &&
      weekDays(day, startOfWeekOf(account.StartOfWeek))[0] === shown[0]?.day;
    return same ? this.state.week : weekOf(day, account, [], this.today(account));
  }

  /** The snapshot's rows and totals when it holds `day` (its stopwatch is no longer news). */
  private snapshotRows(day: string): Partial<EntriesState> {
    const snapshot = readSnapshot(this.deps.snapshots?.read(day));
    if (!snapshot) return {};
    const { stopwatchEntry: _stopwatch, oldEntriesExist: _old, ...rows } = rowsOf(snapshot);
    return { ...rows, fromSnapshot: true };
  }

  /** Keeps the day as the database gave it, for the next start; `ticket` was taken before the read. */
  private keepSnapshot(ticket: number | undefined): void {
    const { snapshots } = this.deps;
    if (!snapshots || ticket === undefined || !this.state.loaded) return;
    const { activeDate, account } = this.state;
    const dayText = formatDate(activeDate, account.DatePatternLong, account.LanguageSetting);
    snapshots.write(ticket, activeDate, snapshotOf(this.state, dayText));
  }

  private async onSynced(initial: boolean): Promise<void> {
    this.update({ account: this.readAccount() });
    if (initial) {
      this.deps.overlays.hideLoading();
      this.deps.device.hideSplash();
    }
    await Promise.all([this.getEntries(), this.getStopwatch()]);
  }

  private showStopwatch(stopwatch: StopwatchReadingRecord): void {
    this.update({ stopwatchEntry: [stopwatch], stopwatchRunning: true });
    this.notify(stopwatch);
  }

  private notify(stopwatch: StopwatchReadingRecord): void {
    if (!this.deps.notifications.available) return;
    this.detach('stopwatch notification', this.deps.stopwatchNoty(stopwatchNotyOf(stopwatch)));
  }

  private cancelNotifications(): void {
    if (!this.deps.notifications.available) return;
    this.detach('cancel notifications', this.deps.notifications.cancelAll());
  }

  /** Ends a chain that started on its own (an event, a notification) in one logged place. */
  private detach(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.log.log(`day view ${what}: ${String(error)}`));
  }

  private readAccount(): DayAccount {
    return dayAccount(this.deps.prefs.getObject(PrefKey.account));
  }

  private today(account: DayAccount): string {
    return todayOf(this.deps.clock, account);
  }
}

/** The week strip of the week holding `day`, with the given totals. */
function weekOf(day: string, account: DayAccount, totals: readonly DayTotalRow[], today: string): WeekStrip {
  const days = weekDays(day, startOfWeekOf(account.StartOfWeek));
  return buildWeekStrip(days, totals, account.LanguageSetting, account.DatePatternLong, today);
}

/** The kept view without what only the page's first script draws from it. */
function rowsOf(snapshot: DayViewSnapshot): DayViewRows {
  const { dayText: _dayText, ...rows } = snapshot;
  return rows;
}

/** Today in the user's zone, at midnight; a zone the date library lacks counts as Berlin. */
function todayOf(clock: Clock, account: DayAccount): string {
  return todayInZone(clock.now(), accountZone(account.TimeZone));
}

/** The local keys, flags and the derived fields of a reading record are not written again. */
const NOT_COPIED = [
  'Id',
  'MobileId',
  'IsSynced',
  'IsNew',
  'IsDeleted',
  'LastModified',
  'Customer',
  'Project',
  'Amount',
  'IsProjectArchived',
  'IsCustomerArchived',
  'IsRateArchived',
] as const;

/**
 * A copy of an entry for another day: new, created now, on `day`; its duration, from and to texts
 * (with their old dates), mode, description, project, rate, amounts, flags, tags and user kept.
 */
export function copyOntoDay(entry: EntryReadingRecord, day: string, created: string): InputRecord {
  const copy: Record<string, unknown> = { ...entry };
  for (const field of NOT_COPIED) delete copy[field];
  copy.DateCreated = created;
  copy.EntryDate = day;
  return copy;
}
