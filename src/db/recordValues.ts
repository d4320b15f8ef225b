import type { SqlResult, SqlRow, SqlValue } from '../platform/types';

/** A record as callers pass it: fields named exactly as the columns. */
export type InputRecord = Readonly<Record<string, unknown>>;

/** A key as callers pass it: a number, a numeric text, or nothing. */
export type Key = number | string | null | undefined;

/**
 * The value a column receives for a field. Booleans from the service or a screen become the texts
 * "true"/"false", so every later test on them compares texts; a missing field is stored as NULL.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

/** A local key argument read as an integer ("12" → 12); null when it is no number at all. */
export function toMobileId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

/**
 * The stored forms of a local key, for look-ups on reference columns: a screen may have saved the
 * key as a text, and an untyped column keeps the text.
 */
export function localKeyForms(value: unknown): SqlValue[] {
  const key = toMobileId(value);
  return key === null ? [] : [key, String(key)];
}

/** True when the record carries a local key of a stored row (0 stands for "not yet stored"). */
export function hasMobileId(record: InputRecord): boolean {
  const key = toMobileId(record.MobileId);
  return key !== null && key !== 0;
}

/**
 * The identity of a server key for matching: numbers and numeric texts compare as numbers (7 and
 * "7" are one key), other texts as themselves. Empty keys match nothing.
 */
export function serverKeyOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? `n${value}` : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const asNumber = Number(text);
    return Number.isFinite(asNumber) ? `n${asNumber}` : `s${value}`;
  }
  return null;
}

/**
 * The stored forms a server key may have, for an `IN (...)` look-up that can use the index: a
 * numeric key may have been written as a number or as a text.
 */
export function serverKeyForms(value: unknown): SqlValue[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [value, String(value)] : [];
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    const asNumber = Number(text);
    return Number.isFinite(asNumber) ? [asNumber, value] : [value];
  }
  return [];
}

/** Splits a list of bound values so that no statement exceeds the engine's variable limit. */
export function chunks<T>(items: readonly T[], size = 500): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

/** The local key and the sync flags: a store sets them itself, never from a record. */
const STORE_SET_COLUMNS: readonly string[] = ['MobileId', 'IsSynced', 'IsDeleted', 'IsNew'];

/**
 * The columns a write takes from the record, in declared order: every column of the table but the
 * local key, the sync flags and the ones the store leaves out.
 */
export function recordColumns(columns: readonly string[], leftOut: readonly string[] = []): string[] {
  return columns.filter((column) => !STORE_SET_COLUMNS.includes(column) && !leftOut.includes(column));
}

/** Insert and update columns of a store that writes every record column; `update` leaves Id to the push. */
export function writtenColumns(
  columns: readonly string[],
  leftOut: readonly string[] = [],
): { insertColumns: string[]; updateColumns: string[] } {
  const insertColumns = recordColumns(columns, leftOut);
  return { insertColumns, updateColumns: insertColumns.filter((column) => column !== 'Id') };
}

export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/** The rows of a query result, in order, each as a record of its own. */
export function getArrayFromSql<T extends object = SqlRow>(result: Pick<SqlResult, 'rows'>): T[] {
  return result.rows.map((row) => ({ ...row }) as unknown as T);
}
