import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';
import type { EventBus } from '../../lib/bus';
import type { StopwatchReadingRecord } from '../../db/stopwatchDbService';
import type { ProjectListRow } from '../../db/projectDbService';
import type { RateListRow } from '../../db/rateDbService';
import type { InputRecord, Key } from '../../db/recordValues';
import { isStorageFailure } from '../../db/storageFailure';
import { entriesAddress, type Navigator } from '../../app/routes';
import { PrefKey } from '../../lib/preferenceKeys';
import type { Clock, Logger, Notifications, Overlays, PreferenceStore } from '../../platform/types';
import { heldMinutes } from '../../lib/heldMinutes';
import { displayDuration } from '../../lib/durationText';
import type { MessageKey } from '../../resources/catalogue';
import { ScreenController } from '../kit/ScreenController';

/** The running stopwatch as the screen edits it: its billable flag as a boolean. */
export type StopEntry = Omit<StopwatchReadingRecord, 'IsBillable'> & { IsBillable: boolean };

export interface StopwatchEditDeps {
  stopwatchService: {
    getStopwatch(): Promise<StopwatchReadingRecord | undefined>;
    updateStopwatch(record: InputRecord): Promise<void>;
    stopStopwatch(): Promise<void>;
    deleteStopwatch(): Promise<void>;
  };
  overlays: Pick<Overlays, 'confirm'>;
  clock: Pick<Clock, 'now'>;
  notifications: Pick<Notifications, 'available' | 'cancelAll'>;
  projectService: { getSelectListData(keep?: Key): Promise<ProjectListRow[]> };
  rateService: { getSelectListData(projectMobileId: Key, keep?: Key): Promise<RateListRow[]> };
  prefs: PreferenceStore;
  bus: EventBus;
  navigation: Navigator;
  catalogue: { text(key: MessageKey): string };
  log: Logger;
}

export interface StopwatchEditState {
  /** The `account` record, for the language and patterns. */
  account: Record<string, unknown>;
  /** The edited copy of the running stopwatch; undefined until it is read. */
  stopEntry: StopEntry | undefined;
  projects: ProjectListRow[];
  rates: RateListRow[];
  /** True once the record and both lists are in. */
  loaded: boolean;
  /** True while a save is under way (the save button waits). */
  saving: boolean;
}

/**
 * The stopwatch screen: edits the running stopwatch's project, rate, billable flag and description
 * while it runs on. Its start, day, tags and counted minutes stay as they are.
 */
export class StopwatchEditController extends ScreenController<StopwatchEditState> {
  private closed = false;

  constructor(
    private readonly deps: StopwatchEditDeps,
    /** The day view's day the screen returns to. */
    private readonly activeDate: string,
  ) {
    super(
      { account: {}, stopEntry: undefined, projects: [], rates: [], loaded: false, saving: false },
      deps.log,
      'stopwatch screen',
    );
  }

  /**
   * Reads the running stopwatch and its lists. Without a running stopwatch (stopped on another
   * device, say) it reports `ErrorNoStopwatch` and returns to the day view. Syncs refresh the
   * account. Never rejects.
   */
  async enter(): Promise<void> {
    const { stopwatchService, projectService, rateService, prefs, bus, catalogue } = this.deps;
    this.leave();
    this.closed = false;
    const refresh = () => this.refreshAccount();
    this.listen(bus.on('initsync', refresh), bus.on('synced', refresh));
    this.update({ account: prefs.getObject(PrefKey.account) ?? {} });
    try {
      const stopwatch = await stopwatchService.getStopwatch();
      if (this.closed) return;
      if (!stopwatch) {
        bus.emit('error', catalogue.text('ErrorNoStopwatch'));
        this.backToDay();
        return;
      }
      const stopEntry: StopEntry = { ...stopwatch, IsBillable: stopwatch.IsBillable === 'true' };
      // A project or rate archived since the stopwatch got it stays listed, marked; no other archived one.
      const projects = await projectService.getSelectListData(stopEntry.ProjectMobileId);
      const rates = await rateService.getSelectListData(stopEntry.ProjectMobileId, stopEntry.RateMobileId);
      if (this.closed) return;
      this.update({ stopEntry, projects, rates, loaded: true });
    } catch (error) {
      this.fail('load', error);
    }
  }

