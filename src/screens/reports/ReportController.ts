import type { EventBus } from '../../lib/bus';
import { PrefKey } from '../../lib/preferenceKeys';
import type { HoursRevenue, ReportFigures } from '../../db/reportDbService';
import type { Clock, Logger, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { formatNumber } from '../../lib/numberText';
import type { AccountSettings } from '../../services/userService';
import { ScreenController } from '../kit/ScreenController';
import { currentMonth, previousPeriod, withFromDate, withToDate, type Period } from './period';
import { accountZone } from '../kit/accountDefaults';

/** What the screen reads of the report queries: the four figures of a recomputation at once. */
export interface ReportQueries {
  selectReport(
    dateFrom: string,
    dateTo: string,
    previousFrom: string,
    previousTo: string,
  ): Promise<ReportFigures>;
}

export interface ReportControllerDeps {
  reportDbService: ReportQueries;
  prefs: PreferenceStore;
  bus: EventBus;
  clock: Clock;
  log: Logger;
  catalogue: { text(key: MessageKey): string };
}

/** One slice of a pie: a name and its hours. */
export interface ChartPoint {
  name: string;
  value: number;
}

export interface ReportState {
  period: Period;
  Hours: number;
  Revenue: number;
  HoursPre: number;
  RevenuePre: number;
  HoursDiffAbs: number;
  RevenueDiffAbs: number;
  HoursDiffPerc: number;
  RevenueDiffPerc: number;
  HoursDisplay: string;
  RevenueDisplay: string;
  projectPoints: readonly ChartPoint[];
  customerPoints: readonly ChartPoint[];
  account: AccountSettings;
  /** The revenue block shows only with the user's right. */
  showRevenue: boolean;
}

/** A previous value of 0 gives 100 %, whatever the current value. */
function percentChange(current: number, previous: number): number {
  return previous === 0 ? 100 : ((current - previous) / previous) * 100;
}

/** An empty sum counts as 0. */
function sum(value: number | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The reports: hours and revenue of a period against the previous period of the same length, and
 * the hours by project and by customer. Figures are computed when the screen opens and whenever
 * the period changes; a sync only refreshes the account record.
 */
export class ReportController extends ScreenController<ReportState> {
  /** Counts recomputations: answers of a period that has since changed are dropped. */
  private run = 0;

  constructor(private readonly deps: ReportControllerDeps) {
    const account = readAccount(deps.prefs);
    const zone = accountZone(account.TimeZone);
    const initial: ReportState = {
      period: currentMonth(deps.clock.now(), zone),
      Hours: 0,
      Revenue: 0,
      HoursPre: 0,
      RevenuePre: 0,
      HoursDiffAbs: 0,
      RevenueDiffAbs: 0,
      HoursDiffPerc: 0,
      RevenueDiffPerc: 0,
      HoursDisplay: '',
      RevenueDisplay: '',
      projectPoints: [],
      customerPoints: [],
      account,
      showRevenue: account.RightShowRevenue === 'true',
    };
    super(initial, deps.log, 'reports');
  }

  /** The chart titles in the current language. */
  get chartTitles(): { project: string; customer: string } {
    return {
      project: this.deps.catalogue.text('ProjectChart'),
      customer: this.deps.catalogue.text('CustomerChart'),
    };
  }

  /** The screen opened: listen for syncs and compute the figures of the period. */
  enter(): Promise<void> {
    if (!this.listening) {
      const refresh = () => this.refreshAccount();
      this.listen(this.deps.bus.on('initsync', refresh), this.deps.bus.on('synced', refresh));
    }
    return this.recompute();
  }

  setFromDate(day: string): Promise<void> {
    return this.setPeriod(withFromDate(this.state.period, day));
  }

  setToDate(day: string): Promise<void> {
    return this.setPeriod(withToDate(this.state.period, day));
  }

  private setPeriod(period: Period): Promise<void> {
    const { FromDate, ToDate } = this.state.period;
    if (period.FromDate === FromDate && period.ToDate === ToDate) return Promise.resolve();
    this.update({ period });
    return this.recompute();
  }

  /**
   * The totals of the period and the previous period and the hours by project and by customer,
   * read together. Never rejects: a failed read has been logged by the store and changes nothing.
   */
  private async recompute(): Promise<void> {
    const run = ++this.run;
    const { period } = this.state;
    const previous = previousPeriod(period);
    let figures: ReportFigures;
    try {
      figures = await this.deps.reportDbService.selectReport(
        period.FromDate,
        period.ToDate,
        previous.FromDate,
        previous.ToDate,
      );
    } catch (error) {
      this.fail('load', error);
      return;
    }
    // The answer of a period that has changed meanwhile is dropped.
    if (run !== this.run) return;
    this.applyTotals(figures.current, figures.previous);
    this.update({
      projectPoints: figures.perProject.map((r) => ({ name: nameOf(r.Project), value: sum(r.Hours) })),
      customerPoints: figures.perCustomer.map((r) => ({ name: nameOf(r.Customer), value: sum(r.Hours) })),
    });
  }

  private applyTotals(now: HoursRevenue, before: HoursRevenue): void {
    const Hours = sum(now.Hours);
    const Revenue = sum(now.Revenue);
    const HoursPre = sum(before.Hours);
    const RevenuePre = sum(before.Revenue);
    // Language and currency as they are at this moment; a later sync does not reformat.
    const account = this.readAccount();
    const language = account.LanguageSetting;
    this.update({
      Hours,
      Revenue,
      HoursPre,
      RevenuePre,
      HoursDiffAbs: Hours - HoursPre,
      RevenueDiffAbs: Revenue - RevenuePre,
      HoursDiffPerc: percentChange(Hours, HoursPre),
      RevenueDiffPerc: percentChange(Revenue, RevenuePre),
      HoursDisplay: formatNumber(Hours, language, 'h'),
      RevenueDisplay: formatNumber(Revenue, language, account.Currency ?? '', 2),
    });
  }

  private refreshAccount(): void {
    const account = this.readAccount();
    this.update({ account, showRevenue: account.RightShowRevenue === 'true' });
  }

  private readAccount(): AccountSettings {
    return readAccount(this.deps.prefs);
  }
}

function readAccount(prefs: PreferenceStore): AccountSettings {
  return prefs.getObject<AccountSettings>(PrefKey.account) ?? {};
}
