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

// The period's pairs once more, by billable flag and by the pies' names: the split and the legends' amounts.
const SELECT_PAIRS_BY_GROUP =
  `SELECT e.IsBillable AS Billable, c.Name AS Customer, p.Name AS Project, ${PAIRS} ${PERIOD}${WITH_RATE}${WHERE}` +
  ` GROUP BY e.IsBillable, c.Name, p.Name, ${BY_PAIR}`;
const SELECT_HOURS_PER_DAY = `SELECT e.EntryDate AS Day, ${HOURS} AS Hours ${PERIOD}${WHERE} GROUP BY e.EntryDate ORDER BY e.EntryDate`;
const SELECT_PROJECTS =
  `SELECT DISTINCT p.MobileId AS MobileId, c.Name AS Customer, p.Name AS Project ${PERIOD}${WHERE}` +
  ' ORDER BY c.Name, p.Name';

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

interface GroupPair extends RevenuePair {
  Billable: Cell;
  Customer: Cell;
  Project: Cell;
}

/** Hours and revenue of one part of the period (billable entries, one pie's slice). */
export interface PartFigures {
  Hours: number;
  Revenue: number;
}

export interface DayHours {
  Day: string;
  Hours: number | null;
}

/** A project that has entries in the period. */
export interface PeriodProject {
  MobileId: number;
  Customer: Cell;
  Project: Cell;
}

/** The reports screen's figures of one period and its previous period. */
export interface ReportFigures {
  current: HoursRevenue;
  previous: HoursRevenue;
  perProject: ProjectHours[];
  perCustomer: CustomerHours[];
  /** The entries marked billable ("true") and all others. */
  billable: PartFigures;
  nonBillable: PartFigures;
  /** Hours and revenue by customer name, and by customer and project name (key `customer\u0000project`). */
  customerParts: Map<string, PartFigures>;
  projectParts: Map<string, PartFigures>;
  perDay: DayHours[];
  projects: PeriodProject[];
}

/** The key of a project's slice: its customer's name and its own. */
export function projectKey(customer: Cell, project: Cell): string {
  return `${String(customer ?? '')}\u0000${String(project ?? '')}`;
}

function addTo(parts: Map<string, { minutes: number; cents: number }>, key: string, pair: RevenuePair): void {
  const part = parts.get(key) ?? { minutes: 0, cents: 0 };
  part.minutes += (Number(pair.Minutes) || 0) * pair.Entries;
  part.cents += entryRevenueCents(pair.Minutes, pair.Amount) * pair.Entries;
  parts.set(key, part);
}

function figuresOf(parts: Map<string, { minutes: number; cents: number }>): Map<string, PartFigures> {
  return new Map(
    [...parts].map(([key, part]) => [key, { Hours: part.minutes / 60, Revenue: fromCents(part.cents) }]),
  );
}

/** The period's pairs summed by billable flag, by customer and by project. */
function partsOf(
  pairs: readonly GroupPair[],
): Pick<ReportFigures, 'billable' | 'nonBillable' | 'customerParts' | 'projectParts'> {
  const billable = new Map<string, { minutes: number; cents: number }>();
  const customers = new Map<string, { minutes: number; cents: number }>();
  const projects = new Map<string, { minutes: number; cents: number }>();
  for (const pair of pairs) {
    addTo(billable, pair.Billable === 'true' ? 'true' : 'false', pair);
    addTo(customers, String(pair.Customer ?? ''), pair);
    addTo(projects, projectKey(pair.Customer, pair.Project), pair);
  }
  const split = figuresOf(billable);
  const none = { Hours: 0, Revenue: 0 };
  return {
    billable: split.get('true') ?? none,
    nonBillable: split.get('false') ?? none,
    customerParts: figuresOf(customers),
    projectParts: figuresOf(projects),
  };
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
      ...partsOf(await tx.rows<GroupPair>(SELECT_PAIRS_BY_GROUP, [dateFrom, dateTo])),
      perDay: await tx.rows<DayHours>(SELECT_HOURS_PER_DAY, [dateFrom, dateTo]),
      projects: await tx.rows<PeriodProject>(SELECT_PROJECTS, [dateFrom, dateTo]),
    }));
  }
}
