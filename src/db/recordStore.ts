import type { Logger, SqlDatabase, SqlParams, SqlTransaction, SqlValue } from '../platform/types';
import { LoggedDatabase, StoreTransaction, type Operation } from './loggedDatabase';
import { parentReferences, type Cell, type ParentReference, type TableName } from './schema';
import { markSyncedIfUnchangedStatement } from './syncTables';
import { lookUpByServerKey, planMerge, type PlannedTable } from './pullPlan';
import { rewriteUpdates, rewriteWorthIt, type TableRewrite } from './tableRewrite';
import { WorkRecord } from './workRecord';
import {
  chunks,
  hasMobileId,
  placeholders,
  serverKeyForms,
  serverKeyOf,
  toMobileId,
  toSqlValue,
  type InputRecord,
  type Key,
} from './recordValues';

/** What a store needs to know about its table. Every name here is a constant of the layout. */
export interface RecordTableDefinition {
  table: TableName;
  /** Word in the failure log lines: "error Tag insert …", "error TE update …". */
  logName: string;
  /** Columns that `insert` writes from the record, `Id` included (the flags are added). */
  insertColumns: readonly string[];
  /** Columns that `update` writes from the record (`IsSynced` is added). */
  updateColumns: readonly string[];
  /** `merge` fills the server half of each from the local one, `mergeByServerId` the local half. */
  references?: readonly ParentReference[];
  /** Users and accounts have no IsDeleted column. Default true. */
  hasDeletedFlag?: boolean;
  /**
   * `mergeByServerId` receives the service's complete list and removes the rows it lacks.
   * False for tables pulled incrementally (time entries). Default true.
   */
  completeList?: boolean;
  /**
   * How the table is built anew under another name, with its indexes: a pull that changes most of
   * a large table writes a fresh copy instead of updating every row in place.
   */
  rewrite?: TableRewrite;
}

/** A record of `selectSelectListData`. */
export interface NameRow {
  Name: Cell;
}

/** The keys of a parent row. */
interface ParentKeys {
  MobileId: number;
  Id: SqlValue;
}

const EMPTY_KEY = '';

/**
 * The common operations of a synchronised table: writes flagged for the push, the merges of the
 * pull, the flag setters of the push and the plain reads. Table stores extend it with their own
 * queries and override the operations whose rules differ; `protected` helpers work inside a
 * transaction so that an override can combine them with its own statements atomically.
 */
export class RecordStore<R extends object> {
  protected readonly table: TableName;
  protected readonly hasDeletedFlag: boolean;
  protected readonly completeList: boolean;
  protected readonly references: readonly ParentReference[];

  private readonly insertSql: string;
  private readonly updateSql: string;
  private readonly store: LoggedDatabase;
  private readonly layout: PlannedTable;

  constructor(
    db: SqlDatabase,
    private readonly log: Logger,
    protected readonly definition: RecordTableDefinition,
  ) {
    this.store = new LoggedDatabase(db, log, (operation) => `error ${definition.logName} ${operation}`);
    this.table = definition.table;
    this.hasDeletedFlag = definition.hasDeletedFlag ?? true;
    this.completeList = definition.completeList ?? true;
    this.references = definition.references ?? [];
    this.layout = {
      table: this.table,
      logName: definition.logName,
      hasDeletedFlag: this.hasDeletedFlag,
      completeList: this.completeList,
    };
    const flagColumns = this.hasDeletedFlag ? ['IsSynced', 'IsDeleted', 'IsNew'] : ['IsSynced', 'IsNew'];
    const insertColumns = [...definition.insertColumns, ...flagColumns];
    this.insertSql = `INSERT INTO ${this.table} (${insertColumns.join(', ')}) VALUES (${placeholders(insertColumns.length)})`;
    const assignments = [...definition.updateColumns, 'IsSynced'].map((column) => `${column} = ?`).join(', ');
    this.updateSql = `UPDATE ${this.table} SET ${assignments} WHERE MobileId = ?`;
  }

  // ---- running --------------------------------------------------------------------------------

  /**
   * One transaction; a failure is logged ("error Tag insert …") and rejects, so the chain stops.
   * A merge names the statement that failed (insert, update, delete), read when it fails.
   */
  protected run<T>(operation: Operation, fn: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.store.run(operation, fn);
  }

  protected query<T extends object>(operation: string, sql: string, params: SqlParams = []): Promise<T[]> {
    return this.store.rows<T>(operation, sql, params);
  }

  protected exec(operation: string, sql: string, params: SqlParams = []): Promise<void> {
    return this.store.exec(operation, sql, params);
  }

  /** The condition "not marked deleted"; always true for tables without deletions. */
  protected get notDeleted(): string {
    return this.hasDeletedFlag ? 'IsDeleted = 0' : '1 = 1';
  }

