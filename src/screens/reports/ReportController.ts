import type { EventBus } from '../../lib/bus';
import { PrefKey } from '../../lib/preferenceKeys';
import {
  projectKey,
  type HoursRevenue,
  type PartFigures,
  type ReportFigures,
} from '../../db/reportDbService';
import { budgetFigures, type BudgetUse } from '../../lib/budget';
import { formatDate } from '../../lib/time';
import type { Clock, Logger, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { formatNumber } from '../../lib/numberText';
import type { AccountSettings } from '../../services/accountSettings';
import { ScreenController } from '../kit/ScreenController';
import {
  currentMonth,
  daysOf,
  presetOf,
  presetPeriod,
  previousPeriod,
  weekStartOf,
  withFromDate,
  withToDate,
  type Period,
  type PeriodPreset,
} from './period';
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

/** What the screen reads of the projects: the use of every project's budget. */
export interface BudgetQueries {
  selectBudgetUse(): Promise<BudgetUse[]>;
}

export interface ReportControllerDeps {
  reportDbService: ReportQueries;
  projectDbService: BudgetQueries;
  prefs: PreferenceStore;
  bus: EventBus;
  clock: Clock;
  log: Logger;
  catalogue: { text(key: MessageKey): string };
}

/** One slice of a pie: a name and its hours; the legend's line of hours and amount. */
export interface ChartPoint {
  name: string;
  value: number;
  detail?: string;
}

/** One bar: a day of the period and its hours. */
export interface DayPoint {
  label: string;
  value: number;
}

/** Hours and revenue of a part of the period as shown. */
export interface PartDisplay {
  hours: string;
  revenue: string;
}

/** A project of the period with a budget: how much of it is used. */
export interface BudgetRow {
  key: number;
  name: string;
  /** "12,5 h von 40 h · 31 %" */
  text: string;
  /** Used share, not capped. */
  percent: number;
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
  /** The preset the period is today, "custom" for any other. */
  preset: PeriodPreset | 'custom';
  billable: PartDisplay;
  nonBillable: PartDisplay;
  dayPoints: readonly DayPoint[];
  budgets: readonly BudgetRow[];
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
      preset: 'thisMonth',
      billable: { hours: '', revenue: '' },
      nonBillable: { hours: '', revenue: '' },
      dayPoints: [],
      budgets: [],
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

  /** A preset's period from today, weeks from the user's start of week. */
  choosePreset(preset: PeriodPreset): Promise<void> {
    const account = this.readAccount();
    return this.setPeriod(
      presetPeriod(
        preset,
        this.deps.clock.now(),
        accountZone(account.TimeZone),
        weekStartOf(account.StartOfWeek),
      ),
    );
  }

  private presetOf(period: Period): PeriodPreset | 'custom' {
    const account = this.readAccount();
    return presetOf(
      period,
      this.deps.clock.now(),
      accountZone(account.TimeZone),
      weekStartOf(account.StartOfWeek),
    );
  }

  private setPeriod(period: Period): Promise<void> {
    const { FromDate, ToDate } = this.state.period;
    if (period.FromDate === FromDate && period.ToDate === ToDate) return Promise.resolve();
    this.update({ period, preset: this.presetOf(period) });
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
    let budgets: BudgetUse[];
    try {
      figures = await this.deps.reportDbService.selectReport(
        period.FromDate,
        period.ToDate,
        previous.FromDate,
        previous.ToDate,
      );
      budgets = await this.deps.projectDbService.selectBudgetUse();
    } catch (error) {
      this.fail('load', error);
      return;
    }
    // The answer of a period that has changed meanwhile is dropped.
    if (run !== this.run) return;
    this.applyTotals(figures.current, figures.previous);
    const account = this.readAccount();
    const language = account.LanguageSetting;
    const money = account.RightShowRevenue === 'true';
    const part = (p: PartFigures | undefined): PartDisplay => ({
      hours: formatNumber(p?.Hours ?? 0, language, 'h'),
      revenue: formatNumber(p?.Revenue ?? 0, language, account.Currency ?? '', 2),
    });
    // The legend's line: the slice's hours, and its amount for a user who may see revenue.
    const detail = (hours: number, p: PartFigures | undefined) => {
      const shown = part(p);
      return money
        ? `${formatNumber(hours, language, 'h')} · ${shown.revenue}`
        : formatNumber(hours, language, 'h');
    };
    const hoursOfDay = new Map(figures.perDay.map((d) => [d.Day, sum(d.Hours)]));
    const days = daysOf(period);
    const dayPattern = days.length <= 7 ? 'dd D' : language?.includes('de') ? 'D.M.' : 'M/D';
    this.update({
      projectPoints: figures.perProject.map((r) => ({
        name: nameOf(r.Project),
        value: sum(r.Hours),
        detail: detail(sum(r.Hours), figures.projectParts.get(projectKey(r.Customer, r.Project))),
      })),
      customerPoints: figures.perCustomer.map((r) => ({
        name: nameOf(r.Customer),
        value: sum(r.Hours),
        detail: detail(sum(r.Hours), figures.customerParts.get(String(r.Customer ?? ''))),
      })),
      billable: part(figures.billable),
      nonBillable: part(figures.nonBillable),
      dayPoints: days.map((day) => ({
        label: formatDate(day, dayPattern, language),
        value: hoursOfDay.get(day) ?? 0,
      })),
      budgets: this.budgetRows(figures, budgets, account),
    });
  }

  /** The projects of the period that have a budget, with what all their entries use of it. */
  private budgetRows(
    figures: ReportFigures,
    uses: readonly BudgetUse[],
    account: AccountSettings,
  ): BudgetRow[] {
    const language = account.LanguageSetting;
    const byProject = new Map(uses.map((use) => [use.ProjectMobileId, use]));
    const rows: BudgetRow[] = [];
    for (const project of figures.projects) {
      const use = byProject.get(project.MobileId);
      const budget = use && budgetFigures(use);
      if (!budget) continue;
      const unit = budget.unit === 'hours' ? 'h' : (account.Currency ?? '');
      const decimals = budget.unit === 'hours' ? undefined : 2;
      rows.push({
        key: project.MobileId,
        name: `${nameOf(project.Customer)} / ${nameOf(project.Project)}`,
        text: this.deps.catalogue
          .text('BudgetUseOf')
          .replace('%1', formatNumber(budget.used, language, unit, decimals))
          .replace('%2', formatNumber(budget.budget, language, unit, decimals))
          .replace('%3', formatNumber(Math.round(budget.percent), language, '%')),
        percent: budget.percent,
      });
    }
    return rows;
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
