import type { SqlDatabase, SqlValue } from '../platform/types';
import { parentReferences, tableColumns, type ParentReference, type TableName } from '../db/schema';

/** The tables whose rows the push sends one by one. */
export type PushedTable = 'Customers' | 'Projects' | 'Rates' | 'Tags' | 'TimeEntries' | 'Users' | 'Accounts';

/** Tables whose refused rows are set aside: the pushed ones and the stopwatch. */
export type SetAsideTable = PushedTable | 'Stopwatch';

/** Columns that the push itself changes; every other column is the row's content. */
const BOOKKEEPING = new Set(['MobileId', 'Id', 'IsSynced', 'IsNew']);

function contentColumns(table: SetAsideTable): string[] {
  return (tableColumns[table] as readonly string[]).filter((column) => !BOOKKEEPING.has(column));
}

function bound(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}

const markSyncedSql = new Map<PushedTable, string>();

function markSyncedStatement(table: PushedTable): string {
  let sql = markSyncedSql.get(table);
  if (sql === undefined) {
    const same = contentColumns(table)
      .map((column) => `${column} IS ?`)
      .join(' AND ');
    sql = `UPDATE ${table} SET IsSynced = 1 WHERE MobileId = ? AND IsSynced = 0 AND ${same}`;
    markSyncedSql.set(table, sql);
  }
  return sql;
}

/**
 * Marks a sent row synchronised only if its content is still what was sent: a change made while
 * the request was outstanding keeps the row unsent, and goes with the next cycle.
 */
export async function markSyncedIfUnchanged(
  db: SqlDatabase,
  table: PushedTable,
  sent: Record<string, unknown>,
): Promise<boolean> {
  const params = [bound(sent.MobileId), ...contentColumns(table).map((column) => bound(sent[column]))];
  const result = await db.transaction((tx) => tx.execute(markSyncedStatement(table), params));
  return result.rowsAffected > 0;
}

/** The row's content as one text: a set-aside row is sent again once this differs. */
export function contentMarker(table: SetAsideTable, row: Record<string, unknown>): string {
  return JSON.stringify([bound(row.Id), ...contentColumns(table).map((column) => bound(row[column]))]);
}

function fillStatement(
  child: TableName,
  { serverKey, localKey, parentTable: parent }: ParentReference,
): string {
  const parentId = `SELECT p.Id FROM ${parent} p WHERE p.MobileId = ${child}.${localKey}`;
  return (
    `UPDATE ${child} SET ${serverKey} = (${parentId}) WHERE IsSynced = 0` +
    ` AND (${serverKey} IS NULL OR ${serverKey} = '')` +
    ` AND ${localKey} IS NOT NULL AND ${localKey} != ''` +
    ` AND EXISTS (${parentId} AND p.Id IS NOT NULL AND p.Id != '')`
  );
}

/**
 * A child saved while its parent had no server key yet holds an empty one; it is filled in from
 * the parent's row (found by the local key) once the parent has been created at the service.
 */
export async function fillParentKeys(db: SqlDatabase, child: TableName): Promise<void> {
  const references = parentReferences[child] ?? [];
  if (references.length === 0) return;
  await db.transaction(async (tx) => {
    for (const reference of references) await tx.execute(fillStatement(child, reference));
  });
}