  // ---- statements inside a transaction ----------------------------------------------------------

  /**
   * Hook: columns that `insert` writes with a value of the table's own instead of the record's
   * (a time stamp of the write, say). Asked once per batch.
   */
  protected insertOverrides(): InputRecord | undefined {
    return undefined;
  }

  /** Hook: the record as `insert` writes it. Per record; prefer `insertOverrides` for large batches. */
  protected prepareInsert(record: InputRecord): InputRecord {
    return record;
  }

  /** Hook: the record as `update` writes it. */
  protected prepareUpdate(record: InputRecord): InputRecord {
    return record;
  }

  private valuesOf(record: WorkRecord, columns: readonly string[], overrides?: InputRecord): SqlValue[] {
    return columns.map((column) =>
      toSqlValue(overrides && column in overrides ? overrides[column] : record.get(column)),
    );
  }

  /** The records as a per-record hook leaves them; the hook sees the filled-in fields too. */
  private prepared(
    records: readonly (InputRecord | WorkRecord)[],
    hook: ((record: InputRecord) => InputRecord) | undefined,
  ): WorkRecord[] {
    return records.map((record) => {
      const work = record instanceof WorkRecord ? record : new WorkRecord(record);
      return hook ? new WorkRecord(hook(work.toRecord())) : work;
    });
  }

  protected async writeInserts(
    tx: SqlTransaction,
    records: readonly (InputRecord | WorkRecord)[],
    isSynced: number,
    isNew: number,
  ): Promise<void> {
    if (records.length === 0) return;
    const flags = this.hasDeletedFlag ? [isSynced, 0, isNew] : [isSynced, isNew];
    const overrides = this.insertOverrides();
    const hook =
      this.prepareInsert === RecordStore.prototype.prepareInsert
        ? undefined
        : (r: InputRecord) => this.prepareInsert(r);
    const rows = this.prepared(records, hook).map((record) => [
      ...this.valuesOf(record, this.definition.insertColumns, overrides),
      ...flags,
    ]);
    await tx.executeMany(this.insertSql, rows);
  }

  /** The parameters of `update` for each record: its update columns, IsSynced, its local key. */
  private updateRows(records: readonly (InputRecord | WorkRecord)[], isSynced: number): SqlValue[][] {
    const hook =
      this.prepareUpdate === RecordStore.prototype.prepareUpdate
        ? undefined
        : (r: InputRecord) => this.prepareUpdate(r);
    return this.prepared(records, hook).map((record) => [
      ...this.valuesOf(record, this.definition.updateColumns),
      isSynced,
      toMobileId(record.get('MobileId')),
    ]);
  }

  protected async writeUpdates(
    tx: SqlTransaction,
    records: readonly (InputRecord | WorkRecord)[],
    isSynced: number,
  ): Promise<void> {
    if (records.length === 0) return;
    await tx.executeMany(this.updateSql, this.updateRows(records, isSynced));
  }

  protected async removeRows(tx: SqlTransaction, mobileIds: readonly number[]): Promise<void> {
    if (mobileIds.length === 0) return;
    await tx.executeMany(
      `DELETE FROM ${this.table} WHERE MobileId = ?`,
      mobileIds.map((id) => [id]),
    );
  }

  /**
   * Fills each reference's server key from the parent row with the record's local key; empty when
   * the parent has no server key yet or is missing.
   */
  protected async withServerKeys(
    tx: StoreTransaction,
    records: readonly InputRecord[],
  ): Promise<WorkRecord[]> {
    const result = records.map((record) => new WorkRecord(record));
    for (const ref of this.references) {
      const locals = result.map((r) => toMobileId(r.get(ref.localKey)));
      const wanted = [...new Set(locals.filter((k): k is number => k !== null))];
      const serverKeys = new Map<number, SqlValue>();
      for (const part of chunks(wanted)) {
        const found = await tx.rows<ParentKeys>(
          `SELECT MobileId, Id FROM ${ref.parentTable} WHERE MobileId IN (${placeholders(part.length)})`,
          part,
        );
        for (const row of found) serverKeys.set(Number(row.MobileId), row.Id ?? EMPTY_KEY);
      }
      // The local key is stored as an integer, so the joins and look-ups on it find the row.
      result.forEach((record, i) => {
        const local = locals[i] ?? null;
        const serverKey = local === null ? undefined : serverKeys.get(local);
        record.set(ref.localKey, local ?? EMPTY_KEY).set(ref.serverKey, serverKey ?? EMPTY_KEY);
      });
    }
    return result;
  }