  /** The re-read `account` record after a sync (language and patterns may have changed). */
  refreshAccount(): void {
    this.update({ account: this.deps.prefs.getObject(PrefKey.account) ?? {} });
  }

  setProject(projectMobileId: number): void {
    this.edit({ ProjectMobileId: projectMobileId });
  }

  setRate(rateMobileId: number): void {
    this.edit({ RateMobileId: rateMobileId });
  }

  /** The rate list that the rate choice loaded for a newly chosen project. */
  setRates(rates: RateListRow[]): void {
    this.update({ rates });
  }

  setBillable(isBillable: boolean): void {
    this.edit({ IsBillable: isBillable });
  }

  setDescription(description: string): void {
    this.edit({ Description: description });
  }

  /** Back to the day view without saving. */
  cancel(): void {
    this.backToDay();
  }

  /**
   * Saves the edited stopwatch in place and asks for a stopwatch sync, then returns to the day view.
   * A failed save keeps the screen open with what was typed. Never rejects.
   */
  async save(): Promise<void> {
    const record = this.state.stopEntry;
    if (!record || this.state.saving) return;
    // Told under the field; a description beyond the service's bound is never stored to be sent.
    if (checkText(String(record.Description ?? ''), fieldBounds.entry.Description)) return;
    this.update({ saving: true });
    try {
      await this.deps.stopwatchService.updateStopwatch(record);
    } catch (error) {
      this.fail('save', error);
      if (isStorageFailure(error)) this.deps.bus.emit('error', this.deps.catalogue.text('ErrorStorage'));
      this.update({ saving: false });
      return;
    }
    this.update({ saving: false });
    this.deps.bus.emit('syncstopwatch');
    this.backToDay();
  }

  /**
   * Saves what was edited, stops the stopwatch into an entry and returns to the day view. A refused
   * or failed step keeps the screen open. Never rejects.
   */
  async stop(): Promise<void> {
    const record = this.state.stopEntry;
    if (!record || this.state.saving) return;
    // Told under the field; a description beyond the service's bound is never stored to be sent.
    if (checkText(String(record.Description ?? ''), fieldBounds.entry.Description)) return;
    await this.finish('stopwatch not stopped', async () => {
      await this.deps.stopwatchService.updateStopwatch(record);
      await this.deps.stopwatchService.stopStopwatch();
    });
  }

  /**
   * Asks, then discards the stopwatch (its time is not booked) and returns to the day view. The
   * question names the time that goes once there is a minute of it.
   */
  async discard(): Promise<void> {
    const record = this.state.stopEntry;
    if (!record || this.state.saving) return;
    const { overlays, catalogue, clock } = this.deps;
    const minutes = heldMinutes(record, clock.now());
    const sure = await overlays.confirm(
      catalogue.text('DiscardStopwatch'),
      minutes >= 1
        ? catalogue.text('DiscardStopwatchHeld').replace('%s', displayDuration(minutes))
        : catalogue.text('DiscardStopwatchText'),
      catalogue.text('DiscardStopwatch'),
      catalogue.text('Cancel'),
    );
    if (!sure) return;
    await this.finish('stopwatch not discarded', () => this.deps.stopwatchService.deleteStopwatch());
  }

  /** The screen has gone: late answers change nothing. */
  override leave(): void {
    this.closed = true;
    super.leave();
  }

  /** Runs a stop or a discard; once done, the stopwatch is sent, its notification goes, and so does the screen. */
  private async finish(what: string, work: () => Promise<void>): Promise<void> {
    this.update({ saving: true });
    try {
      await work();
    } catch (error) {
      this.fail(what, error);
      this.update({ saving: false });
      return;
    }
    this.update({ saving: false });
    this.deps.bus.emit('syncstopwatch');
    const { notifications } = this.deps;
    if (notifications.available) {
      notifications.cancelAll().catch((error: unknown) => this.fail('notifications', error));
    }
    this.backToDay();
  }

  private backToDay(): void {
    this.deps.navigation.go(entriesAddress(this.activeDate), 'root');
  }

  private edit(change: Partial<StopEntry>): void {
    const record = this.state.stopEntry;
    if (!record) return;
    this.update({ stopEntry: { ...record, ...change } });
  }
}
