import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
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

export interface CustomerRevenue {
  Customer: Cell;
  Revenue: number | null;
}

export interface ProjectRevenue {
  Customer: Cell;
  Project: Cell;
  Revenue: number | null;
}

/*
 * Every figure counts the entries of the period that are not marked deleted and whose project and
 * that project's customer exist locally. EntryDate is a day at midnight, so BETWEEN on the texts
 * takes the last day of the period in full. Hours are a real division; revenue takes the rate's
 * current Amount (not the entry's RateAmount) and so needs the rate row as well. Grouping and order
 * use the default (byte-order) collation, so names group exactly and capitals sort first.
 */
const PERIOD =
  'FROM TimeEntries e' +
  ' JOIN Projects p ON p.MobileId = e.ProjectMobileId' +
  ' JOIN Customers c ON c.MobileId = p.CustomerMobileId';
const WITH_RATE = ' JOIN Rates r ON r.MobileId = e.RateMobileId';
const WHERE = ' WHERE e.IsDeleted = 0 AND e.EntryDate BETWEEN ? AND ?';

const HOURS = 'SUM(e.DurationMinutes / 60.0)';
// Minutes times amount first: one rounding step instead of two.
const REVENUE = 'SUM(e.DurationMinutes * r.Amount / 60.0)';

const SELECT_HOURS_REVENUE = `SELECT ${HOURS} AS Hours, ${REVENUE} AS Revenue ${PERIOD}${WITH_RATE}${WHERE}`;
const SELECT_HOURS_PER_CUSTOMER =
  `SELECT c.Name AS Customer, ${HOURS} AS Hours ${PERIOD}${WHERE}` + ' GROUP BY c.Name ORDER BY c.Name DESC';
const SELECT_HOURS_PER_PROJECT =
  `SELECT c.Name AS Customer, p.Name AS Project, ${HOURS} AS Hours ${PERIOD}${WHERE}` +
  ' GROUP BY c.Name, p.Name ORDER BY c.Name ASC, p.Name DESC';
const SELECT_REVENUE_PER_CUSTOMER =
  `SELECT c.Name AS Customer, ${REVENUE} AS Revenue ${PERIOD}${WITH_RATE}${WHERE}` +
  ' GROUP BY c.Name ORDER BY c.Name DESC';
const SELECT_REVENUE_PER_PROJECT =
  `SELECT c.Name AS Customer, p.Name AS Project, ${REVENUE} AS Revenue ${PERIOD}${WITH_RATE}${WHERE}` +
  ' GROUP BY c.Name, p.Name ORDER BY c.Name ASC, p.Name DESC';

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

  /** The rows of one report statement over the period, in the shape that statement selects. */
  private query<T extends object>(
    operation: string,
    sql: string,
    dateFrom: string,
    dateTo: string,
  ): Promise<T[]> {
    return this.store.rows<T>(operation, sql, [dateFrom, dateTo]);
  }

  /** Totals of the period; only entries with a rate row count, for the hours too. */
  async selectHoursRevenue(dateFrom: string, dateTo: string): Promise<HoursRevenue> {
    const rows = await this.query<HoursRevenue>('selectHoursRevenue', SELECT_HOURS_REVENUE, dateFrom, dateTo);
    const row = rows[0];
    return { Hours: row?.Hours ?? null, Revenue: row?.Revenue ?? null };
  }

  /**
   * The totals of the period and of the previous period and the hours per project and per
   * customer of the period: the results of the four operations, read in one transaction, so the
   * screen's recomputation costs one round trip to the database instead of four.
   */
  selectReport(
    dateFrom: string,
    dateTo: string,
    previousFrom: string,
    previousTo: string,
  ): Promise<ReportFigures> {
    const totals = (row: HoursRevenue | undefined): HoursRevenue => ({
      Hours: row?.Hours ?? null,
      Revenue: row?.Revenue ?? null,
    });
    return this.store.run('selectReport', async (tx) => ({
      current: totals(await tx.first<HoursRevenue>(SELECT_HOURS_REVENUE, [dateFrom, dateTo])),
      previous: totals(await tx.first<HoursRevenue>(SELECT_HOURS_REVENUE, [previousFrom, previousTo])),
      perProject: await tx.rows<ProjectHours>(SELECT_HOURS_PER_PROJECT, [dateFrom, dateTo]),
      perCustomer: await tx.rows<CustomerHours>(SELECT_HOURS_PER_CUSTOMER, [dateFrom, dateTo]),
    }));
  }

  /** One record per customer name, names descending. */
  selectHoursPerCustomer(dateFrom: string, dateTo: string): Promise<CustomerHours[]> {
    return this.query<CustomerHours>('selectHoursPerCustomer', SELECT_HOURS_PER_CUSTOMER, dateFrom, dateTo);
  }

  /** One record per customer and project name: customers ascending, projects descending. */
  selectHoursPerProject(dateFrom: string, dateTo: string): Promise<ProjectHours[]> {
    return this.query<ProjectHours>('selectHoursPerProject', SELECT_HOURS_PER_PROJECT, dateFrom, dateTo);
  }

  selectRevenuePerCustomer(dateFrom: string, dateTo: string): Promise<CustomerRevenue[]> {
    return this.query<CustomerRevenue>(
      'selectRevenuePerCustomer',
      SELECT_REVENUE_PER_CUSTOMER,
      dateFrom,
      dateTo,
    );
  }

  selectRevenuePerProject(dateFrom: string, dateTo: string): Promise<ProjectRevenue[]> {
    return this.query<ProjectRevenue>(
      'selectRevenuePerProject',
      SELECT_REVENUE_PER_PROJECT,
      dateFrom,
      dateTo,
    );
  }
}
