import type { EntryReadingRecord } from '../../db/entryDbService';
import { entryRevenue } from '../../lib/revenue';
import { formatDate } from '../../lib/time';
import { displayDuration } from '../../lib/durationText';
import { formatNumber } from '../../lib/numberText';
import type { AccountSettings } from '../../services/accountSettings';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';

/** Descriptions longer than this are cut, and the search sees only the cut form. */
export const DESCRIPTION_LENGTH = 40;

/** Heights of the rows in the recycled list. */
export const DIVIDER_HEIGHT = 40;
export const ENTRY_HEIGHT = 80;

export interface DividerRow {
  isDate: true;
  /** The day written with the account's DatePattern. */
  date: string;
  /** The day in the day form; the list's key for the row. */
  EntryDate: string;
}

export interface EntryRow {
  isDate: false;
  date: string;
  entry: EntryReadingRecord;
  DurationMinutesDisplay: string;
  /** The formatted revenue; the empty text without the right to see revenue. */
  Revenue: string;
  /** "" for none; past 40 characters the first 40 and "...". */
  Description: string;
  /** The searched texts, lower-cased. */
  searchText: string;
}

export type ListRow = DividerRow | EntryRow;

/** Joins the searched fields; a search text cannot hold it, so no match spans two fields. */
const FIELD_GAP = '\u0000';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function shortDescription(description: unknown): string {
  const full = text(description);
  return full.length > DESCRIPTION_LENGTH ? `${full.slice(0, DESCRIPTION_LENGTH)}...` : full;
}

/**
 * Builds the rows of the list from the entries, newest day first, a batch at a time: a divider
 * before the first entry of each day, then the day's entries. A day split across two batches
 * keeps one divider.
 */
export class RowBuilder {
  readonly rows: ListRow[] = [];
  private readonly pattern: string;
  private readonly language: string | undefined;
  private readonly showRevenue: boolean;
  private readonly currency: string;
  // Days repeat across their entries: each day's text is written once.
  private readonly dates = new Map<string, string>();
  private previousDay: string | undefined;

  constructor(account: AccountSettings) {
    this.pattern = account.DatePattern ?? ACCOUNT_DEFAULTS.DatePattern;
    this.language = account.LanguageSetting;
    this.showRevenue = account.RightShowRevenue === 'true';
    this.currency = account.Currency ?? '';
  }

  add(entries: readonly EntryReadingRecord[]): void {
    for (const entry of entries) {
      const day = text(entry.EntryDate);
      let date = this.dates.get(day);
      if (date === undefined) {
        date = formatDate(day, this.pattern);
        this.dates.set(day, date);
      }
      if (day !== this.previousDay) {
        this.rows.push({ isDate: true, date, EntryDate: day });
        this.previousDay = day;
      }
      const minutes = Number(entry.DurationMinutes ?? 0);
      const DurationMinutesDisplay = `${displayDuration(minutes)} h`;
      const Revenue = this.showRevenue
        ? formatNumber(entryRevenue(minutes, entry.Amount), this.language, this.currency, 2)
        : '';
      const Description = shortDescription(entry.Description);
      this.rows.push({
        isDate: false,
        date,
        entry,
        DurationMinutesDisplay,
        Revenue,
        Description,
        // Made with the row, so no keystroke pays for it.
        searchText: [
          Description,
          text(entry.Customer),
          text(entry.Project),
          DurationMinutesDisplay,
          Revenue,
          date,
        ]
          .join(FIELD_GAP)
          .toLowerCase(),
      });
    }
  }
}

/** The rows of a whole list of entries, newest day first. */
export function buildRows(entries: readonly EntryReadingRecord[], account: AccountSettings): ListRow[] {
  const builder = new RowBuilder(account);
  builder.add(entries);
  return builder.rows;
}

/**
 * The rows that pass a search: an entry whose shown texts hold the search text (case ignored), and
 * the divider of every day with such an entry. An empty search passes every row.
 */
export function filterRows(rows: readonly ListRow[], search: string): readonly ListRow[] {
  if (search === '') return rows;
  const needle = search.toLowerCase();
  const passed: EntryRow[] = [];
  const days = new Set<string>();
  for (const row of rows) {
    if (!row.isDate && row.searchText.includes(needle)) {
      passed.push(row);
      days.add(row.date);
    }
  }
  const result: ListRow[] = [];
  let next = 0;
  for (const row of rows) {
    if (row.isDate) {
      if (days.has(row.date)) result.push(row);
    } else if (passed[next] === row) {
      result.push(row);
      next += 1;
    }
  }
  return result;
}
