import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import type { Cell } from './schema';

/** The tables whose unsent rows the user is shown, by kind. */
export type UnsentTable =
  'TimeEntries' | 'Customers' | 'Projects' | 'Rates' | 'Tags' | 'Stopwatch' | 'Users' | 'Accounts';

/** One row that has not reached the service, with the names that make it recognisable. */
export interface UnsentRow {
  TableName: UnsentTable;
  MobileId: number;
  /** The record's own name (customer, project, rate), or the entry's or stopwatch's description. */
  Name: Cell;
  /** The day of an entry or the stopwatch. */
  EntryDate: Cell;
  CustomerName: Cell;
  ProjectName: Cell;
  /** The local key of a rate's project (empty for a global rate). */
  ProjectMobileId: Cell;
  IsNew: Cell;
  IsDeleted: Cell;
}

// One statement of one shape per table, joined by UNION ALL; the tables are fixed, never data.
const SELECT_UNSENT = [
  "SELECT 'TimeEntries' AS TableName, e.MobileId, e.Description AS Name, e.EntryDate," +
    ' c.Name AS CustomerName, p.Name AS ProjectName, NULL AS ProjectMobileId, e.IsNew, e.IsDeleted' +
    ' FROM TimeEntries e LEFT JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
    ' LEFT JOIN Customers c ON c.MobileId = p.CustomerMobileId WHERE e.IsSynced = 0',
  "SELECT 'Customers', MobileId, Name, NULL, NULL, NULL, NULL, IsNew, IsDeleted FROM Customers WHERE IsSynced = 0",
  "SELECT 'Projects', p.MobileId, p.Name, NULL, c.Name, NULL, NULL, p.IsNew, p.IsDeleted" +
    ' FROM Projects p LEFT JOIN Customers c ON c.MobileId = p.CustomerMobileId WHERE p.IsSynced = 0',
  "SELECT 'Rates', r.MobileId, r.Name, NULL, NULL, p.Name, r.ProjectMobileId, r.IsNew, r.IsDeleted" +
    ' FROM Rates r LEFT JOIN Projects p ON p.MobileId = r.ProjectMobileId WHERE r.IsSynced = 0',
  "SELECT 'Tags', MobileId, Name, NULL, NULL, NULL, NULL, IsNew, IsDeleted FROM Tags WHERE IsSynced = 0",
  "SELECT 'Stopwatch', s.MobileId, s.Description, s.EntryDate, c.Name, p.Name, NULL, s.IsNew, s.IsDeleted" +
    ' FROM Stopwatch s LEFT JOIN Projects p ON p.MobileId = s.ProjectMobileId' +
    ' LEFT JOIN Customers c ON c.MobileId = p.CustomerMobileId WHERE s.IsSynced = 0',
  "SELECT 'Users', MobileId, Name, NULL, NULL, NULL, NULL, IsNew, 0 FROM Users WHERE IsSynced = 0",
  "SELECT 'Accounts', MobileId, NULL, NULL, NULL, NULL, NULL, IsNew, 0 FROM Accounts WHERE IsSynced = 0",
].join(' UNION ALL ');

const COUNT_UNSENT =
  'SELECT (SELECT COUNT(*) FROM TimeEntries WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Customers WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Projects WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Rates WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Tags WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Stopwatch WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Users WHERE IsSynced = 0)' +
  ' + (SELECT COUNT(*) FROM Accounts WHERE IsSynced = 0) AS Unsent';

/**
 * What waits to be sent, for the screen of unsent changes, its menu badge and the warnings before
 * data is thrown away (set-aside rows included: they are unsent too). It writes nothing.
 */
export class UnsentDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error unsent ${operation}`);
  }

  /** Every unsent row, entries first, each table in the order the rows were written. */
  async selectUnsent(): Promise<UnsentRow[]> {
    const rows = await this.store.rows<UnsentRow>('selectUnsent', SELECT_UNSENT);
    const order: readonly UnsentTable[] = [
      'TimeEntries',
      'Stopwatch',
      'Customers',
      'Projects',
      'Rates',
      'Tags',
      'Users',
      'Accounts',
    ];
    return rows
      .map((row) => ({ ...row, MobileId: Number(row.MobileId) }))
      .sort((a, b) => order.indexOf(a.TableName) - order.indexOf(b.TableName) || a.MobileId - b.MobileId);
  }

  /** How many rows a reset or a new login would throw away. */
  async countUnsent(): Promise<number> {
    const result = await this.store.first<{ Unsent: number }>('countUnsent', COUNT_UNSENT);
    return Number(result?.Unsent ?? 0);
  }
}
