import type { Logger, SqlDatabase, SqlParams, SqlRow, SqlTransaction, SqlValue } from '../platform/types';
import {
  errorMessage,
  placeholders,
  serverKeyForms,
  toMobileId,
  toSqlValue,
  writtenColumns,
  type InputRecord,
  type Key,
} from './recordValues';
import { userColumns, type AccountRow, type TimeZoneRow, type UserRow } from './schema';

export interface SingleRecordTableSpec {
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

  constructor(
    protected readonly db: SqlDatabase,
    protected readonly log: Logger,
    protected readonly definition: SingleRecordTableSpec,
  ) {
    this.unwritten = new Set(definition.unwritten ?? []);
    const written = writtenColumns(definition.columns);
    this.insertColumns = written.insertColumns;
    this.updateColumns = written.updateColumns;
    const insertAll = [...this.insertColumns, 'IsSynced', 'IsNew'];
    this.insertSql = `INSERT INTO ${definition.table} (${insertAll.join(', ')}) VALUES (${placeholders(insertAll.length)})`;
    const assignments = [...this.updateColumns, 'IsSynced'].map((c) => `${c} = ?`).join(', ');
    this.updateSql = `UPDATE ${definition.table} SET ${assignments} WHERE MobileId = ?`;
  }

  protected async run<T>(operation: string, fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(fn);
    } catch (error) {
      this.log.log(`error ${this.definition.logName} ${operation} ${errorMessage(error)}`);
      throw error;
    }
  }

  protected async query(operation: string, sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return (await this.run(operation, (tx) => tx.execute(sql, params))).rows;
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
    _tx: SqlTransaction,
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
          : (
              await tx.execute(
                `SELECT * FROM ${this.definition.table} WHERE Id IN (${placeholders(forms.length)}) ORDER BY MobileId LIMIT 1`,
                forms,
              )
            ).rows[0];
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
          : (await tx.execute(`SELECT * FROM ${this.definition.table} WHERE MobileId = ?`, [key])).rows[0];
      const derived = await this.derive(tx, record, found);
      if (found) await this.writeUpdate(tx, { ...derived, MobileId: found.MobileId }, isSynced);
      else await this.writeInsert(tx, derived, isSynced, 1);
    });
  }

  async updateId(mobileId: Key, id: SqlValue): Promise<void> {
    await this.run('updateId', (tx) =>
      tx.execute(`UPDATE ${this.definition.table} SET Id = ? WHERE MobileId = ?`, [id, toMobileId(mobileId)]),
    );
  }

  async setOld(mobileId: Key): Promise<void> {
    await this.run('setOld', (tx) =>
      tx.execute(`UPDATE ${this.definition.table} SET IsNew = 0 WHERE MobileId = ?`, [toMobileId(mobileId)]),
    );
  }

  async setSynced(mobileId: Key): Promise<void> {
    await this.run('setSynced', (tx) =>
      tx.execute(`UPDATE ${this.definition.table} SET IsSynced = 1 WHERE MobileId = ?`, [
        toMobileId(mobileId),
      ]),
    );
  }

  /** The one unsent row as a list of one; empty when there is none, and also when there are several. */
  async selectNotSynced(): Promise<R[]> {
    const rows = await this.query(
      'selectNotSynced',
      `SELECT * FROM ${this.definition.table} WHERE IsSynced = 0`,
    );
    return rows.length === 1 ? (rows as unknown as R[]) : [];
  }

  /** The one row; an empty record when the table does not hold exactly one. */
  async select(): Promise<Partial<R>> {
    const rows = await this.query('select', `SELECT * FROM ${this.definition.table}`);
    return rows.length === 1 ? (rows[0] as unknown as R) : {};
  }
}

/** The zone a user gets when neither the service's key nor an earlier row names a known one. */
export const DEFAULT_TIME_ZONE = 'Europe/Berlin';

/** The settings record the app is run with: the user's columns plus a few of the account's. */
export type UserWithAccount = UserRow &
  Pick<
    AccountRow,
    'Currency' | 'AllowedInputMethod' | 'AllowUserTags' | 'MainColor' | 'SecondaryColor' | 'IsOldUser'
  >;

const SELECT_WITH_ACCOUNT =
  'SELECT u.*, a.Currency, a.AllowedInputMethod, a.AllowUserTags, a.MainColor, a.SecondaryColor, a.IsOldUser' +
  ' FROM Users u, Accounts a LIMIT 1';

/**
 * The Users table: the logged-in user. The merges derive the IANA zone name from TimeZoneId. The
 * API key is not kept here: it lives in the apiKey preference alone, so the column stays empty.
 */
export class UserDbService extends SingleRecordStore<UserRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, { table: 'Users', logName: 'User', columns: userColumns, unwritten: ['ApiKey'] });
  }

  /**
   * TimeZone from the reference row of TimeZoneId; a key without a reference row keeps the zone
   * the user had, so the rest of the app always has a valid zone name.
   */
  protected override async derive(
    tx: SqlTransaction,
    record: InputRecord,
    previous: SqlRow | undefined,
  ): Promise<InputRecord> {
    const forms = serverKeyForms(record.TimeZoneId);
    const zone =
      forms.length === 0
        ? undefined
        : (
            await tx.execute(
              `SELECT IanaName FROM TimeZones WHERE Id IN (${placeholders(forms.length)}) LIMIT 1`,
              forms,
            )
          ).rows[0]?.IanaName;
    const kept = previous?.TimeZone;
    const timeZone =
      typeof zone === 'string' && zone !== ''
        ? zone
        : typeof kept === 'string' && kept !== ''
          ? kept
          : DEFAULT_TIME_ZONE;
    return { ...record, TimeZone: timeZone };
  }

  /** The user crossed with the account; undefined until both rows exist. */
  async selectWithAccount(): Promise<UserWithAccount | undefined> {
    const rows = await this.query('selectWithAccount', SELECT_WITH_ACCOUNT);
    return rows[0] as UserWithAccount | undefined;
  }

  /** The reference row with this key; an empty record when there is not exactly one. */
  async selectTimeZoneById(id: Key): Promise<Partial<TimeZoneRow>> {
    const forms = serverKeyForms(id);
    if (forms.length === 0) return {};
    const rows = await this.query(
      'selectTimeZoneById',
      `SELECT Id, Name, IanaName FROM TimeZones WHERE Id IN (${placeholders(forms.length)})`,
      forms,
    );
    return rows.length === 1 ? (rows[0] as unknown as TimeZoneRow) : {};
  }
}
