import type { EventBus } from '../lib/bus';
import type { Clock, Logger, SqlDatabase, SqlTransaction, SqlValue } from '../platform/types';
import { errorMessage } from '../lib/errors';
import { toUtcText } from '../lib/time';
import { LoggedDatabase, type StoreTransaction } from './loggedDatabase';
import {
  hasMobileId,
  recordColumns,
  serverKeyForms,
  toMobileId,
  toSqlValue,
  type InputRecord,
  type Key,
} from './recordValues';
import { parentReferences, stopwatchColumns, type Cell, type StopwatchRow } from './schema';
import { markSyncedIfUnchangedStatement } from './syncTables';

/** The running stopwatch as the screens read it. */
export interface StopwatchReadingRecord extends StopwatchRow {
  Customer: Cell;
  Project: Cell;
  /** Both the rate's current amount. */
  RateAmount: Cell;
  Amount: Cell;
}

/**
 * The columns the device and the service write; the stop flag and the stop time are the store's,
 * and PauseDurationMinutes is neither written nor read.
 */
const DATA_COLUMNS = recordColumns(stopwatchColumns, [
  'StopwatchStoppedAt',
  'PauseDurationMinutes',
  'IsStopped',
]);

const INSERT =
  `INSERT INTO Stopwatch (${DATA_COLUMNS.join(', ')}, IsSynced, IsNew, IsDeleted, IsStopped)` +
  ` VALUES (${DATA_COLUMNS.map(() => '?').join(', ')}, ?, ?, 0, 0)`;
const UPDATE = `UPDATE Stopwatch SET ${DATA_COLUMNS.map((c) => `${c} = ?`).join(', ')}, IsSynced = ? WHERE MobileId = ?`;

/** The project and the rate, each by its server and its local key. */
const REFERENCES = parentReferences.Stopwatch ?? [];

const RUNNING = 'IsDeleted = 0 AND IsStopped = 0';
/** Stopped or discarded, waiting for the stopwatch sync to tell the service. */
const WAITING = '(IsDeleted = 1 OR IsStopped = 1)';

const SELECT_RUNNING =
  'SELECT s.*, c.Name AS Customer, p.Name AS Project, r.Amount AS RateAmount, r.Amount AS Amount' +
  ' FROM Stopwatch s' +
  ' JOIN Projects p ON p.MobileId = s.ProjectMobileId' +
  ' JOIN Customers c ON c.MobileId = p.CustomerMobileId' +
  ' JOIN Rates r ON r.MobileId = s.RateMobileId' +
  ' WHERE s.IsDeleted = 0 AND s.IsStopped = 0 ORDER BY s.MobileId LIMIT 1';
// A waiting row goes first, so that its deletion reaches the service before a newer start.
const SELECT_NEXT_UNSENT = `SELECT * FROM Stopwatch WHERE IsSynced = 0 ORDER BY ${WAITING} DESC, MobileId LIMIT 1`;

/** Rows a key-less flag operation or removal acts on: every row, or the one given. */
function rowFilter(mobileId: Key): { where: string; params: SqlValue[] } {
  if (mobileId === undefined) return { where: '1 = 1', params: [] };
  return { where: 'MobileId = ?', params: [toMobileId(mobileId)] };
}

/** Tells the failure handler whether the failing statement was the update of a row. */
interface Step {
  updating: boolean;
}

/**
 * The Stopwatch table: the user's one running stopwatch, and stopped or discarded rows until the
 * stopwatch sync has told the service. A start while such a row waits adds a second row: the
 * waiting row is kept until its deletion is sent, so the operations that could lose it act on the
 * running row only, and the unsent rows are handed to the sync one at a time, waiting rows first.
 */
export class StopwatchDbService {
  private readonly store: LoggedDatabase;

  constructor(
    db: SqlDatabase,
    log: Logger,
    private readonly bus: EventBus,
    private readonly clock: Clock,
  ) {
    this.store = new LoggedDatabase(db, log, (operation) => `error Stopwatch ${operation}`);
  }

