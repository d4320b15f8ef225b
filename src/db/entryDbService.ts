import type { Clock, Logger, SqlDatabase, SqlValue } from '../platform/types';
import { entryRevenueCents } from '../lib/revenue';
import { toUtcText } from '../lib/time';
import { LoggedDatabase } from './loggedDatabase';
import { RecordStore, type RecordTableDefinition } from './recordStore';
import { serverKeyForms, toMobileId, writtenColumns, type InputRecord, type Key } from './recordValues';
import {
  CREATE_BASE_COPY_TRIGGERS,
  CREATE_INDEXES,
  createTimeEntriesNamed,
  LAST_SYNC_TIME_ENTRIES,
  parentReferences,
  timeEntryColumns,
  type Cell,
  type LastSyncRow,
  type TimeEntryRow,
} from './schema';

/** A time entry as the screens read it: its columns plus the names and states of its references. */
export interface EntryReadingRecord extends TimeEntryRow {
  Customer: Cell;
  Project: Cell;
  /** The rate's current amount (the entry's RateAmount is the one it had when the entry got it). */
  Amount: Cell;
  IsProjectArchived: Cell;
  IsCustomerArchived: Cell;
  IsRateArchived: Cell;
}

/** Defaults of a new entry or stopwatch. The fallback carries no server keys but an empty text. */
/** A day's entries summed: minutes, and revenue in whole cents. */
export interface DayTotalRow {
  EntryDate: string;
  minutes: number;
  cents: number;
}

export interface NewEntryDefaults {
  ProjectMobileId: Cell;
  ProjectId?: Cell;
  IsBillable: Cell;
  RateMobileId: Cell;
  RateId?: Cell;
  RateAmount: Cell;
  Amount: Cell;
  UserMobileId: Cell;
  UserId: Cell;
  InputDuration: Cell;
  AllowedInputMethod: Cell;
  Description?: string;
  Tags?: string;
  DurationMinutes?: number;
}

export interface EntryCount {
  EntryCount: number;
}

const TABLE_DEFINITION: RecordTableDefinition = {
  table: 'TimeEntries',
  logName: 'TE',
  // PauseDurationMinutes is in the table, but this store neither writes nor reads it.
  ...writtenColumns(timeEntryColumns, ['PauseDurationMinutes']),
  references: parentReferences.TimeEntries,
  // The pull passes only the entries changed since its last mark; deletions come from the delete log.
  completeList: false,
  rewrite: {
    columns: timeEntryColumns,
    create: createTimeEntriesNamed,
    // The base-copy triggers go with the old table, so the copy gets them anew.
    indexes: [...CREATE_INDEXES, ...CREATE_BASE_COPY_TRIGGERS].filter((sql) =>
      sql.includes(' ON TimeEntries '),
    ),
  },
};

/** The common operations on TimeEntries; a new row is stamped with the current UTC time. */
class TimeEntryRecords extends RecordStore<TimeEntryRow> {
  constructor(
    db: SqlDatabase,
    log: Logger,
    private readonly clock: Clock,
  ) {
    super(db, log, TABLE_DEFINITION);
  }

  protected override insertOverrides(): InputRecord {
    return { LastModified: toUtcText(this.clock.now()) };
  }
}

/*
 * A reading record joins the entry with its project, that project's customer and its rate, all as
 * inner joins: an entry whose project, customer or rate row is missing locally is not shown.
 */
const SHOWN_ENTRIES =
  ' FROM TimeEntries e' +
  ' JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
  ' JOIN Customers c ON c.MobileId = p.CustomerMobileId' +
  ' JOIN Rates r ON r.MobileId = e.RateMobileId';
const READING =
  'SELECT e.*, c.Name AS Customer, p.Name AS Project, r.Amount AS Amount,' +
  ' p.IsArchived AS IsProjectArchived, c.IsArchived AS IsCustomerArchived, r.IsArchived AS IsRateArchived' +
  SHOWN_ENTRIES;
// Same-day entries have no defined order; the local key keeps it stable (and matches the index).
const NEWEST_DAY_FIRST = ' ORDER BY e.EntryDate DESC, e.MobileId DESC';

