import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import { placeholders } from './recordValues';
import { baseCopyColumns, MERGED_TABLES, parentReferences, type MergedTable } from './schema';
import { boundValue } from './syncTables';

/** A field changed on both sides: the phone's value went to the service, the service's is kept here. */
export interface FieldConflict {
  field: string;
  mine: unknown;
  theirs: unknown;
}

/** A recorded conflict, as the unsent-changes screen reads it. */
export interface ConflictRow {
  TableName: MergedTable;
  MobileId: number;
  Field: string;
  Mine: unknown;
  Theirs: unknown;
  /** The record's name (an entry's description), as the phone has it. */
  Title: unknown;
}

/** The record's name beside each conflict: the table names are the fixed merged tables. */
const TITLE = `CASE c.TableName ${MERGED_TABLES.map(
  (table) =>
    `WHEN '${table}' THEN (SELECT ${table === 'TimeEntries' ? 'Description' : 'Name'} FROM ${table} WHERE MobileId = c.MobileId)`,
).join(' ')} END`;

function isMergedTable(table: string): table is MergedTable {
  return (MERGED_TABLES as readonly string[]).includes(table);
}

/** The copies of records as last synchronised (kept by the schema's triggers) and the conflicts. */
export class BaseCopyDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error BaseCopy ${operation}`);
  }

  /** The base copies of the given rows, by local key; a row changed before copies were kept has none. */
  async select(
    table: MergedTable,
    mobileIds: readonly number[],
  ): Promise<Map<number, Record<string, unknown>>> {
    const copies = new Map<number, Record<string, unknown>>();
    for (let at = 0; at < mobileIds.length; at += 500) {
      const part = mobileIds.slice(at, at + 500);
      const rows = await this.store.rows<{ MobileId: number; Content: string }>(
        'select',
        `SELECT MobileId, Content FROM BaseCopies WHERE TableName = ? AND MobileId IN (${placeholders(part.length)})`,
        [table, ...part],
      );
      for (const row of rows)
        copies.set(Number(row.MobileId), JSON.parse(row.Content) as Record<string, unknown>);
    }
    return copies;
  }

  /** After a send whose row changed meanwhile: what was sent is now the service's, so the new base. */
  async rebase(table: MergedTable, mobileId: number, sent: Readonly<Record<string, unknown>>): Promise<void> {
    const content = Object.fromEntries(
      baseCopyColumns(table).map((column) => [column, boundValue(sent[column])]),
    );
    await this.store.exec(
      'rebase',
      'INSERT OR REPLACE INTO BaseCopies (TableName, MobileId, Content) VALUES (?, ?, ?)',
      [table, mobileId, JSON.stringify(content)],
    );
  }

  async recordConflicts(
    table: MergedTable,
    mobileId: number,
    conflicts: readonly FieldConflict[],
  ): Promise<void> {
    if (conflicts.length === 0) return;
    await this.store.run('recordConflicts', async (tx) => {
      await tx.executeMany(
        'INSERT OR REPLACE INTO SyncConflicts (TableName, MobileId, Field, Mine, Theirs) VALUES (?, ?, ?, ?, ?)',
        conflicts.map((c) => [table, mobileId, c.field, boundValue(c.mine), boundValue(c.theirs)]),
      );
    });
  }

  /** The recorded conflicts of rows that still exist. */
  async conflicts(): Promise<ConflictRow[]> {
    const rows = await this.store.rows<ConflictRow>(
      'conflicts',
      `SELECT c.TableName, c.MobileId, c.Field, c.Mine, c.Theirs, ${TITLE} AS Title FROM SyncConflicts c ` +
        'ORDER BY c.TableName, c.MobileId, c.Field',
    );
    return rows.filter((row) => isMergedTable(row.TableName));
  }

  /** The phone's value stays (it is already at the service): the conflict is closed. */
  async keepMine(table: MergedTable, mobileId: number, field: string): Promise<void> {
    await this.store.exec(
      'keepMine',
      'DELETE FROM SyncConflicts WHERE TableName = ? AND MobileId = ? AND Field = ?',
      [table, mobileId, field],
    );
  }

  /** The service's value is written to the row as a change of the phone's, sent with the next sync. */
  async takeTheirs(table: MergedTable, mobileId: number, field: string): Promise<void> {
    if (!isMergedTable(table) || !baseCopyColumns(table).includes(field)) {
      throw new Error(`takeTheirs: ${table}.${field} is not a merged field`);
    }
    await this.store.run('takeTheirs', async (tx) => {
      const conflict = await tx.first<{ Theirs: unknown }>(
        'SELECT Theirs FROM SyncConflicts WHERE TableName = ? AND MobileId = ? AND Field = ?',
        [table, mobileId, field],
      );
      if (!conflict) return;
      const theirs = boundValue(conflict.Theirs);
      // Table and column come from the fixed lists checked above, never from data.
      await tx.execute(`UPDATE ${table} SET ${field} = ?, IsSynced = 0 WHERE MobileId = ?`, [
        theirs,
        mobileId,
      ]);
      const reference = (parentReferences[table] ?? []).find((ref) => ref.serverKey === field);
      if (reference) {
        await tx.execute(
          `UPDATE ${table} SET ${reference.localKey} = (SELECT MobileId FROM ${reference.parentTable} WHERE Id = ?) WHERE MobileId = ?`,
          [theirs, mobileId],
        );
      }
      await tx.execute('DELETE FROM SyncConflicts WHERE TableName = ? AND MobileId = ? AND Field = ?', [
        table,
        mobileId,
        field,
      ]);
    });
  }
}
