import { entryRevenueCents, fromCents } from '../lib/revenue';
import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase, type StoreTransaction } from './loggedDatabase';
import type { Cell } from './schema';

/** Hours and revenue of a whole period; both are null when no entry counts. */
export interface HoursRevenue {
  Hours: number | null;
  Revenue: number | null;
}

export interface CustomerHours {
  Customer: Cell;
  Hours: number | null;
}

export interface ProjectHours {
  Customer: Cell;
  Project: Cell;
  Hours: number | null;
}

/*
 * Every figure counts the entries of the period that are not marked deleted and whose project and
 * that project's customer exist locally. EntryDate is a day at midnight, so BETWEEN on the texts
 * takes the last day of the period in full. Hours are a real division; revenue takes the rate's
 * current Amount (not the entry's RateAmount) and so needs the rate row as well. Grouping and order
 * use the default (byte-order) collation, so names group exactly and capitals sort first.
 *
 * Revenue is each entry's, rounded to the cent by the one function the screens use, then summed: SQL
 * hands over how many entries of each group share a duration and an amount, and the cents are
 * counted here, so a report never differs by a cent from the day view's rows.
 */
const PERIOD =
  'FROM TimeEntries e' +
  ' JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
  ' JOIN Customers c ON c.MobileId = p.CustomerMobileId';
const WITH_RATE = ' JOIN Rates r ON r.MobileId = e.RateMobileId';
const WHERE = ' WHERE e.IsDeleted = 0 AND e.EntryDate BETWEEN ? AND ?';

const HOURS = 'SUM(e.DurationMinutes / 60.0)';
const PAIRS = 'e.DurationMinutes AS Minutes, r.Amount AS Amount, COUNT(*) AS Entries';
const BY_PAIR = 'e.DurationMinutes, r.Amount';

const SELECT_HOURS = `SELECT ${HOURS} AS Hours ${PERIOD}${WITH_RATE}${WHERE}`;
const SELECT_REVENUE = `SELECT ${PAIRS} ${PERIOD}${WITH_RATE}${WHERE} GROUP BY ${BY_PAIR}`;
const SELECT_HOURS_PER_CUSTOMER =
  `SELECT c.Name AS Customer, ${HOURS} AS Hours ${PERIOD}${WHERE}` + ' GROUP BY c.Name ORDER BY c.Name DESC';
const SELECT_HOURS_PER_PROJECT =
  `SELECT c.Name AS Customer, p.Name AS Project, ${HOURS} AS Hours ${PERIOD}${WHERE}` +
  ' GROUP BY c.Name, p.Name ORDER BY c.Name ASC, p.Name DESC';

/** How many entries of a group share one duration and one amount. */
interface RevenuePair {
  Minutes: Cell;
  Amount: Cell;
  Entries: number;
}

/** The revenue of the pairs; null when there are none (no entry counts). */
function revenueOf(pairs: readonly RevenuePair[]): number | null {
  if (pairs.length === 0) return null;
  let cents = 0;
  for (const pair of pairs) cents += entryRevenueCents(pair.Minutes, pair.Amount) * pair.Entries;
  return fromCents(cents);
}

/** Hours and revenue of the period, read in the caller's transaction. */
async function totalsOf(tx: StoreTransaction, dateFrom: string, dateTo: string): Promise<HoursRevenue> {
  const hours = await tx.first<{ Hours: number | null }>(SELECT_HOURS, [dateFrom, dateTo]);
  const pairs = await tx.rows<RevenuePair>(SELECT_REVENUE, [dateFrom, dateTo]);
  return { Hours: hours?.Hours ?? null, Revenue: revenueOf(pairs) };
}

/** The reports screen's figures of one period and its previous period. */
export interface ReportFigures {
  current: HoursRevenue;
  previous: HoursRevenue;
  perProject: ProjectHours[];
  perCustomer: CustomerHours[];
}

/** The figures of the reports screen, read from the local tables; it writes nothing. */
export class ReportDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error report ${operation}`);
  }

  /**
   * The totals of the period and of the previous period and the hours per project and per
   * customer of the period, read in one transaction, so the screen's recomputation costs one round
   * trip to the database.
   */
  selectReport(
    dateFrom: string,
    dateTo: string,
    previousFrom: string,
    previousTo: string,
  ): Promise<ReportFigures> {
    return this.store.run('selectReport', async (tx) => ({
      current: await totalsOf(tx, dateFrom, dateTo),
      previous: await totalsOf(tx, previousFrom, previousTo),
      perProject: await tx.rows<ProjectHours>(SELECT_HOURS_PER_PROJECT, [dateFrom, dateTo]),
      perCustomer: await tx.rows<CustomerHours>(SELECT_HOURS_PER_CUSTOMER, [dateFrom, dateTo]),
    }));
  }
}
