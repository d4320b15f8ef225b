import type { ExportEntryRow } from '../db/exportDbService';
import type { Cell } from '../db/schema';
import { displayDuration } from '../lib/durationText';
import { localNumberText } from '../lib/numberText';
import { entryRevenue } from '../lib/revenue';
import { formatDate } from '../lib/time';

/** The column headings and the words of an export, in the user's language. */
export interface CsvTexts {
  date: string;
  customer: string;
  project: string;
  rate: string;
  rateAmount: string;
  revenue: string;
  from: string;
  to: string;
  hours: string;
  hoursMinutes: string;
  billable: string;
  description: string;
  tags: string;
  yes: string;
  no: string;
}

export interface CsvFormat {
  /** "de" writes decimal commas and separates fields by ";", as German spreadsheets read them. */
  language: string;
  /** The user's date pattern without the weekday, e.g. "DD.MM.YYYY". */
  datePattern: string;
}

// A byte-order mark, so that spreadsheet programs read the umlauts as UTF-8.
const BOM = '\uFEFF';

function quoted(field: string, separator: string): string {
  if (!field.includes(separator) && !/["\r\n]/.test(field)) return field;
  return `"${field.replaceAll('"', '""')}"`;
}

// A spreadsheet runs a cell that starts like this as a formula (=HYPERLINK(…), +, -, @, or a tab or
// carriage return before one); a text a user or the service wrote gets a leading apostrophe instead.
const FORMULA_START = /^[=+\-@\t\r]/;

function inert(field: string): string {
  return FORMULA_START.test(field) ? `'${field}` : field;
}

function text(cell: Cell | undefined): string {
  if (cell === null || cell === undefined) return '';
  return String(cell);
}

/**
 * The entries as CSV: a heading row, then one row per entry; fields holding the separator, a quote
 * or a line break are quoted (RFC 4180), rows end in CRLF. Names, description and tags never start
 * a formula; the figures the app computes stay numbers.
 */
export function entriesCsv(rows: readonly ExportEntryRow[], texts: CsvTexts, format: CsvFormat): string {
  const german = format.language.toLowerCase().startsWith('de');
  const separator = german ? ';' : ',';
  const decimal = (value: number) => (german ? value.toFixed(2).replace('.', ',') : value.toFixed(2));
  // Money with the user's separators (1.234,50 in German); the field is quoted where it holds the separator.
  const money = (value: number) => localNumberText(value.toFixed(2), format.language);
  const heading = [
    texts.date,
    texts.customer,
    texts.project,
    texts.rate,
    texts.rateAmount,
    texts.from,
    texts.to,
    texts.hours,
    texts.hoursMinutes,
    texts.revenue,
    texts.billable,
    texts.description,
    texts.tags,
  ];
  const lines = [heading];
  for (const row of rows) {
    const minutes = Number(row.DurationMinutes) || 0;
    const span = text(row.IsInputTimeFromTo) === 'true';
    lines.push([
      formatDate(text(row.EntryDate), format.datePattern),
      inert(text(row.Customer)),
      inert(text(row.Project)),
      inert(text(row.Rate)),
      row.RateAmount === null || row.RateAmount === undefined ? '' : money(Number(row.RateAmount) || 0),
      span ? formatDate(text(row.DateTimeFrom), 'HH:mm') : '',
      span ? formatDate(text(row.DateTimeTo), 'HH:mm') : '',
      decimal(minutes / 60),
      displayDuration(minutes),
      // The one rounding of an entry's revenue, at its rate's amount; empty without a rate.
      row.RateAmount === null || row.RateAmount === undefined
        ? ''
        : money(entryRevenue(minutes, row.RateAmount)),
      text(row.IsBillable) === 'true' ? texts.yes : texts.no,
      inert(text(row.Description)),
      inert(
        text(row.Tags)
          .split(',')
          .filter((tag) => tag !== '')
          .join(', '),
      ),
    ]);
  }
  return (
    BOM + lines.map((fields) => fields.map((f) => quoted(f, separator)).join(separator)).join('\r\n') + '\r\n'
  );
}
