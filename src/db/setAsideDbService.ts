import type { Logger, SqlDatabase, SqlValue } from '../platform/types';
import { toUtcText } from '../lib/time';
import { clearAnswerTags } from './answerTagDbService';
import { LoggedDatabase, type StoreTransaction } from './loggedDatabase';
import {
  LAST_SYNC_SEED_DATE,
  LAST_SYNC_TIME_ENTRIES,
  MARK_OVERLAP_MS,
  parentReferences,
  tableColumns,
  type TableName,
} from './schema';
import { contentMarker, type SetAsideTable } from './syncTables';

/**
 * Why a row waits: the record is gone from the service (a change answered 404: it may be created
 * again or discarded), this user may not change it, or the service refused its content.
 */
export type SetAsideReason = 'gone' | 'notAllowed' | 'refused';

/** The status of a change the service refused because the record is no longer there. */
export const GONE_STATUS = 404;

export function reasonOf(status: number): SetAsideReason {
  if (status === GONE_STATUS) return 'gone';
  if (status === 403) return 'notAllowed';
  return 'refused';
}

/** A row the service refused for good, as the screens read it. */
export interface SetAsideRow {
  TableName: SetAsideTable;
  MobileId: number;
  /** The status of the refusal. */
  Status: number;
  /** The service's answer, as text (it may be empty). */
  Message: string;
  /** When it was refused, UTC text. */
  SetAsideAt: string;
  Reason: SetAsideReason;
}

/** Tables whose rows the phone may create at the service again after the service lost them. */
export type RecreatableTable = 'Customers' | 'Projects' | 'Rates' | 'Tags' | 'TimeEntries';

const RECREATABLE: ReadonlySet<string> = new Set<RecreatableTable>([
  'Customers',
  'Projects',
  'Rates',
  'Tags',
  'TimeEntries',
]);

export function isRecreatable(table: SetAsideTable): table is RecreatableTable {
  return RECREATABLE.has(table);
}

const SET_ASIDE_TABLES: readonly SetAsideTable[] = [
  'Customers',
  'Projects',
  'Rates',
  'Tags',
  'TimeEntries',
  'Users',
  'Accounts',
  'Stopwatch',
];

const MAX_MESSAGE = 500;

function messageOf(data: unknown): string {
  const text =
    typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
  return text.length > MAX_MESSAGE ? text.slice(0, MAX_MESSAGE) : text;
}

/** Rows that were removed or have been synchronised meanwhile are no longer set aside. */
function dropSettled(table: SetAsideTable): string {
  // The table name is one of the fixed set-aside tables, never data.
  return `DELETE FROM SyncRejects WHERE TableName = ? AND MobileId NOT IN (SELECT MobileId FROM ${table} WHERE IsSynced = 0)`;
}

const SET_ASIDE =
  'INSERT INTO SyncRejects (TableName, MobileId, Status, Message, Marker, SetAsideAt) VALUES (?, ?, ?, ?, ?, ?)' +
  ' ON CONFLICT (TableName, MobileId) DO UPDATE SET Status = excluded.Status, Message = excluded.Message,' +
  ' Marker = excluded.Marker, SetAsideAt = excluded.SetAsideAt';

const CLEAR = 'DELETE FROM SyncRejects WHERE TableName = ? AND MobileId = ?';

