import type { SqlDatabase, SqlTransaction, SqlValue } from '../platform/types';
import { parentReferences, tableColumns, type TableName } from '../db/schema';
import { LAST_SYNC_SEED_DATE, LAST_SYNC_TIME_ENTRIES } from '../db/schema';
import { toUtcText } from '../lib/time';
import { forgetAnswerTags } from './answerTags';
import { MARK_OVERLAP_MS } from './pull';
import type { SetAsideTable } from './rowGuards';

/** Tables whose rows the phone may create at the service again after the service lost them. */
export type RecreatableTable = 'Customers' | 'Projects' | 'Rates' | 'Tags' | 'TimeEntries';

const RECREATABLE: ReadonlySet<string> = new Set<RecreatableTable>([
  'Customers',
  'Projects',
  'Rates',
  'Tags',
  'TimeEntries',
]);

/** The status of a change the service refused because the record is no longer there. */
export const GONE_STATUS = 404;

export function isRecreatable(table: SetAsideTable): table is RecreatableTable {
  return RECREATABLE.has(table);
}

interface Refused {
  row: Record<string, SqlValue>;
  status: number;
}

async function refusedRow(tx: SqlTransaction, table: SetAsideTable, mobileId: number): Promise<Refused> {
  const reject = await tx.execute('SELECT Status FROM SyncRejects WHERE TableName = ? AND MobileId = ?', [
    table,
    mobileId,
  ]);
  // The table name is one of the fixed set-aside tables, never data.
  const rows = await tx.execute(`SELECT * FROM ${table} WHERE MobileId = ? AND IsSynced = 0`, [mobileId]);
  const row = rows.rows[0];
  if (reject.rows.length === 0 || !row) throw new Error(`${table} ${mobileId} is not set aside`);
  return { row, status: Number(reject.rows[0]?.Status) };
}

/** The tables that refer to rows of this one, with the columns of the reference. */
function childReferences(table: TableName) {
  return Object.entries(parentReferences).flatMap(([child, references]) =>
    (references ?? [])
      .filter((reference) => reference.parentTable === table)
      .map((reference) => ({ child, ...reference })),
  );
}

/**
 * Creates a record again that the service no longer has (its change was answered 404): the row
 * becomes a new one under a new local key (so its create carries a key of its own, not the one the
 * service may still answer with the lost record), its children follow it, and the next push sends
 * it with POST. Gives the new local key.
 */
export async function recreateSetAside(
  db: SqlDatabase,
  table: SetAsideTable,
  mobileId: number,
): Promise<number> {
  if (!isRecreatable(table)) throw new Error(`${table} rows cannot be created again`);
  return db.transaction(async (tx) => {
    const { row, status } = await refusedRow(tx, table, mobileId);
    if (status !== GONE_STATUS || Number(row.IsNew) === 1) {
      throw new Error(`${table} ${mobileId} is not gone from the service`);
    }
    const columns = (tableColumns[table] as readonly string[]).filter((column) => column !== 'MobileId');
    const values = columns.map((column) => {
      if (column === 'Id') return null;
      if (column === 'IsSynced' || column === 'IsDeleted') return 0;
      if (column === 'IsNew') return 1;
      return row[column] ?? null;
    });
    const inserted = await tx.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    );
    const created = inserted.insertId;
    for (const { child, serverKey, localKey } of childReferences(table)) {
      // An unsent child gets the new record's server key once it has one; one in step keeps its own.
      await tx.execute(
        `UPDATE ${child} SET ${serverKey} = CASE WHEN IsSynced = 0 THEN NULL ELSE ${serverKey} END, ` +
          `${localKey} = ? WHERE ${localKey} = ?`,
        [created, mobileId],
      );
    }
    await tx.execute(`DELETE FROM ${table} WHERE MobileId = ?`, [mobileId]);
    await tx.execute('DELETE FROM SyncRejects WHERE TableName = ? AND MobileId = ?', [table, mobileId]);
    return created;
  });
}

/**
 * Drops the phone's refused change. A row the service never had, or no longer has, is removed;
 * any other row counts as in step again, so the next pull brings the service's record (for a time
 * entry, whose pull is incremental, the entries' mark goes back to the entry's last change).
 */
export async function discardSetAside(
  db: SqlDatabase,
  table: SetAsideTable,
  mobileId: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    const { row, status } = await refusedRow(tx, table, mobileId);
    if (Number(row.IsNew) === 1 || status === GONE_STATUS) {
      await tx.execute(`DELETE FROM ${table} WHERE MobileId = ?`, [mobileId]);
    } else {
      await tx.execute(`UPDATE ${table} SET IsSynced = 1 WHERE MobileId = ?`, [mobileId]);
      if (table === 'TimeEntries') await lowerEntryMark(tx, row.LastModified ?? null);
      // The service's answer may not have changed: it must come in full, not as "unchanged".
      await forgetAnswerTags(tx);
    }
    await tx.execute('DELETE FROM SyncRejects WHERE TableName = ? AND MobileId = ?', [table, mobileId]);
  });
}

async function lowerEntryMark(tx: SqlTransaction, lastModified: SqlValue): Promise<void> {
  const at = typeof lastModified === 'string' ? Date.parse(`${lastModified}Z`) : NaN;
  const mark = Number.isFinite(at) ? toUtcText(at - MARK_OVERLAP_MS) : LAST_SYNC_SEED_DATE;
  await tx.execute('UPDATE LastSync SET LastModifiedDate = ? WHERE TableName = ? AND LastModifiedDate > ?', [
    mark,
    LAST_SYNC_TIME_ENTRIES,
    mark,
  ]);
}
