import type { Logger, SqlDatabase, SqlParams, SqlRow, SqlTransaction, SqlValue } from '../platform/types';
import { LoggedDatabase, type StoreTransaction } from './loggedDatabase';
import {
  placeholders,
  serverKeyForms,
  toMobileId,
  toSqlValue,
  writtenColumns,
  type InputRecord,
  type Key,
} from './recordValues';
import { markSyncedIfUnchangedStatement } from './syncTables';

export interface SingleRecordTableDefinition {
  table: 'Users' | 'Accounts';
  /** Word in the failure log lines: "error User insert …". */
  logName: string;
  /** The table's columns in declared order, the local key and the flags included. */
  columns: readonly string[];
  /** Columns the store never writes from a record; they stay NULL. */
  unwritten?: readonly string[];
}

/**
 * The common operations on a table that holds one row from the first pull on (the user, the
 * account): the writes take a single record, and the reads give that row only while it is alone.
 */
export class SingleRecordStore<R extends object> {
  private readonly insertColumns: string[];
  private readonly updateColumns: string[];
  private readonly insertSql: string;
  private readonly updateSql: string;
  private readonly unwritten: ReadonlySet<string>;
  private readonly store: LoggedDatabase;

  constructor(
    db: SqlDatabase,
    private readonly log: Logger,
    protected readonly definition: SingleRecordTableDefinition,
  ) {
    this.store = new LoggedDatabase(db, log, (operation) => `error ${definition.logName} ${operation}`);
    this.unwritten = new Set(definition.unwritten ?? []);
    const written = writtenColumns(definition.columns);
    this.insertColumns = written.insertColumns;
    this.updateColumns = written.updateColumns;
    const insertAll = [...this.insertColumns, 'IsSynced', 'IsNew'];
    this.insertSql = `INSERT INTO ${definition.table} (${insertAll.join(', ')}) VALUES (${placeholders(insertAll.length)})`;
    const assignments = [...this.updateColumns, 'IsSynced'].map((c) => `${c} = ?`).join(', ');
    this.updateSql = `UPDATE ${definition.table} SET ${assignments} WHERE MobileId = ?`;
  }

  protected run<T>(operation: string, fn: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.store.run(operation, fn);
  }

  protected query<T extends object>(operation: string, sql: string, params: SqlParams = []): Promise<T[]> {
    return this.store.rows<T>(operation, sql, params);
  }

  /** Fields the table lacks are ignored (a user-with-account record may be passed). */
  private values(record: InputRecord, columns: readonly string[]): SqlValue[] {
    return columns.map((c) => (this.unwritten.has(c) ? null : toSqlValue(record[c])));
  }

  protected async writeInsert(tx: SqlTransaction, record: InputRecord, isSynced: number, isNew: number) {
    await tx.execute(this.insertSql, [...this.values(record, this.insertColumns), isSynced, isNew]);
  }

  protected async writeUpdate(tx: SqlTransaction, record: InputRecord, isSynced: number) {
    await tx.execute(this.updateSql, [
      ...this.values(record, this.updateColumns),
      isSynced,
      toMobileId(record.MobileId),
    ]);
  }

  /** Hook: the record as the merges write it, given the row it will replace (if any). */
  protected derive(
    _tx: StoreTransaction,
    record: InputRecord,
    _previous: SqlRow | undefined,
  ): Promise<InputRecord> {
    return Promise.resolve(record);
  }

  async insert(record: InputRecord, isSynced: number, isNew: number): Promise<void> {
    await this.run('insert', (tx) => this.writeInsert(tx, record, isSynced, isNew));
  }

  /** Writes every column but the local key, Id and IsNew of the row with the record's key. */
  async update(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('update', (tx) => this.writeUpdate(tx, record, isSynced));
  }

  /** Every row, oldest first: one, unless an earlier fault left more. */
  private allRows(tx: StoreTransaction): Promise<SqlRow[]> {
    return tx.rows<SqlRow>(`SELECT * FROM ${this.definition.table} ORDER BY MobileId`);
  }

