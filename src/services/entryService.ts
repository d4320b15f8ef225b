import type { DayTotalRow, EntryCount, EntryReadingRecord, NewEntryDefaults } from '../db/entryDbService';
import type { InputRecord, Key } from '../db/recordValues';
import type { TimeEntryRow } from '../db/schema';
import type { UserService } from './userService';
import type { BudgetWarnings } from './budgetWarnings';

/** What the entry service needs of the time entry store. */
export interface EntryStore {
  selectByDate(dateFrom: string, dateTo: string): Promise<EntryReadingRecord[]>;
  selectEntriesPreviousDay(currentDay: string): Promise<EntryReadingRecord[]>;
  selectDayTotals(dateFrom: string, dateTo: string): Promise<DayTotalRow[]>;
  selectById(mobileId: Key): Promise<EntryReadingRecord | 0>;
  selectInitial(): Promise<NewEntryDefaults>;
  selectLast(): Promise<TimeEntryRow | NewEntryDefaults>;
  selectCount(): Promise<EntryCount>;
  setDeleted(mobileId: Key): Promise<void>;
  merge(records: readonly InputRecord[], isSynced: number): Promise<void>;
}

/**
 * A yes/no value read by its meaning: screens and the stopwatch pass booleans, stored rows and the
 * service the texts "true" and "false". Undefined when the value says neither.
 */
export function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/** The one door to the time entries; a save also remembers the entry's input mode for the user. */
export class EntryService {
  constructor(
    private readonly entryDbService: EntryStore,
    private readonly userService: Pick<UserService, 'getUserWithAccount' | 'merge'>,
    /** Tells when a write takes a project past a mark of its budget; without it nothing is told. */
    private readonly budgetWarnings?: Pick<BudgetWarnings, 'around'>,
  ) {}

  private watched<T>(write: () => Promise<T>): Promise<T> {
    return this.budgetWarnings ? this.budgetWarnings.around(write) : write();
  }

  /** Entries not marked deleted whose EntryDate lies between the two day texts, both included. */
  getEntriesByDate(dateFrom: string, dateTo: string): Promise<EntryReadingRecord[]> {
    return this.entryDbService.selectByDate(dateFrom, dateTo);
  }

  /** Minutes and cents of each day of a range that has entries (the week strip's one query). */
  getDayTotals(dateFrom: string, dateTo: string): Promise<DayTotalRow[]> {
    return this.entryDbService.selectDayTotals(dateFrom, dateTo);
  }

  /** The entries of the latest earlier day that has entries; empty when there is none. */
  getEntriesPreviousDay(currentDay: string): Promise<EntryReadingRecord[]> {
    return this.entryDbService.selectEntriesPreviousDay(currentDay);
  }

  /** One entry with its references' names, or 0 when there is none. */
  getEntry(mobileId: Key): Promise<EntryReadingRecord | 0> {
    return this.entryDbService.selectById(mobileId);
  }

  getInitEntryData(): Promise<NewEntryDefaults> {
    return this.entryDbService.selectInitial();
  }

  /** The latest entry whose project, customer and rate are active, or the new-entry defaults. */
  selectLastEntry(): Promise<TimeEntryRow | NewEntryDefaults> {
    return this.entryDbService.selectLast();
  }

  entryCount(): Promise<EntryCount> {
    return this.entryDbService.selectCount();
  }

  /** Marks the entry deleted; the push removes it. */
  deleteEntry(mobileId: Key): Promise<void> {
    // Watched too: a use that falls below a mark has it told again when next passed.
    return this.watched(() => this.entryDbService.setDeleted(mobileId));
  }

  /** Saves a new entry (no MobileId) as an unsent change and remembers its input mode. */
  insertEntry(entry: InputRecord): Promise<void> {
    return this.save(entry);
  }

  /** Saves a changed entry (with its MobileId) as an unsent change and remembers its input mode. */
  updateEntry(entry: InputRecord): Promise<void> {
    return this.save(entry);
  }

  /** The write and the remembering run side by side; the save completes once both have. */
  private async save(entry: InputRecord): Promise<void> {
    await Promise.all([
      this.watched(() => this.entryDbService.merge([entry], 0)),
      this.rememberInputMode(entry),
    ]);
  }

  /**
   * Stores the entry's input mode as the user's InputDuration. An entry whose mode says neither,
   * and a save before the user's row exists, leave the remembered mode as it is.
   */
  private async rememberInputMode(entry: InputRecord): Promise<void> {
    const fromTo = readFlag(entry.IsInputTimeFromTo);
    if (fromTo === undefined) return;
    const user = await this.userService.getUserWithAccount();
    if (!user) return;
    await this.userService.merge({ ...user, InputDuration: fromTo ? 'false' : 'true' });
  }
}
