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

export interface SingleRecordTableDefinition {
  table: string;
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
    log: Logger,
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

  /**
   * Writes the service's record to the row with its Id, or adds it (IsNew 0). A row holding an
   * unsent local change is left as it is: the push sends it first.
   */
  async mergeByServerId(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('mergeByServerId', async (tx) => {
      const forms = serverKeyForms(record.Id);
      const found =
        forms.length === 0
          ? undefined
          : await tx.first<SqlRow>(
              `SELECT * FROM ${this.definition.table} WHERE Id IN (${placeholders(forms.length)}) ORDER BY MobileId LIMIT 1`,
              forms,
            );
      if (found && Number(found.IsSynced) === 0) return;
      const derived = await this.derive(tx, record, found);
      if (found) await this.writeUpdate(tx, { ...derived, MobileId: found.MobileId }, isSynced);
      else await this.writeInsert(tx, derived, isSynced, 0);
    });
  }

  /** Writes a record from the device to the row with its local key, or adds it (IsNew 1). */
  async merge(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('merge', async (tx) => {
      const key = toMobileId(record.MobileId);
      const found =
        key === null
          ? undefined
          : await tx.first<SqlRow>(`SELECT * FROM ${this.definition.table} WHERE MobileId = ?`, [key]);
      const derived = await this.derive(tx, record, found);
      if (found) await this.writeUpdate(tx, { ...derived, MobileId: found.MobileId }, isSynced);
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

  async setSynced(mobileId: Key): Promise<void> {
    await this.store.exec(
      'setSynced',
      `UPDATE ${this.definition.table} SET IsSynced = 1 WHERE MobileId = ?`,
      [toMobileId(mobileId)],
    );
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