  /**
   * Fills each reference's local key from the parent row with the record's server key; empty when
   * no such parent is stored, so the record is still written and the batch completes.
   */
  protected async withLocalKeys(
    tx: StoreTransaction,
    records: readonly InputRecord[],
  ): Promise<WorkRecord[]> {
    const result = records.map((record) => new WorkRecord(record));
    for (const ref of this.references) {
      const keys = result.map((r) => serverKeyOf(r.get(ref.serverKey)));
      const wanted = new Map<string, unknown>();
      result.forEach((record, i) => {
        const key = keys[i];
        if (key != null && !wanted.has(key)) wanted.set(key, record.get(ref.serverKey));
      });
      const parents = await lookUpByServerKey(tx, ref.parentTable, [...wanted.values()]);
      result.forEach((record, i) => {
        const key = keys[i];
        const parent = key == null ? undefined : parents.get(key);
        record.set(ref.localKey, parent?.MobileId ?? EMPTY_KEY);
      });
    }
    return result;
  }

  // ---- common operations ----------------------------------------------------------------------

  /** One new row per record; the database assigns the local keys. */
  async insert(records: readonly InputRecord[], isSynced: number, isNew: number): Promise<void> {
    await this.run('insert', (tx) => this.writeInserts(tx, records, isSynced, isNew));
  }

  /** Writes the table's columns of the rows with the records' local keys; Id and flags stay. */
  async update(records: readonly InputRecord[], isSynced: number): Promise<void> {
    await this.run('update', (tx) => this.writeUpdates(tx, records, isSynced));
  }

  /**
   * Makes the table the service's list (only the listed records for a table pulled incrementally).
   * Listed rows keep their local key; one transaction with batched statements for the whole list.
   */
  async mergeByServerId(records: readonly InputRecord[], isSynced: number): Promise<void> {
    let step = 'mergeByServerId';
    await this.run(
      () => step,
      async (tx) => {
        const withKeys = await this.withLocalKeys(tx, records);
        const plan = await planMerge(tx, this.layout, withKeys, this.log);
        step = 'update';
        const { rewrite } = this.definition;
        const stored = rewrite ? await rewriteWorthIt(tx, this.table, plan.updates.length) : undefined;
        if (rewrite && stored !== undefined) {
          const rows = this.updateRows(plan.updates, isSynced);
          await rewriteUpdates(tx, this.table, rewrite, this.definition.updateColumns, rows, stored);
        } else await this.writeUpdates(tx, plan.updates, isSynced);
        step = 'insert';
        await this.writeInserts(tx, plan.inserts, isSynced, 0);
        step = 'delete';
        await this.removeRows(tx, plan.removals);
      },
    );
  }

  /**
   * Saves records made on the device: one without a local key becomes a new row (IsNew 1), one with
   * a key updates that row (a key that matches no row changes nothing).
   */
  async merge(records: readonly InputRecord[], isSynced: number): Promise<void> {
    if (records.length === 0) return;
    let step = 'merge';
    await this.run(
      () => step,
      async (tx) => {
        const withKeys = await this.withServerKeys(tx, records);
        const stored = withKeys.filter((r) => hasMobileId(r.base));
        step = 'insert';
        await this.writeInserts(
          tx,
          withKeys.filter((r) => !hasMobileId(r.base)),
          isSynced,
          1,
        );
        step = 'update';
        await this.writeUpdates(tx, stored, isSynced);
      },
    );
  }