  private async run<T>(operation: string, fn: (tx: StoreTransaction, step: Step) => Promise<T>): Promise<T> {
    const step: Step = { updating: false };
    try {
      return await this.store.run(operation, (tx) => fn(tx, step));
    } catch (error) {
      // A failed update of the stopwatch is shown to the user; other failures only stop the chain.
      if (step.updating) this.bus.emit('error', `Update Error: ${errorMessage(error)}`);
      throw error;
    }
  }

  private async count(operation: string, where: string): Promise<number> {
    const row = await this.store.first<{ Count: number }>(
      operation,
      `SELECT COUNT(*) AS Count FROM Stopwatch WHERE ${where}`,
    );
    return Number(row?.Count ?? 0);
  }

  private values(record: InputRecord): SqlValue[] {
    return DATA_COLUMNS.map((column) =>
      // Minutes already worked: none unless the record says so (the column's declared default).
      column === 'DurationMinutes' && record[column] == null ? 0 : toSqlValue(record[column]),
    );
  }

  private async writeInsert(tx: SqlTransaction, record: InputRecord, isSynced: number, isNew: number) {
    await tx.execute(INSERT, [...this.values(record), isSynced, isNew]);
  }

  private async writeUpdate(tx: SqlTransaction, step: Step, record: InputRecord, isSynced: number) {
    step.updating = true;
    await tx.execute(UPDATE, [...this.values(record), isSynced, toMobileId(record.MobileId)]);
    step.updating = false;
  }

  /** The server key of the parent row with this local key; empty when it has none or is missing. */
  private async serverKey(tx: StoreTransaction, table: string, mobileId: unknown): Promise<SqlValue> {
    const key = toMobileId(mobileId);
    if (key === null) return '';
    const found = await tx.first<{ Id: SqlValue }>(`SELECT Id FROM ${table} WHERE MobileId = ? LIMIT 1`, [
      key,
    ]);
    return found?.Id ?? '';
  }

  /** The local key of the parent row with this server key (7 and "7" alike); empty when missing. */
  private async localKey(tx: StoreTransaction, table: string, id: unknown): Promise<SqlValue> {
    const forms = serverKeyForms(id);
    if (forms.length === 0) return '';
    const found = await tx.first<{ MobileId: number }>(
      `SELECT MobileId FROM ${table} WHERE Id IN (${forms.map(() => '?').join(', ')}) ORDER BY MobileId LIMIT 1`,
      forms,
    );
    return found?.MobileId ?? '';
  }

  // ---- writes ---------------------------------------------------------------------------------

  /** Adds one running row. */
  async insert(record: InputRecord, isSynced: number, isNew: number): Promise<void> {
    await this.run('insert', (tx) => this.writeInsert(tx, record, isSynced, isNew));
  }

  /** Writes the data columns of the row with the record's local key; flags and stop time stay. */
  async update(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('update', (tx, step) => this.writeUpdate(tx, step, record, isSynced));
  }

  /**
   * Saves a stopwatch from the device with the server keys of its project and rate: a record
   * without a local key starts a new row (IsNew 1), one with a key updates its row.
   */
  async merge(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('merge', async (tx, step) => {
      const withKeys: Record<string, unknown> = { ...record };
      for (const ref of REFERENCES) {
        // Local keys are stored as integers, like every other table's, so look-ups on them match.
        withKeys[ref.localKey] = toMobileId(record[ref.localKey]) ?? '';
        withKeys[ref.serverKey] = await this.serverKey(tx, ref.parentTable, record[ref.localKey]);
      }
      if (hasMobileId(record)) await this.writeUpdate(tx, step, withKeys, isSynced);
      else await this.writeInsert(tx, withKeys, isSynced, 1);
    });
  }