const SELECT_BY_DATE = `${READING} WHERE e.IsDeleted = 0 AND e.EntryDate BETWEEN ? AND ?${NEWEST_DAY_FIRST}`;
const SELECT_ALL = `${READING} WHERE e.IsDeleted = 0${NEWEST_DAY_FIRST}`;
const SELECT_BY_ID = `${READING} WHERE e.MobileId = ?`;
// The entries the day view would show, counted per day, duration and amount: each group's revenue is
// one entry's rounded revenue times its count, so a day's total is the sum its rows show.
const SELECT_DAY_TOTALS =
  'SELECT e.EntryDate AS EntryDate, e.DurationMinutes AS DurationMinutes, r.Amount AS Amount,' +
  ` COUNT(*) AS Count${SHOWN_ENTRIES}` +
  ' WHERE e.IsDeleted = 0 AND e.EntryDate BETWEEN ? AND ?' +
  ' GROUP BY e.EntryDate, e.DurationMinutes, r.Amount';
const SELECT_PREVIOUS_DAY =
  'SELECT MAX(EntryDate) AS EntryDate FROM TimeEntries WHERE IsDeleted = 0 AND EntryDate < ?';

const USER_AND_ACCOUNT =
  'u.MobileId AS UserMobileId, u.Id AS UserId, u.InputDuration AS InputDuration,' +
  ' a.AllowedInputMethod AS AllowedInputMethod';

/*
 * The project and the rate of the most recently created entries, chosen independently (entries
 * marked deleted count too), crossed with the one user and the one account.
 */
const SELECT_INITIAL =
  'SELECT p.MobileId AS ProjectMobileId, p.Id AS ProjectId, p.IsBillable AS IsBillable,' +
  ' r.MobileId AS RateMobileId, r.Id AS RateId, r.Amount AS RateAmount, r.Amount AS Amount,' +
  ` ${USER_AND_ACCOUNT}` +
  ' FROM (SELECT p.MobileId, p.Id, p.IsBillable FROM TimeEntries e' +
  '   JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
  '   JOIN Customers c ON c.MobileId = p.CustomerMobileId' +
  "   WHERE p.IsArchived = 'false' AND c.IsArchived = 'false'" +
  '   ORDER BY e.DateCreated DESC LIMIT 1) p,' +
  ' (SELECT r.MobileId, r.Id, r.Amount FROM TimeEntries e' +
  '   JOIN Rates r ON r.MobileId = e.RateMobileId' +
  "   WHERE r.IsArchived = 'false'" +
  '   ORDER BY e.DateCreated DESC LIMIT 1) r,' +
  ' Users u, Accounts a LIMIT 2';

/*
 * The fallback: the first project and the first rate by local key, whatever their state. Outer
 * joins so that a missing part leaves its fields empty instead of losing the whole record.
 */
const SELECT_NO_ENTRY_DATA =
  'SELECT p.MobileId AS ProjectMobileId, p.IsBillable AS IsBillable,' +
  ' r.MobileId AS RateMobileId, r.Amount AS RateAmount, r.Amount AS Amount,' +
  ` ${USER_AND_ACCOUNT}` +
  ' FROM (SELECT 1) one' +
  ' LEFT JOIN (SELECT MobileId, IsBillable FROM Projects ORDER BY MobileId LIMIT 1) p ON 1' +
  ' LEFT JOIN (SELECT MobileId, Amount FROM Rates ORDER BY MobileId LIMIT 1) r ON 1' +
  ' LEFT JOIN Users u ON 1 LEFT JOIN Accounts a ON 1 LIMIT 1';

const SELECT_LAST =
  'SELECT e.* FROM TimeEntries e' +
  ' JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
  ' JOIN Customers c ON c.MobileId = p.CustomerMobileId' +
  ' JOIN Rates r ON r.MobileId = e.RateMobileId' +
  " WHERE p.IsArchived = 'false' AND c.IsArchived = 'false' AND r.IsArchived = 'false'" +
  ' ORDER BY e.EntryDate DESC LIMIT 1';

const SELECT_COUNT = 'SELECT COUNT(*) AS EntryCount FROM TimeEntries';

const SELECT_LAST_SYNC =
  'SELECT TableName, LastDeletedDate, LastModifiedDate FROM LastSync WHERE TableName = ?';
const SET_LAST_DELETED = 'UPDATE LastSync SET LastDeletedDate = ? WHERE TableName = ?';
const SET_LAST_MODIFIED = 'UPDATE LastSync SET LastModifiedDate = ? WHERE TableName = ?';