  /**
   * `merge` inside a transaction the caller holds, so that rows of two tables are saved together;
   * gives each record's local key, the new one for a record inserted.
   */
  async mergeInTransaction(
    tx: StoreTransaction,
    records: readonly InputRecord[],
    isSynced: number,
  ): Promise<number[]> {
    const keys: number[] = [];
    for (const record of await this.withServerKeys(tx, records)) {
      if (hasMobileId(record.base)) {
        await this.writeUpdates(tx, [record], isSynced);
        keys.push(toMobileId(record.base.MobileId) ?? 0);
        continue;
      }
      await this.writeInserts(tx, [record], isSynced, 1);
      // The key just assigned: the table's keys come from its autoincrement sequence.
      const assigned = await tx.first<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', [
        this.table,
      ]);
      keys.push(Number(assigned?.seq));
    }
    return keys;
  }

  async updateId(mobileId: Key, id: SqlValue): Promise<void> {
    await this.run('updateId', async (tx) => {
      await tx.execute(`UPDATE ${this.table} SET Id = ? WHERE MobileId = ?`, [id, toMobileId(mobileId)]);
      await this.absorbTwins(tx, toMobileId(mobileId), id);
    });
  }

  /**
   * A create's answer may name a record that a pull stored meanwhile (its first answer was lost):
   * the row that was sent stays, with the phone's change; the pulled copy goes, its children follow
   * the row that stays, and a deletion the user made of the copy is kept.
   */
  protected async absorbTwins(tx: StoreTransaction, mobileId: number | null, id: SqlValue): Promise<void> {
    const forms = serverKeyForms(id);
    if (mobileId === null || forms.length === 0) return;
    const deleted = this.hasDeletedFlag ? 'IsDeleted' : '0 AS IsDeleted';
    const twins = await tx.rows<{ MobileId: number; IsDeleted: SqlValue }>(
      `SELECT MobileId, ${deleted} FROM ${this.table} WHERE Id IN (${placeholders(forms.length)}) AND MobileId <> ?`,
      [...forms, mobileId],
    );
    if (twins.length === 0) return;
    const keys = twins.map((twin) => Number(twin.MobileId));
    for (const [child, references] of Object.entries(parentReferences)) {
      for (const reference of references ?? []) {
        if (reference.parentTable !== this.table) continue;
        await tx.execute(
          `UPDATE ${child} SET ${reference.localKey} = ? WHERE ${reference.localKey} IN (${placeholders(keys.length)})`,
          [mobileId, ...keys],
        );
      }
    }
    if (twins.some((twin) => Number(twin.IsDeleted) === 1)) {
      await tx.execute(`UPDATE ${this.table} SET IsDeleted = 1, IsSynced = 0 WHERE MobileId = ?`, [mobileId]);
    }
    await this.removeRows(tx, keys);
    this.log.log(`${this.definition.logName} ${mobileId}: the copy of its record pulled meanwhile removed`);
  }

  async setOld(mobileId: Key): Promise<void> {
    await this.exec('setOld', `UPDATE ${this.table} SET IsNew = 0 WHERE MobileId = ?`, [
      toMobileId(mobileId),
    ]);
  }

  /**
   * Marks a sent row synchronised only if its content is still what was sent: a change made while
   * the request was outstanding keeps the row unsent, and goes with the next cycle.
   */
  async markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean> {
    const { sql, params } = markSyncedIfUnchangedStatement(this.table, sent);
    return this.run('markSyncedIfUnchanged', async (tx) => (await tx.execute(sql, params)).rowsAffected > 0);
  }

  /** Marks the row deleted; it stays until the push has sent the deletion. */
  async setDeleted(mobileId: Key): Promise<void> {
    await this.exec('setDeleted', `UPDATE ${this.table} SET IsDeleted = 1, IsSynced = 0 WHERE MobileId = ?`, [
      toMobileId(mobileId),
    ]);
  }

  async delete(mobileId: Key): Promise<void> {
    await this.exec('delete', `DELETE FROM ${this.table} WHERE MobileId = ?`, [toMobileId(mobileId)]);
  }

  /** Removes every row with this server key (7 and "7" are the same key). */
  async deleteByServerId(id: SqlValue): Promise<void> {
    const forms = serverKeyForms(id);
    if (forms.length === 0) return;
    await this.exec(
      'deleteByServerId',
      `DELETE FROM ${this.table} WHERE Id IN (${placeholders(forms.length)})`,
      forms,
    );
  }

  /** Rows not marked deleted, by name in the database's byte order (capitals first). */
  select(): Promise<R[]> {
    return this.query<R>('select', `SELECT * FROM ${this.table} WHERE ${this.notDeleted} ORDER BY Name`);
  }

  /** A list of zero or one row; rows marked deleted are found too. */
  selectById(mobileId: Key): Promise<R[]> {
    return this.query<R>('selectById', `SELECT * FROM ${this.table} WHERE MobileId = ?`, [
      toMobileId(mobileId),
    ]);
  }

  /** Rows waiting for the push: changes, creations and deletions alike. */
  selectNotSynced(): Promise<R[]> {
    return this.query<R>('selectNotSynced', `SELECT * FROM ${this.table} WHERE IsSynced = 0`);
  }

  async setArchived(mobileId: Key): Promise<void> {
    await this.exec(
      'setArchived',
      `UPDATE ${this.table} SET IsArchived = 'true', IsSynced = 0 WHERE MobileId = ?`,
      [toMobileId(mobileId)],
    );
  }

  async setActive(mobileId: Key): Promise<void> {
    await this.exec(
      'setActive',
      `UPDATE ${this.table} SET IsArchived = 'false', IsSynced = 0 WHERE MobileId = ?`,
      [toMobileId(mobileId)],
    );
  }

  /** Names of the active rows not marked deleted, in byte order. */
  selectSelectListData(): Promise<NameRow[]> {
    return this.query<NameRow>(
      'selectSelectListData',
      `SELECT Name FROM ${this.table} WHERE IsArchived = 'false' AND ${this.notDeleted} ORDER BY Name`,
    );
  }
}
