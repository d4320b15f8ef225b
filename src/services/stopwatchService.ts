import type { EventBus } from '../lib/bus';
import { PrefKey } from '../lib/preferenceKeys';
import type { StopwatchReadingRecord } from '../db/stopwatchDbService';
import { hasMobileId, type InputRecord, type Key } from '../db/recordValues';
import type { Clock, PreferenceStore } from '../platform/types';
import type { MessageCatalogue, MessageKey } from '../resources/catalogue';
import type { EntryService } from './entryService';
import { readFlag } from './entryService';
import { DEFAULT_TIME_ZONE, parseUtc, todayInZone, toUtcTextMs, toZoneText } from '../lib/time';

/** What the stopwatch service needs of the stopwatch store. */
export interface StopwatchStore {
  exists(): Promise<number>;
  select(): Promise<StopwatchReadingRecord | undefined>;
  merge(record: InputRecord, isSynced: number): Promise<void>;
  setStopped(): Promise<void>;
  setDeleted(): Promise<void>;
}

export interface StopwatchServiceDeps {
  stopwatchDbService: StopwatchStore;
  entryService: Pick<EntryService, 'selectLastEntry' | 'getEntry' | 'deleteEntry' | 'insertEntry'>;
  prefs: PreferenceStore;
  clock: Clock;
  bus: EventBus;
  catalogue: Pick<MessageCatalogue, 'text'>;
}

/**
 * An operation refused by a rule; its message has been raised on the bus already, so the end of
 * the caller's chain need not show it again.
 */
export class StopwatchRefused extends Error {
  constructor(readonly messageKey: MessageKey) {
    super(`stopwatch: ${messageKey}`);
    this.name = 'StopwatchRefused';
  }
}

/** The fields of the `account` record the stopwatch reads. */
interface StopwatchAccount {
  TimeZone?: unknown;
  InputDuration?: unknown;
  Id?: unknown;
  MobileId?: unknown;
}

const MINUTE_MS = 60_000;

/**
 * The user's stopwatch: start, stop into a time entry, resume an entry, edit and discard, all on
 * the device. Operations run one after the other, so two starts cannot both find no stopwatch
 * running. A refused operation raises its message on the bus and its promise rejects with a
 * StopwatchRefused.
 */
export class StopwatchService {
  private readonly store: StopwatchStore;
  private readonly entries: StopwatchServiceDeps['entryService'];
  private readonly prefs: PreferenceStore;
  private readonly clock: Clock;
  private readonly bus: EventBus;
  private readonly catalogue: StopwatchServiceDeps['catalogue'];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(deps: StopwatchServiceDeps) {
    this.store = deps.stopwatchDbService;
    this.entries = deps.entryService;
    this.prefs = deps.prefs;
    this.clock = deps.clock;
    this.bus = deps.bus;
    this.catalogue = deps.catalogue;
  }

  /** 1 while a stopwatch runs, else 0. */
  stopwatchExists(): Promise<number> {
    return this.store.exists();
  }

  /**
   * The running stopwatch with its customer, project and rate; undefined when none runs. The
   * store's `select` reads only the running row, so it answers what `exists` would ask first, in
   * one transaction instead of two (the day view reads it on every load).
   */
  getStopwatch(): Promise<StopwatchReadingRecord | undefined> {
    return this.store.select();
  }

  /** Starts a stopwatch on the project, rate, billable flag and tags of the latest work, today. */
  startStopwatch(): Promise<StopwatchReadingRecord> {
    return this.serial(async () => {
      await this.refuseWhenRunning();
      const last = (await this.entries.selectLastEntry()) as Record<string, unknown>;
      const now = this.clock.now();
      await this.store.merge(
        {
          Description: '',
          Project_Id: last.ProjectId,
          ProjectMobileId: last.ProjectMobileId,
          Rate_Id: last.RateId,
          RateMobileId: last.RateMobileId,
          IsBillable: last.IsBillable,
          Tags: last.Tags ?? '',
          AllowedInputType: last.AllowedInputType,
          EntryDate: todayInZone(now, this.zone()),
          StopwatchStartedAt: toUtcTextMs(now),
          DurationMinutes: 0,
        },
        0,
      );
      const started = await this.getStopwatch();
      if (started) return started;
      // Its project, customer or rate row is missing, so nobody could see or stop it: discard it
      // (the stopwatch sync removes the row) instead of blocking every later start.
      await this.store.setDeleted();
      return this.refuse('ErrorNoStopwatch');
    });
  }

  /** Stops the stopwatch and books its time as a new entry on the stopwatch's day. */
  stopStopwatch(): Promise<void> {
    return this.serial(async () => {
      if ((await this.store.exists()) === 0) return this.refuse('ErrorNoStopwatch');
      const stopwatch = await this.store.select();
      // A running row whose project, customer or rate is missing cannot make an entry.
      if (!stopwatch) return this.refuse('ErrorNoStopwatch');
      const entry = this.entryOf(stopwatch, this.clock.now());
      await this.store.setStopped();
      await this.entries.insertEntry(entry);
    });
  }

