import type { EntryReadingRecord } from '../../db/entryDbService';
import { entryRevenueCents, fromCents } from '../../lib/revenue';
import { formatDate } from '../../lib/time';
import { formatNumber } from '../../lib/numberText';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';
import { hours, type DayTotals } from './dayTotals';

export { totalsWithRunning, type DayTotals } from './dayTotals';

/** The fields of the `account` record that the day view reads. */
export interface DayAccount {
  TimeZone?: string;
  LanguageSetting: string;
  TimePattern: string;
  DatePattern: string;
  DatePatternLong: string;
  Currency?: string;
  RightShowRevenue?: string;
  /** 0 Sunday … 6 Saturday, as the service keeps it. */
  StartOfWeek?: unknown;
}

/** What the day view shows when the preference store holds no `account` record. */
export const FALLBACK_ACCOUNT: DayAccount = {
  TimePattern: ACCOUNT_DEFAULTS.TimePattern,
  DatePattern: ACCOUNT_DEFAULTS.DatePattern,
  DatePatternLong: ACCOUNT_DEFAULTS.DatePatternLong,
  LanguageSetting: ACCOUNT_DEFAULTS.LanguageSetting,
};

/**
 * The stored record over the fallback: a record written before the first full sync holds only the
 * zone and the language, and the screen still needs its patterns.
 */
export function dayAccount(stored: Record<string, unknown> | undefined): DayAccount {
  const text = (value: unknown, fallback: string | undefined) =>
    typeof value === 'string' && value !== '' ? value : fallback;
  const s = stored ?? {};
  return {
    TimeZone: text(s.TimeZone, undefined),
    LanguageSetting: text(s.LanguageSetting, FALLBACK_ACCOUNT.LanguageSetting)!,
    TimePattern: text(s.TimePattern, FALLBACK_ACCOUNT.TimePattern)!,
    DatePattern: text(s.DatePattern, FALLBACK_ACCOUNT.DatePattern)!,
    DatePatternLong: text(s.DatePatternLong, FALLBACK_ACCOUNT.DatePatternLong)!,
    Currency: text(s.Currency, ''),
    RightShowRevenue: text(s.RightShowRevenue, undefined),
    StartOfWeek: s.StartOfWeek,
  };
}

/** An entry as a row of the day view shows it. */
export interface DisplayEntry extends Omit<EntryReadingRecord, 'IsInputTimeFromTo'> {
  IsInputTimeFromTo: boolean;
  DurationMinutesDisplay: string;
  /** Absent without the right to see revenue. */
  Revenue?: string;
  DateFromFormatted?: string;
  DateToFormatted?: string;
}

export interface DayEntries extends DayTotals {
  entries: DisplayEntry[];
}

function minutesOf(entry: EntryReadingRecord): number {
  const minutes = Number(entry.DurationMinutes ?? 0);
  return Number.isFinite(minutes) ? minutes : 0;
}

function timeOfDay(text: unknown, pattern: string, language: string): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  // The wall-clock time the text holds, unconverted.
  const shown = formatDate(text, pattern, language);
  return shown === '' ? undefined : shown;
}

/** The display entries of a day and its totals, in the order received. */
export function buildDayEntries(rows: readonly EntryReadingRecord[], account: DayAccount): DayEntries {
  const revenue = account.RightShowRevenue === 'true';
  const language = account.LanguageSetting;
  const currency = account.Currency ?? '';
  let sumMinutes = 0;
  let sumCents = 0;
  const entries = rows.map((row): DisplayEntry => {
    const minutes = minutesOf(row);
    // From the rate's current amount.
    const cents = entryRevenueCents(minutes, row.Amount);
    sumMinutes += minutes;
    sumCents += cents;
    const entry: DisplayEntry = {
      ...row,
      IsInputTimeFromTo: row.IsInputTimeFromTo === 'true',
      DurationMinutesDisplay: hours(minutes),
      DateFromFormatted: timeOfDay(row.DateTimeFrom, account.TimePattern, language),
      DateToFormatted: timeOfDay(row.DateTimeTo, account.TimePattern, language),
    };
    if (revenue) entry.Revenue = formatNumber(fromCents(cents), language, currency, 2);
    return entry;
  });
  const totals: DayTotals = { sumMinutes, sumMinutesDisplay: hours(sumMinutes) };
  if (revenue) {
    totals.sumRevenue = fromCents(sumCents);
    totals.sumRevenueDisplay = formatNumber(totals.sumRevenue, language, currency, 2);
  }
  return { entries, ...totals };
}