interface Refused {
  row: Record<string, SqlValue>;
  status: number;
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
 * The rows set aside by the push (the SyncRejects table), kept in the database so that they
 * survive a restart and the screens can show them. A row leaves this list when it is sent
 * successfully, removed, or synced; the user may also create a lost record again or drop the change.
 */
export class SetAsideDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error SetAside ${operation}`);
  }

  /** The content markers of the table's set-aside rows, by local key. */
  async markers(table: SetAsideTable): Promise<Map<number, string>> {
    const rows = await this.store.run('markers', async (tx) => {
      await tx.execute(dropSettled(table), [table]);
      return tx.rows<{ MobileId: SqlValue; Marker: SqlValue }>(
        'SELECT MobileId, Marker FROM SyncRejects WHERE TableName = ?',
        [table],
      );
    });
    return new Map(rows.map((row) => [Number(row.MobileId), String(row.Marker)]));
  }

  async setAside(
    table: SetAsideTable,
    mobileId: number,
    status: number,
    answer: unknown,
    marker: string,
    at: string,
  ): Promise<void> {
    await this.store.exec('setAside', SET_ASIDE, [table, mobileId, status, messageOf(answer), marker, at]);
  }

  async clear(table: SetAsideTable, mobileId: number): Promise<void> {
    await this.store.exec('clear', CLEAR, [table, mobileId]);
  }

  /**
   * Every set-aside row still waiting for a change, oldest first. A row changed since its refusal
   * (fixed in its editor) waits for the next push like any other change, so it is not listed.
   */
  async select(): Promise<SetAsideRow[]> {
    const rows = await this.store.run('select', async (tx) => {
      for (const table of SET_ASIDE_TABLES) await tx.execute(dropSettled(table), [table]);
      const refused = await tx.rows<Record<string, SqlValue>>(
        'SELECT TableName, MobileId, Status, Message, SetAsideAt, Marker FROM SyncRejects ORDER BY SetAsideAt, rowid',
      );
      const waiting: Record<string, SqlValue>[] = [];
      for (const row of refused) {
        const table = SET_ASIDE_TABLES.find((name) => name === row.TableName);
        if (table === undefined) continue;
        const current = await tx.first<Record<string, unknown>>(`SELECT * FROM ${table} WHERE MobileId = ?`, [
          row.MobileId ?? null,
        ]);
        if (current && contentMarker(table, current) === row.Marker) waiting.push(row);
      }
      return waiting;
    });
    return rows.map((row) => ({
      TableName: row.TableName as SetAsideTable,
      MobileId: Number(row.MobileId),
      Status: Number(row.Status),
      Message: String(row.Message ?? ''),
      SetAsideAt: String(row.SetAsideAt ?? ''),
      Reason: reasonOf(Number(row.Status)),
    }));
  }

  /**
   * Creates a record again that the service no longer has (its change was answered 404): the row
   * becomes a new one under a new local key (so its create carries a key of its own, not the one the
   * service may still answer with the lost record), its children follow it, and the next push sends
   * it with POST. Gives the new local key.
   */
  async recreate(table: SetAsideTable, mobileId: number): Promise<number> {
    if (!isRecreatable(table)) throw new Error(`${table} rows cannot be created again`);
    return this.store.run('recreate', async (tx) => {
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
      await tx.execute(CLEAR, [table, mobileId]);
      return created;
    });
  }

  /**
   * Drops the phone's refused change. A row the service never had, or no longer has, is removed;
   * any other row counts as in step again, so the next pull brings the service's record (for a time
   * entry, whose pull is incremental, the entries' mark goes back to the entry's last change).
   */
  async discard(table: SetAsideTable, mobileId: number): Promise<void> {
    await this.store.run('discard', async (tx) => {
      const { row, status } = await refusedRow(tx, table, mobileId);
      if (Number(row.IsNew) === 1 || status === GONE_STATUS) {
        await tx.execute(`DELETE FROM ${table} WHERE MobileId = ?`, [mobileId]);
      } else {
        await tx.execute(`UPDATE ${table} SET IsSynced = 1 WHERE MobileId = ?`, [mobileId]);
        if (table === 'TimeEntries') await lowerEntryMark(tx, row.LastModified ?? null);
        // The service's answer may not have changed: it must come in full, not as "unchanged".
        await clearAnswerTags(tx);
      }
      await tx.execute(CLEAR, [table, mobileId]);
    });
  }
}

async function refusedRow(tx: StoreTransaction, table: SetAsideTable, mobileId: number): Promise<Refused> {
  const reject = await tx.first<{ Status: SqlValue }>(
    'SELECT Status FROM SyncRejects WHERE TableName = ? AND MobileId = ?',
    [table, mobileId],
  );
  // The table name is one of the fixed set-aside tables, never data.
  const row = await tx.first<Record<string, SqlValue>>(
    `SELECT * FROM ${table} WHERE MobileId = ? AND IsSynced = 0`,
    [mobileId],
  );
  if (!reject || !row) throw new Error(`${table} ${mobileId} is not set aside`);
  return { row, status: Number(reject.Status) };
}

async function lowerEntryMark(tx: StoreTransaction, lastModified: SqlValue): Promise<void> {
  const at = typeof lastModified === 'string' ? Date.parse(`${lastModified}Z`) : NaN;
  const mark = Number.isFinite(at) ? toUtcText(at - MARK_OVERLAP_MS) : LAST_SYNC_SEED_DATE;
  await tx.execute('UPDATE LastSync SET LastModifiedDate = ? WHERE TableName = ? AND LastModifiedDate > ?', [
    mark,
    LAST_SYNC_TIME_ENTRIES,
    mark,
  ]);
}
