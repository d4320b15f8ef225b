import type { SqlValue } from '../platform/types';
import { tableColumns, type TableName } from './schema';

/** The tables whose rows the push sends one by one. */
export type PushedTable = 'Customers' | 'Projects' | 'Rates' | 'Tags' | 'TimeEntries' | 'Users' | 'Accounts';

/** Tables whose refused rows are set aside: the pushed ones and the stopwatch. */
export type SetAsideTable = PushedTable | 'Stopwatch';

/** Columns that the push itself changes; every other column is the row's content. */
const BOOKKEEPING = new Set(['MobileId', 'Id', 'IsSynced', 'IsNew']);

export function contentColumns(table: TableName): string[] {
  return (tableColumns[table] as readonly string[]).filter((column) => !BOOKKEEPING.has(column));
}

/** A field of a row as it was read or sent, as a bound value. */
export function boundValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

/** The row's content as one text: a set-aside row is sent again once this differs. */
export function contentMarker(table: SetAsideTable, row: Record<string, unknown>): string {
  return JSON.stringify([
    boundValue(row.Id),
    ...contentColumns(table).map((column) => boundValue(row[column])),
  ]);
}

/**
 * The statement that marks a sent row synchronised only while its content is still the one sent,
 * with its parameters: the local key, then every content column.
 */
export function markSyncedIfUnchangedStatement(
  table: TableName,
  sent: Record<string, unknown>,
): { sql: string; params: SqlValue[] } {
  const columns = contentColumns(table);
  const same = columns.map((column) => `${column} IS ?`).join(' AND ');
  return {
    sql: `UPDATE ${table} SET IsSynced = 1 WHERE MobileId = ? AND IsSynced = 0 AND ${same}`,
    params: [boundValue(sent.MobileId), ...columns.map((column) => boundValue(sent[column]))],
  };
}
