import type { SqlDatabase } from '../platform/types';
import type { SetAsideTable } from './rowGuards';

/**
 * Why a row waits: the record is gone from the service (a change answered 404: it may be created
 * again or discarded), this user may not change it, or the service refused its content.
 */
export type SetAsideReason = 'gone' | 'notAllowed' | 'refused';

export function reasonOf(status: number): SetAsideReason {
  if (status === 404) return 'gone';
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

/**
 * The rows set aside by the push, kept in the database so that they survive a restart and the
 * screens can show them. A row leaves this list when it is sent successfully, removed, or synced.
 */
export class SetAsideStore {
  constructor(private readonly db: SqlDatabase) {}

  /** The content markers of the table's set-aside rows, by local key. */
  async markers(table: SetAsideTable): Promise<Map<number, string>> {
    const result = await this.db.transaction(async (tx) => {
      // Rows that were removed or have been synchronised meanwhile are no longer set aside.
      await tx.execute(
        `DELETE FROM SyncRejects WHERE TableName = ? AND MobileId NOT IN (SELECT MobileId FROM ${table} WHERE IsSynced = 0)`,
        [table],
      );
      return tx.execute('SELECT MobileId, Marker FROM SyncRejects WHERE TableName = ?', [table]);
    });
    return new Map(result.rows.map((row) => [Number(row.MobileId), String(row.Marker)]));
  }

  async setAside(
    table: SetAsideTable,
    mobileId: number,
    status: number,
    answer: unknown,
    marker: string,
    at: string,
  ): Promise<void> {
    await this.db.transaction((tx) =>
      tx.execute(
        'INSERT INTO SyncRejects (TableName, MobileId, Status, Message, Marker, SetAsideAt) VALUES (?, ?, ?, ?, ?, ?)' +
          ' ON CONFLICT (TableName, MobileId) DO UPDATE SET Status = excluded.Status, Message = excluded.Message,' +
          ' Marker = excluded.Marker, SetAsideAt = excluded.SetAsideAt',
        [table, mobileId, status, messageOf(answer), marker, at],
      ),
    );
  }

  async clear(table: SetAsideTable, mobileId: number): Promise<void> {
    await this.db.transaction((tx) =>
      tx.execute('DELETE FROM SyncRejects WHERE TableName = ? AND MobileId = ?', [table, mobileId]),
    );
  }

  /** Every set-aside row still waiting for a change, oldest first. */
  async select(): Promise<SetAsideRow[]> {
    const result = await this.db.transaction(async (tx) => {
      for (const table of SET_ASIDE_TABLES) {
        await tx.execute(
          `DELETE FROM SyncRejects WHERE TableName = ? AND MobileId NOT IN (SELECT MobileId FROM ${table} WHERE IsSynced = 0)`,
          [table],
        );
      }
      return tx.execute(
        'SELECT TableName, MobileId, Status, Message, SetAsideAt FROM SyncRejects ORDER BY SetAsideAt, rowid',
      );
    });
    return result.rows.map((row) => ({
      TableName: row.TableName as SetAsideTable,
      MobileId: Number(row.MobileId),
      Status: Number(row.Status),
      Message: String(row.Message ?? ''),
      SetAsideAt: String(row.SetAsideAt ?? ''),
      Reason: reasonOf(Number(row.Status)),
    }));
  }
}
