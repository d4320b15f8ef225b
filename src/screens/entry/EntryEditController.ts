import type { EventBus } from '../../lib/bus';
import { toDay, todayInZone, toUtcText } from '../../lib/time';
import { PrefKey } from '../../lib/preferenceKeys';
import { addressOf, entriesAddress, type Navigator } from '../../app/routes';
import type { Clock, Logger, Overlays, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';
import type { EntryReadingRecord, NewEntryDefaults } from '../../db/entryDbService';
import type { ProjectListRow } from '../../db/projectDbService';
import type { RateListRow } from '../../db/rateDbService';
import type { NameRow } from '../../db/recordStore';
import type { InputRecord, Key } from '../../db/recordValues';
import { isStorageFailure } from '../../db/storageFailure';
import { ScreenController } from '../kit/ScreenController';
import { derive, type Followed } from './entryDerivation';
import { accountZone } from '../kit/accountDefaults';

/** The text raised for an entry that is not there; the same in every language. */

/** The day a stored entry without times gets for them: only their time of day counts. */
const NO_TIME = '2000-01-01T00:00:00';

/** The entry being edited, in screen form; the other fields travel unchanged. */
export interface ActiveEntry {
  [field: string]: unknown;
  EntryDate: string;
  DurationMinutes: number;
  DateTimeFrom: string;
  DateTimeTo: string;
  IsInputTimeFromTo: boolean;
  IsBillable: boolean;
  Cleared: boolean;
  Tags: string[];
  ProjectMobileId: unknown;
  RateMobileId: unknown;
  Description: string;
}

/** The fields of the `account` record the editor reads. */
export interface EditorAccount {
  TimeZone?: string;
  DatePatternLong?: string;
  TimePattern?: string;
  LanguageSetting?: string;
}

export type EditorPhase = 'loading' | 'ready' | 'saving' | 'left';

export interface EntryEditState {
  phase: EditorPhase;
  entry: ActiveEntry;
  account: EditorAccount;
  projects: readonly ProjectListRow[];
  rates: readonly RateListRow[];
  /** The names offered as tags: the active tags, and any tag the entry already carries. */
  tagNames: readonly string[];
}

/** The state's parameters, as the address gives them. */
export interface EntryEditParams {
  entryId: string;
  activeDate: string;
  parentSite: string;
}

export interface EntryEditDeps {
  bus: Pick<EventBus, 'emit'>;
  navigation: Navigator;
  prefs: PreferenceStore;
  clock: Clock;
  log: Logger;
  catalogue: { text(key: MessageKey): string };
  entryService: {
    getEntry(mobileId: Key): Promise<EntryReadingRecord | 0>;
    getInitEntryData(): Promise<NewEntryDefaults>;
    insertEntry(entry: InputRecord): Promise<void>;
    updateEntry(entry: InputRecord): Promise<void>;
  };
  projectService: { getSelectListData(): Promise<ProjectListRow[]> };
  rateService: { getSelectListData(projectMobileId: Key): Promise<RateListRow[]> };
  tagService: { getSelectListData(): Promise<NameRow[]> };
  /** Asks before an entry of 0:00 h is saved; without it the save goes ahead. */
  overlays?: Pick<Overlays, 'confirm'>;
}

const isTrue = (value: unknown): boolean => value === true || value === 'true';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function minutes(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** "a,b" → ["a", "b"]; an empty or missing text gives no names. */
export function splitTags(value: unknown): string[] {
  const joined = text(value);
  return joined === '' ? [] : joined.split(',').filter((name) => name !== '');
}

function hasKey(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** A new entry on the editor's day (today in the account's zone when it has none). */
function newRecord(params: EntryEditParams, clock: Clock, account: EditorAccount): ActiveEntry {
  const zone = accountZone(account.TimeZone);
  const day = toDay(params.activeDate) ?? todayInZone(clock.now(), zone);
  return {
    RateId: 0,
    DurationMinutes: 0,
    DateTimeFrom: day,
    DateTimeTo: day,
    DateCreated: toUtcText(clock.now()),
    Description: '',
    Cleared: false,
    Tags: [],
    EntryDate: day,
    IsInputTimeFromTo: false,
    IsBillable: false,
    ProjectMobileId: undefined,
    RateMobileId: undefined,
  };
}

/**
 * The entry editor: a new entry with the defaults of the latest ones, or a stored entry unless it
 * may no longer be changed; the from/to rules keep the duration; saving goes through the entry
 * service and returns to the screen the editor came from.
 */
export class EntryEditController extends ScreenController<EntryEditState> {
  private seen: Followed | undefined;

  constructor(
    private readonly deps: EntryEditDeps,
    private readonly params: EntryEditParams,
  ) {
    const account = deps.prefs.getObject<EditorAccount>(PrefKey.account) ?? {};
    super(
      {
        phase: 'loading',
        entry: newRecord(params, deps.clock, account),
        account,
        projects: [],
        rates: [],
        tagNames: [],
      },
      deps.log,
      'entry editor',
    );
  }

  get isNew(): boolean {
    return !hasKey(this.params.entryId);
  }

  /** Reads the defaults or the entry and the lists; never rejects (a failure is logged). */
  async enter(): Promise<void> {
    try {
      const loaded = this.isNew ? await this.loadDefaults() : await this.loadEntry();
      if (!loaded || this.state.phase === 'left') return;
      const { record, seen } = derive(loaded);
      this.seen = seen;
      this.update({ entry: record });
      await this.loadLists(record);
    } catch (error) {
      this.fail('load', error);
    }
  }

  /** Changes fields of the entry; the from/to rules then run until it settles. */
  change(fields: Partial<ActiveEntry>): void {
    if (this.state.phase !== 'ready') return;
    const { record, seen } = derive({ ...this.state.entry, ...fields }, this.seen);
    this.seen = seen;
    this.update({ entry: record });
  }

  /** The swap button: duration input ↔ from/to input. */
  toggleTimeDuration(): void {
    this.change({ IsInputTimeFromTo: !this.state.entry.IsInputTimeFromTo });
  }

  /** The rate selector loaded the rates of a newly chosen project. */
  setRates(rates: readonly RateListRow[]): void {
    this.update({ rates });
  }

  /**
   * Saves the entry and leaves to the parent once the save has completed. A save that fails keeps
   * the editor open with what the user entered and says so; a second tap while one runs saves
   * nothing twice.
   */
  async updateEntry(): Promise<void> {
    if (this.state.phase !== 'ready') return;
    const entry = this.state.entry;
    // Told under the field; a description beyond the service's bound is never stored to be sent.
    if (checkText(entry.Description, fieldBounds.entry.Description)) return;
    if (!(Number(entry.DurationMinutes) > 0) && !(await this.zeroAgreed())) return;
    if (this.state.phase !== 'ready') return;
    this.update({ phase: 'saving' });
    const record: Record<string, unknown> = { ...entry, Tags: entry.Tags.join(',') };
    try {
      if (hasKey(record.MobileId)) await this.deps.entryService.updateEntry(record);
      else await this.deps.entryService.insertEntry(record);
    } catch (error) {
      this.fail('save', error);
      // Unless the user left meanwhile, the input stays for another try, and the user is told.
      if (this.phase() === 'saving') {
        this.update({ phase: 'ready' });
        const message = isStorageFailure(error) ? 'ErrorStorage' : 'ErrorEntryNotSaved';
        this.deps.bus.emit('error', this.deps.catalogue.text(message));
      }
      return;
    }
    this.goBack(entry.EntryDate);
  }

  /** An entry without time is usually a slip: the user says whether it is meant. */
  private zeroAgreed(): Promise<boolean> {
    const { overlays, catalogue } = this.deps;
    if (!overlays) return Promise.resolve(true);
    return overlays.confirm(
      catalogue.text('ZeroDurationTitle'),
      catalogue.text('ZeroDurationText'),
      catalogue.text('Save'),
      catalogue.text('Cancel'),
    );
  }

  /** Leaves without saving; a message given is raised first. */
  cancelEdit(message?: string): void {
    if (message !== undefined) this.deps.bus.emit('error', message);
    this.goBack(this.state.entry.EntryDate);
  }

  /** The address the editor returns to: the list, the unsent changes, or the day view of the entry's day. */
  parentAddress(entryDate: string): string {
    if (this.params.parentSite === 'list') return addressOf('app.list');
    if (this.params.parentSite === 'unsent') return addressOf('app.unsent');
    return entriesAddress(entryDate);
  }

  /**
   * The set-up record, on the opening day. A day the address does not hold readably (typed by hand)
   * becomes today, so a new entry never gets a day on which no screen would find it.
   */
  private async loadDefaults(): Promise<ActiveEntry> {
    const defaults = await this.deps.entryService.getInitEntryData();
    return {
      ...this.state.entry,
      ...defaults,
      IsBillable: isTrue(defaults.IsBillable),
      Cleared: false,
      // A new entry opens in the input mode of the last saved one.
      IsInputTimeFromTo: !isTrue(defaults.InputDuration),
      Tags: [],
      Description: text(defaults.Description ?? this.state.entry.Description),
      DurationMinutes: minutes(defaults.DurationMinutes ?? this.state.entry.DurationMinutes),
    };
  }

  /** The stored entry in screen form, or undefined when it is refused (the editor has left then). */
  private async loadEntry(): Promise<ActiveEntry | undefined> {
    const stored = await this.deps.entryService.getEntry(this.params.entryId);
    if (stored === 0) {
      this.cancelEdit(this.deps.catalogue.text('ObjectNotFound'));
      return undefined;
    }
    const refusals: MessageKey[] = [];
    if (stored.Cleared === 'true') refusals.push('ErrorEntryCleared');
    if (
      stored.IsCustomerArchived === 'true' ||
      stored.IsProjectArchived === 'true' ||
      stored.IsRateArchived === 'true'
    ) {
      refusals.push('ErrorArchived');
    }
    if (refusals.length > 0) {
      // Both messages when both apply, then one departure.
      for (const key of refusals) this.deps.bus.emit('error', this.deps.catalogue.text(key));
      this.cancelEdit();
      return undefined;
    }
    return {
      ...this.state.entry,
      ...stored,
      EntryDate: text(stored.EntryDate),
      Description: text(stored.Description),
      DurationMinutes: minutes(stored.DurationMinutes),
      DateTimeFrom: text(stored.DateTimeFrom) || NO_TIME,
      DateTimeTo: text(stored.DateTimeTo) || NO_TIME,
      IsInputTimeFromTo: isTrue(stored.IsInputTimeFromTo),
      IsBillable: isTrue(stored.IsBillable),
      Cleared: isTrue(stored.Cleared),
      Tags: splitTags(stored.Tags),
    };
  }

  /** The project list, then the rates of the entry's project, and beside them the tags. */
  private async loadLists(entry: ActiveEntry): Promise<void> {
    const { projectService, rateService, tagService } = this.deps;
    const [lists, tags] = await Promise.all([
      (async () => {
        const projects = await projectService.getSelectListData();
        const rates =
          projects.length === 0 ? [] : await rateService.getSelectListData(toKey(entry.ProjectMobileId));
        return { projects, rates };
      })(),
      tagService.getSelectListData(),
    ]);
    if (this.state.phase === 'left') return;
    if (lists.projects.length === 0 || lists.rates.length === 0) {
      this.cancelEdit(this.deps.catalogue.text('ErrorNoProjectOrRate'));
      return;
    }
    const active = tags.map((row) => text(row.Name)).filter((name) => name !== '');
    // A tag the entry carries but that is no longer active stays choosable, so saving keeps it.
    const tagNames = [...active, ...entry.Tags.filter((name) => !active.includes(name))];
    this.update({ phase: 'ready', projects: lists.projects, rates: lists.rates, tagNames });
  }

  private goBack(entryDate: string): void {
    if (this.state.phase === 'left') return;
    this.update({ phase: 'left' });
    this.deps.navigation.go(this.parentAddress(entryDate), 'root');
  }

  /** Read afresh: an await may have changed it. */
  private phase(): EditorPhase {
    return this.state.phase;
  }
}

function toKey(value: unknown): Key {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