/**
 * The TimeEntries table: the common operations of a synchronised table, the sync marks of its
 * LastSync row and the queries of the day view, the list, the editor and the stopwatch.
 */
export class EntryDbService {
  private readonly records: TimeEntryRecords;
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger, clock: Clock) {
    this.records = new TimeEntryRecords(db, log, clock);
    this.store = new LoggedDatabase(db, log, (operation) => `error TE ${operation}`);
  }

  // ---- common operations ----------------------------------------------------------------------

  /** New rows stamped with the current UTC time as LastModified. */
  insert(records: readonly InputRecord[], isSynced: number, isNew: number): Promise<void> {
    return this.records.insert(records, isSynced, isNew);
  }

  /** Writes the record's columns, LastModified included; Id and the other flags stay. */
  update(records: readonly InputRecord[], isSynced: number): Promise<void> {
    return this.records.update(records, isSynced);
  }

  /** Saves entries made on the device, with UserId, ProjectId and RateId taken from the local keys. */
  merge(records: readonly InputRecord[], isSynced: number): Promise<void> {
    return this.records.merge(records, isSynced);
  }

  /**
   * Writes the entries the service changed, with the local keys taken from the server keys (empty
   * when the user, project or rate is not stored). Unsent local changes are not overwritten.
   */
  mergeByServerId(records: readonly InputRecord[], isSynced: number): Promise<void> {
    return this.records.mergeByServerId(records, isSynced);
  }

  updateId(mobileId: Key, id: SqlValue): Promise<void> {
    return this.records.updateId(mobileId, id);
  }

  setOld(mobileId: Key): Promise<void> {
    return this.records.setOld(mobileId);
  }

  markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.records.markSyncedIfUnchanged(sent);
  }

  setDeleted(mobileId: Key): Promise<void> {
    return this.records.setDeleted(mobileId);
  }

  delete(mobileId: Key): Promise<void> {
    return this.records.delete(mobileId);
  }

  /**
   * Removes the entries the service has deleted. A row holding an unsent local change is kept, so
   * the change is not lost before the push has tried it; a local deletion goes with the row.
   */
  async deleteByServerId(id: SqlValue): Promise<void> {
    await this.deleteByServerIds([id]);
  }

  /** The same for a whole delete log, in one transaction. */
  async deleteByServerIds(ids: readonly SqlValue[]): Promise<void> {
    // Every key is bound in both forms (7 and "7"), so one prepared statement serves the batch.
    const rows = ids
      .map(serverKeyForms)
      .filter((forms) => forms.length > 0)
      .map((forms) => [forms[0] ?? null, forms[forms.length - 1] ?? null]);
    if (rows.length === 0) return;
    await this.store.run('deleteByServerId', (tx) =>
      tx.executeMany('DELETE FROM TimeEntries WHERE Id IN (?, ?) AND (IsSynced <> 0 OR IsDeleted = 1)', rows),
    );
  }

  selectNotSynced(): Promise<TimeEntryRow[]> {
    return this.records.selectNotSynced();
  }

  // ---- sync marks -----------------------------------------------------------------------------

  async selectLastSync(): Promise<LastSyncRow | undefined> {
    return this.store.first<LastSyncRow>('selectLastSync', SELECT_LAST_SYNC, [LAST_SYNC_TIME_ENTRIES]);
  }

  async setLastModifiedSync(time: string): Promise<void> {
    await this.store.exec('setLastModifiedSync', SET_LAST_MODIFIED, [time, LAST_SYNC_TIME_ENTRIES]);
  }

  async setLastDeletedSync(time: string): Promise<void> {
    await this.store.exec('setLastDeletedSync', SET_LAST_DELETED, [time, LAST_SYNC_TIME_ENTRIES]);
  }

  // ---- queries --------------------------------------------------------------------------------

  /** Entries not marked deleted whose EntryDate text lies between the two, newest day first. */
  selectByDate(dateFrom: string, dateTo: string): Promise<EntryReadingRecord[]> {
    return this.store.rows<EntryReadingRecord>('selectByDate', SELECT_BY_DATE, [dateFrom, dateTo]);
  }

  /**
   * The minutes and revenue (in cents) of each day between the two that has entries, in one query:
   * the same entries and the same rounding as `selectByDate` and the day view's totals.
   */
  async selectDayTotals(dateFrom: string, dateTo: string): Promise<DayTotalRow[]> {
    const groups = await this.store.rows<{
      EntryDate: string;
      DurationMinutes: unknown;
      Amount: unknown;
      Count: number;
    }>('selectDayTotals', SELECT_DAY_TOTALS, [dateFrom, dateTo]);
    const days = new Map<string, DayTotalRow>();
    for (const group of groups) {
      const day = days.get(group.EntryDate) ?? { EntryDate: group.EntryDate, minutes: 0, cents: 0 };
      const minutes = Number(group.DurationMinutes ?? 0);
      const count = Number(group.Count);
      day.minutes += (Number.isFinite(minutes) ? minutes : 0) * count;
      day.cents += entryRevenueCents(group.DurationMinutes, group.Amount) * count;
      days.set(group.EntryDate, day);
    }
    return [...days.values()].sort((a, b) => (a.EntryDate < b.EntryDate ? -1 : 1));
  }

  /**
   * Every entry not marked deleted, whatever its day, newest day first. The list reads in ranges
   * instead; this stays as the one-query baseline its benchmark compares against.
   */
  selectAll(): Promise<EntryReadingRecord[]> {
    return this.store.rows<EntryReadingRecord>('selectAll', SELECT_ALL);
  }

  /** The entry with this local key ("12" reads as 12), also when marked deleted; 0 when none. */
  async selectById(mobileId: Key): Promise<EntryReadingRecord | 0> {
    const key = toMobileId(mobileId);
    if (key === null) return 0;
    const rows = await this.store.rows<EntryReadingRecord>('selectById', SELECT_BY_ID, [key]);
    return rows[0] ?? 0;
  }

  /** The entries of the latest day before currentDay that has entries not marked deleted. */
  selectEntriesPreviousDay(currentDay: string): Promise<EntryReadingRecord[]> {
    return this.store.run('selectEntriesPreviousDay', async (tx) => {
      const found = await tx.first<Pick<TimeEntryRow, 'EntryDate'>>(SELECT_PREVIOUS_DAY, [currentDay]);
      const day = found?.EntryDate;
      if (day === undefined || day === null) return [];
      return tx.rows<EntryReadingRecord>(SELECT_BY_DATE, [day, day]);
    });
  }

  /** Defaults of a new entry: the project and rate of the latest created entries, else the fallback. */
  async selectInitial(): Promise<NewEntryDefaults> {
    const rows = await this.store.rows<NewEntryDefaults>('selectInitial', SELECT_INITIAL);
    const only = rows.length === 1 ? rows[0] : undefined;
    return only ?? this.noEntryData();
  }

  /** The latest-dated entry whose project, customer and rate are all active; else the fallback. */
  async selectLast(): Promise<TimeEntryRow | NewEntryDefaults> {
    const rows = await this.store.rows<TimeEntryRow>('selectLast', SELECT_LAST);
    return rows[0] ?? this.noEntryData();
  }

  /**
   * The fallback defaults: the first project and rate by local key, without server keys. Fields of a
   * missing project, rate, user or account are null, so the editor can tell and leave.
   */
  async noEntryData(): Promise<NewEntryDefaults> {
    const rows = await this.store.rows<NewEntryDefaults>('noEntryData', SELECT_NO_ENTRY_DATA);
    const row = rows[0];
    return {
      ProjectMobileId: row?.ProjectMobileId ?? null,
      IsBillable: row?.IsBillable ?? null,
      RateMobileId: row?.RateMobileId ?? null,
      RateAmount: row?.RateAmount ?? null,
      Amount: row?.Amount ?? null,
      UserMobileId: row?.UserMobileId ?? null,
      UserId: row?.UserId ?? null,
      InputDuration: row?.InputDuration ?? null,
      AllowedInputMethod: row?.AllowedInputMethod ?? null,
      Description: '',
      Tags: '',
      DurationMinutes: 0,
    };
  }

  /** The number of rows, rows marked deleted included. */
  async selectCount(): Promise<EntryCount> {
    const rows = await this.store.rows<EntryCount>('selectCount', SELECT_COUNT);
    return { EntryCount: Number(rows[0]?.EntryCount ?? 0) };
  }
}
