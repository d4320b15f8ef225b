import type { EventBus } from '../../lib/bus';
import { PrefKey } from '../../lib/preferenceKeys';
import { addressOf, type Navigator } from '../../app/routes';
import type { EntryReadingRecord } from '../../db/entryDbService';
import type { Clock, Logger, PreferenceStore } from '../../platform/types';
import type { AccountSettings } from '../../services/accountSettings';
import { addDays, todayInZone } from '../../lib/time';
import { ScreenController } from '../kit/ScreenController';
import type { UndoOffer } from '../../services/undoOffer';
import type { Key } from '../../db/recordValues';
import { filterRows, RowBuilder, type EntryRow, type ListRow } from './listRows';
import { accountZone } from '../kit/accountDefaults';

/** The first read covers this many days back from today, enough for the first screens. */
const FIRST_DAYS = 31;
/** Then a year at a time, this many years back, and one read for everything older. */
const YEAR_DAYS = 366;
const YEAR_READS = 12;
const LAST_DAY = '9999-12-31T00:00:00';

/** The day ranges the entries are read in, newest first; neighbours share their boundary day. */
export function readRanges(today: string): [string, string][] {
  let from = addDays(today, -FIRST_DAYS);
  const ranges: [string, string][] = [[from, LAST_DAY]];
  for (let i = 0; i < YEAR_READS; i++) {
    const next = addDays(from, -YEAR_DAYS);
    ranges.push([next, from]);
    from = next;
  }
  // The empty text sorts before every day: this read takes whatever is older.
  ranges.push(['', from]);
  return ranges;
}

export interface ListControllerDeps {
  entryService: {
    /** Every entry not marked deleted, newest day first. */
    getEntriesByDate(dateFrom: string, dateTo: string): Promise<EntryReadingRecord[]>;
    deleteEntry(mobileId: Key): Promise<void>;
  };
  /** Refusals reject after raising their message. */
  stopwatchService?: { startAgain(mobileId: Key): Promise<unknown> };
  /** Offers to undo a deletion; without it a deletion is final. */
  undo?: Pick<UndoOffer, 'snapshot' | 'offer'>;
  prefs: PreferenceStore;
  clock: Clock;
  bus: EventBus;
  navigation: Navigator;
  log: Logger;
}

export interface ListState {
  /** False until the newest entries have been read. */
  loaded: boolean;
  /** True once every entry has been read. */
  complete: boolean;
  search: string;
  /** The rows that pass the search, in list order. */
  rows: readonly ListRow[];
}

/**
 * The list of every entry, newest day first, searched as the user types. The rows are built once
 * per visit; a sync only refreshes the account record.
 */
export class ListController extends ScreenController<ListState> {
  private all: readonly ListRow[] = [];
  private account: AccountSettings;
  /** Counts loads: an older load that finishes late does not replace a newer one. */
  private loads = 0;

  constructor(private readonly deps: ListControllerDeps) {
    super({ loaded: false, complete: false, search: '', rows: [] }, deps.log, 'list');
    this.account = this.readAccount();
  }

  /**
   * Each visit reads the entries afresh, so a change made in the editor shows on return. Every
   * entry is listed, whatever its year; the newest are read first so the list shows at once, the
   * older ones follow a year at a time.
   */
  async enter(): Promise<void> {
    if (!this.listening) {
      const refresh = () => {
        this.account = this.readAccount();
      };
      this.listen(this.deps.bus.on('initsync', refresh), this.deps.bus.on('synced', refresh));
    }
    const load = ++this.loads;
    this.update({ complete: false });
    this.account = this.readAccount();
    const zone = accountZone(this.account.TimeZone);
    const builder = new RowBuilder(this.account);
    let boundary = new Set<unknown>();
    let shown = false;
    for (const [from, to] of readRanges(todayInZone(this.deps.clock.now(), zone))) {
      let entries: EntryReadingRecord[];
      try {
        entries = await this.deps.entryService.getEntriesByDate(from, to);
      } catch (error) {
        this.fail('load', error);
        return;
      }
      if (load !== this.loads) return;
      // The boundary day was read with the newer range already.
      const fresh = entries.filter((e) => !(e.EntryDate === to && boundary.has(e.MobileId)));
      boundary = new Set(fresh.filter((e) => e.EntryDate === from).map((e) => e.MobileId));
      if (fresh.length === 0 && shown) continue;
      shown = true;
      builder.add(fresh);
      // A new array, so the view sees that the list has grown.
      this.all = builder.rows.slice();
      this.update({ loaded: true, rows: filterRows(this.all, this.state.search) });
    }
    this.update({ loaded: true, complete: true });
  }

  setSearch(search: string): void {
    const before = this.state;
    if (search === before.search) return;
    // A longer search text passes only rows that the shorter one passed.
    const from = before.search !== '' && search.startsWith(before.search) ? before.rows : this.all;
    this.update({ search, rows: filterRows(from, search) });
  }

  clearSearch(): void {
    this.setSearch('');
  }

  /** Opens the entry in the editor, which comes back to the list. */
  openRow(row: EntryRow): void {
    this.deps.navigation.go(
      addressOf('app.entry', {
        entryId: String(row.entry.MobileId),
        activeDate: String(row.entry.EntryDate),
        parentSite: 'list',
      }),
    );
  }

  /** Marks the entry deleted, offers its undo and reads the list again. */
  async deleteEntry(row: EntryRow): Promise<void> {
    const { undo, entryService } = this.deps;
    const mobileId = row.entry.MobileId;
    const snapshot = await undo?.snapshot('TimeEntries', mobileId);
    await entryService.deleteEntry(mobileId);
    undo?.offer('TimeEntries', snapshot, () => this.enter());
    await this.enter();
  }

  /** A new stopwatch on the entry's project, rate, billable flag and description. */
  async startAgain(row: EntryRow): Promise<void> {
    if (!this.deps.stopwatchService) return;
    await this.deps.stopwatchService.startAgain(row.entry.MobileId);
    this.deps.bus.emit('syncstopwatch');
  }

  private readAccount(): AccountSettings {
    return this.deps.prefs.getObject<AccountSettings>(PrefKey.account) ?? {};
  }
}