  /**
   * Puts an entry on the stopwatch: a duration entry moves onto it (its minutes count on, the
   * entry is marked deleted); a from/to entry stays and the stopwatch counts from 0.
   */
  resumeStopwatch(mobileId: Key): Promise<StopwatchReadingRecord> {
    return this.serial(async () => {
      await this.refuseWhenRunning();
      const entry = await this.entries.getEntry(mobileId);
      if (entry === 0) return this.refuse('ObjectNotFound');
      const duration = readFlag(entry.IsInputTimeFromTo) === false;
      await this.store.merge(
        {
          Description: entry.Description,
          Project_Id: entry.ProjectId,
          ProjectMobileId: entry.ProjectMobileId,
          Rate_Id: entry.RateId,
          RateMobileId: entry.RateMobileId,
          IsBillable: entry.IsBillable,
          Tags: entry.Tags,
          AllowedInputType: entry.AllowedInputType,
          EntryDate: entry.EntryDate,
          StopwatchStartedAt: toUtcTextMs(this.clock.now()),
          DurationMinutes: duration ? Number(entry.DurationMinutes ?? 0) || 0 : 0,
        },
        0,
      );
      if (duration) await this.entries.deleteEntry(entry.MobileId);
      const resumed = await this.getStopwatch();
      return resumed ?? this.refuse('ErrorNoStopwatch');
    });
  }

  /**
   * Starts a new stopwatch, today and from 0, on the entry's project, rate, billable flag,
   * description and tags; the entry stays as it is.
   */
  startAgain(mobileId: Key): Promise<StopwatchReadingRecord> {
    return this.serial(async () => {
      await this.refuseWhenRunning();
      const entry = await this.entries.getEntry(mobileId);
      if (entry === 0) return this.refuse('ObjectNotFound');
      const now = this.clock.now();
      await this.store.merge(
        {
          Description: entry.Description,
          Project_Id: entry.ProjectId,
          ProjectMobileId: entry.ProjectMobileId,
          Rate_Id: entry.RateId,
          RateMobileId: entry.RateMobileId,
          IsBillable: entry.IsBillable,
          Tags: entry.Tags,
          AllowedInputType: entry.AllowedInputType,
          EntryDate: todayInZone(now, this.zone()),
          StopwatchStartedAt: toUtcTextMs(now),
          DurationMinutes: 0,
        },
        0,
      );
      const started = await this.getStopwatch();
      if (started) return started;
      // As for a start: a stopwatch nobody could see or stop is discarded at once.
      await this.store.setDeleted();
      return this.refuse('ErrorNoStopwatch');
    });
  }

  /** Saves the edited running stopwatch in place; it stays running and unsent. */
  updateStopwatch(record: InputRecord): Promise<void> {
    return this.serial(async () => {
      // Without its key the record would become a second running stopwatch.
      if (!hasMobileId(record)) return this.refuse('ErrorNoStopwatch');
      await this.store.merge(record, 0);
    });
  }

  /** Discards the running stopwatch; its time is not booked. */
  deleteStopwatch(): Promise<void> {
    return this.serial(() => this.store.setDeleted());
  }

  // ---- internals ------------------------------------------------------------------------------

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async refuseWhenRunning(): Promise<void> {
    if ((await this.store.exists()) !== 0) this.refuse('ErrorStopwatchRunning');
  }

  private refuse(key: MessageKey): never {
    this.bus.emit('error', this.catalogue.text(key));
    throw new StopwatchRefused(key);
  }

  private account(): StopwatchAccount {
    return this.prefs.getObject<StopwatchAccount>(PrefKey.account) ?? {};
  }

  private zone(): string {
    const zone = this.account().TimeZone;
    return typeof zone === 'string' && zone !== '' ? zone : DEFAULT_TIME_ZONE;
  }

  /** The time entry a stopwatch stopped at `now` makes. */
  private entryOf(stopwatch: StopwatchReadingRecord, now: number): InputRecord {
    const account = this.account();
    const zone = this.zone();
    // The start counts to whole seconds; the minutes round to the nearest, a half minute up. A
    // start ahead of this device's clock (taken over from a device whose clock runs fast) counts
    // as no time rather than as negative minutes.
    const started = Math.floor(parseUtc(String(stopwatch.StopwatchStartedAt ?? '')) / 1000) * 1000;
    const counted = Number.isFinite(started) ? Math.max(0, Math.round((now - started) / MINUTE_MS)) : 0;
    // The remembered input mode: a from/to entry only when the user last chose from/to.
    const fromTo = readFlag(account.InputDuration) === false;
    const entry: Record<string, unknown> = {
      DurationMinutes: counted + (Number(stopwatch.DurationMinutes ?? 0) || 0),
      IsInputTimeFromTo: fromTo,
      DateCreated: toUtcTextMs(now),
      Cleared: 'false',
      UserId: account.Id,
      UserMobileId: account.MobileId,
      ProjectId: stopwatch.Project_Id,
      RateId: stopwatch.Rate_Id,
      Description: stopwatch.Description,
      ProjectMobileId: stopwatch.ProjectMobileId,
      RateMobileId: stopwatch.RateMobileId,
      IsBillable: stopwatch.IsBillable,
      EntryDate: stopwatch.EntryDate,
      Tags: stopwatch.Tags,
      AllowedInputType: stopwatch.AllowedInputType,
      RateAmount: stopwatch.RateAmount,
    };
    if (fromTo && Number.isFinite(started)) {
      entry.DateTimeFrom = toZoneText(started, zone, true);
      entry.DateTimeTo = toZoneText(now, zone, true);
    }
    return entry;
  }
}
