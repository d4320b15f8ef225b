/*
 * The day's totals as the header writes them. Free of the date library: the page's first script
 * draws them too, before the app's code has loaded.
 */
import { entryRevenueCents, fromCents } from '../../lib/revenue';
import { displayDuration } from '../../lib/durationText';
import { formatNumber } from '../../lib/numberText';

export interface DayTotals {
  sumMinutes: number;
  sumMinutesDisplay: string;
  /** Both absent without the right to see revenue. */
  sumRevenue?: number;
  sumRevenueDisplay?: string;
}

/** Minutes as the day view writes them: 1:15 h. */
export const hours = (minutes: number) => `${displayDuration(minutes)} h`;

/**
 * The day's totals with a running stopwatch's minutes so far added (its revenue at its rate's
 * amount, rounded as an entry's): what the day will hold once it is stopped.
 */
export function totalsWithRunning(
  totals: DayTotals,
  runningMinutes: number,
  amount: unknown,
  account: { LanguageSetting: string; Currency?: string },
): DayTotals {
  const sumMinutes = totals.sumMinutes + runningMinutes;
  const withRunning: DayTotals = { sumMinutes, sumMinutesDisplay: hours(sumMinutes) };
  if (totals.sumRevenue !== undefined) {
    const cents = Math.round(totals.sumRevenue * 100) + entryRevenueCents(runningMinutes, amount);
    withRunning.sumRevenue = fromCents(cents);
    withRunning.sumRevenueDisplay = formatNumber(
      withRunning.sumRevenue,
      account.LanguageSetting,
      account.Currency ?? '',
      2,
    );
  }
  return withRunning;
}
