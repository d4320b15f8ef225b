import type { Logger, SqlDatabase, SqlValue } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import { placeholders, toMobileId, toSqlValue, type Key } from './recordValues';
import { tableColumns } from './schema';

/** The tables whose records the user deletes and may bring back. */
export type RestorableTable = 'TimeEntries' | 'Customers' | 'Projects' | 'Rates';

/** A row as it was before its deletion: every column, its flags included. */
export type RowSnapshot = Readonly<Record<string, unknown>> & { MobileId: number };

/** A column of a row created again: new and unsent, without the service's key, else as it was. */
function createdAgain(column: string, value: unknown): SqlValue {
  switch (column) {
    case 'Id':
      return null;
    case 'IsNew':
      return 1;
    case 'IsSynced':
    case 'IsDeleted':
      return 0;
    default:
      return toSqlValue(value);
  }
}

/**
 * Undo of a deletion. A snapshot taken before the delete brings the row back as it was: while the
 * deletion still waits, the row takes its old values and flags again (so nothing is sent); once the
 * deletion has reached the service and the row is gone, it is created again under its old local key
 * (children keep pointing at it), new and unsent, so the next push creates it on the service.
 */
export class RecordRestore {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error restore ${operation}`);
  }

  /** The row with every column as stored; undefined when there is none. */
  async snapshot(table: RestorableTable, mobileId: Key): Promise<RowSnapshot | undefined> {
    const row = await this.store.first<Record<string, unknown>>(
      'snapshot',
      `SELECT * FROM ${table} WHERE MobileId = ?`,
      [toMobileId(mobileId)],
    );
    return row && typeof row.MobileId === 'number' ? (row as RowSnapshot) : undefined;
  }

  async restore(table: RestorableTable, snapshot: RowSnapshot): Promise<void> {
    const columns = tableColumns[table].filter((column) => column !== 'MobileId');
    const mobileId = snapshot.MobileId;
    await this.store.run('restore', async (tx) => {
      const present = await tx.first(`SELECT MobileId FROM ${table} WHERE MobileId = ?`, [mobileId]);
      if (present) {
        const assignments = columns.map((column) => `${column} = ?`).join(', ');
        await tx.execute(`UPDATE ${table} SET ${assignments} WHERE MobileId = ?`, [
          ...columns.map((column) => toSqlValue(snapshot[column])),
          mobileId,
        ]);
        return;
      }
      const all = ['MobileId', ...columns];
      await tx.execute(`INSERT INTO ${table} (${all.join(', ')}) VALUES (${placeholders(all.length)})`, [
        mobileId,
        ...columns.map((column) => createdAgain(column, snapshot[column])),
      ]);
    });
  }
}