  /**
   * Takes over the service's stopwatch as the running one, with the local keys of its project and
   * rate. While the phone holds an unsent stopwatch row it is the master, and nothing is written.
   */
  async mergeByServerId(record: InputRecord, isSynced: number): Promise<void> {
    await this.run('mergeByServerId', async (tx, step) => {
      const rows = await tx.rows<Pick<StopwatchRow, 'MobileId' | 'IsSynced'>>(
        'SELECT MobileId, IsSynced FROM Stopwatch ORDER BY MobileId',
      );
      if (rows.some((row) => Number(row.IsSynced) === 0)) return;
      const withKeys: Record<string, unknown> = { ...record };
      for (const ref of REFERENCES) {
        withKeys[ref.localKey] = await this.localKey(tx, ref.parentTable, record[ref.serverKey]);
      }
      const first = rows[0];
      if (first) await this.writeUpdate(tx, step, { ...withKeys, MobileId: first.MobileId }, isSynced);
      else await this.writeInsert(tx, withKeys, isSynced, 0);
    });
  }

  // ---- flags ----------------------------------------------------------------------------------

  /**
   * IsNew 0 on every row, or on the given one. The sync passes the key of the row it has just
   * created at the service, so that a row started meanwhile is still created in its turn.
   */
  async setOld(mobileId?: Key): Promise<void> {
    const { where, params } = rowFilter(mobileId);
    await this.store.exec('setOld', `UPDATE Stopwatch SET IsNew = 0 WHERE ${where}`, params);
  }

  /**
   * Marks the row the stopwatch sync has just sent synchronised, unless it changed meanwhile (that
   * change goes next). Gives whether it did.
   */
  async markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean> {
    const { sql, params } = markSyncedIfUnchangedStatement('Stopwatch', sent);
    return this.store.run(
      'markSyncedIfUnchanged',
      async (tx) => (await tx.execute(sql, params)).rowsAffected > 0,
    );
  }

  /** Discards the running stopwatch; the row waits for the sync. */
  async setDeleted(): Promise<void> {
    await this.store.exec('setDeleted', `UPDATE Stopwatch SET IsDeleted = 1, IsSynced = 0 WHERE ${RUNNING}`);
  }

  /** Stops the running stopwatch at the current UTC time; the row waits for the sync. */
  async setStopped(): Promise<void> {
    const stoppedAt = toUtcText(this.clock.now());
    await this.store.exec(
      'setStopped',
      `UPDATE Stopwatch SET IsStopped = 1, IsSynced = 0, StopwatchStoppedAt = ? WHERE ${RUNNING}`,
      [stoppedAt],
    );
  }

  /**
   * Removes the given row, or without a key every row but a running one with an unsent change:
   * that is a start the service has not heard of yet, and removing it would lose it.
   */
  async delete(mobileId?: Key): Promise<void> {
    const { where, params } =
      mobileId === undefined
        ? { where: `NOT (${RUNNING} AND IsSynced = 0)`, params: [] }
        : rowFilter(mobileId);
    await this.store.exec('delete', `DELETE FROM Stopwatch WHERE ${where}`, params);
  }

  // ---- reads ----------------------------------------------------------------------------------

  /** 1 while a stopwatch runs, else 0. */
  exists(): Promise<number> {
    return this.count('exists', RUNNING);
  }

  /** The running stopwatch with its customer, project and rate; undefined when none runs or a row is missing. */
  select(): Promise<StopwatchReadingRecord | undefined> {
    return this.store.first<StopwatchReadingRecord>('select', SELECT_RUNNING);
  }

  /**
   * The unsent row the stopwatch sync sends next, as a list of one; empty when none is unsent.
   * With a waiting row and a newer start both unsent, the waiting row comes first.
   */
  selectNotSynced(): Promise<StopwatchRow[]> {
    return this.store.rows<StopwatchRow>('selectNotSynced', SELECT_NEXT_UNSENT);
  }

  selectNotSyncedCount(): Promise<number> {
    return this.count('selectNotSyncedCount', 'IsSynced = 0');
  }
}
