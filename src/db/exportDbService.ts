import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import type { Cell } from './schema';

/** One time entry of an export, with the names of what it refers to. */
export interface ExportEntryRow {
  EntryDate: Cell;
  Customer: Cell;
  Project: Cell;
  Rate: Cell;
  /** The rate's current amount, as the reports count revenue. */
  RateAmount: Cell;
  DateTimeFrom: Cell;
  DateTimeTo: Cell;
  IsInputTimeFromTo: Cell;
  DurationMinutes: Cell;
  IsBillable: Cell;
  Description: Cell;
  Tags: Cell;
}

// Every entry of the period not marked deleted, also one whose project or rate is missing locally.
const SELECT_PERIOD =
  'SELECT e.EntryDate, c.Name AS Customer, p.Name AS Project, r.Name AS Rate, r.Amount AS RateAmount, e.DateTimeFrom,' +
  ' e.DateTimeTo, e.IsInputTimeFromTo, e.DurationMinutes, e.IsBillable, e.Description, e.Tags' +
  ' FROM TimeEntries e' +
  ' LEFT JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
  ' LEFT JOIN Customers c ON c.MobileId = p.CustomerMobileId' +
  ' LEFT JOIN Rates r ON r.MobileId = e.RateMobileId' +
  ' WHERE e.IsDeleted = 0 AND e.EntryDate BETWEEN ? AND ?' +
  ' ORDER BY e.EntryDate, e.DateTimeFrom, e.MobileId';

/** The entries of a period as an export writes them; it writes nothing. */
export class ExportDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error export ${operation}`);
  }

  selectPeriod(dateFrom: string, dateTo: string): Promise<ExportEntryRow[]> {
    return this.store.rows<ExportEntryRow>('selectPeriod', SELECT_PERIOD, [dateFrom, dateTo]);
  }
}