  /** Writes the record over the row (its Id too) and removes any other row: the table holds one. */
  private async replaceRow(tx: StoreTransaction, record: InputRecord, row: SqlRow, isSynced: number) {
    const { table } = this.definition;
    await this.writeUpdate(tx, { ...record, MobileId: row.MobileId }, isSynced);
    await tx.execute(`DELETE FROM ${table} WHERE MobileId <> ?`, [row.MobileId ?? null]);
  }

  /**
   * Writes the service's record to the table's one row (its Id included), or adds it (IsNew 0);
   * never a second row. A row holding an unsent local change of the same record is left as it is:
   * the push sends it first. An answer without Id is refused: logged, nothing written.
   */
  async mergeByServerId(record: InputRecord, isSynced: number): Promise<void> {
    const forms = serverKeyForms(record.Id);
    if (forms.length === 0) {
      this.log.log(`${this.definition.logName} answer without Id refused`);
      return;
    }
    await this.run('mergeByServerId', async (tx) => {
      const rows = await this.allRows(tx);
      const same = rows.find((row) => forms.includes(row.Id ?? null));
      const found = same ?? rows[0];
      if (same && Number(same.IsSynced) === 0) {
        await tx.execute(`DELETE FROM ${this.definition.table} WHERE MobileId <> ?`, [same.MobileId ?? null]);
        return;
      }
      const derived = await this.derive(tx, record, found);
      if (!found) {
        await this.writeInsert(tx, derived, isSynced, 0);
        return;
      }
      await this.replaceRow(tx, derived, found, isSynced);
      if (found === same) return;
      await tx.execute(`UPDATE ${this.definition.table} SET Id = ? WHERE MobileId = ?`, [
        toSqlValue(record.Id),
        found.MobileId ?? null,
      ]);
    });
  }

  /**
   * Writes a record from the device to the row with its local key, or else to the table's one row;
   * adds a row (IsNew 1) only to an empty table.
   */
  async merge(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('merge', async (tx) => {
      const key = toMobileId(record.MobileId);
      const rows = await this.allRows(tx);
      const found = rows.find((row) => key !== null && Number(row.MobileId) === key) ?? rows[0];
      const derived = await this.derive(tx, record, found);
      if (found) await this.replaceRow(tx, derived, found, isSynced);
      else await this.writeInsert(tx, derived, isSynced, 1);
    });
  }

  async updateId(mobileId: Key, id: SqlValue): Promise<void> {
    await this.store.exec('updateId', `UPDATE ${this.definition.table} SET Id = ? WHERE MobileId = ?`, [
      id,
      toMobileId(mobileId),
    ]);
  }

  async setOld(mobileId: Key): Promise<void> {
    await this.store.exec('setOld', `UPDATE ${this.definition.table} SET IsNew = 0 WHERE MobileId = ?`, [
      toMobileId(mobileId),
    ]);
  }

  /** Marks the sent row synchronised only if its content is still what was sent. */
  async markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean> {
    const { sql, params } = markSyncedIfUnchangedStatement(this.definition.table, sent);
    return this.run('markSyncedIfUnchanged', async (tx) => (await tx.execute(sql, params)).rowsAffected > 0);
  }

  /** The one unsent row as a list of one; empty when there is none, and also when there are several. */
  async selectNotSynced(): Promise<R[]> {
    const rows = await this.query<R>(
      'selectNotSynced',
      `SELECT * FROM ${this.definition.table} WHERE IsSynced = 0`,
    );
    return rows.length === 1 ? rows : [];
  }

  /** The one row; an empty record when the table does not hold exactly one. */
  async select(): Promise<Partial<R>> {
    const rows = await this.query<R>('select', `SELECT * FROM ${this.definition.table}`);
    return rows.length === 1 && rows[0] ? rows[0] : {};
  }
}
