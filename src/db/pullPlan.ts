import type { Logger, SqlValue } from '../platform/types';
import type { StoreTransaction } from './loggedDatabase';
import { chunks, placeholders, serverKeyForms, serverKeyOf } from './recordValues';
import type { WorkRecord } from './workRecord';

/** The state of a stored row that a pull decides on. */
export interface KeyRow {
  MobileId: number;
  Id: SqlValue;
  IsNew: SqlValue;
  IsSynced: SqlValue;
  IsDeleted: SqlValue;
}

/** The plan of one pull, worked out before any write. */
export interface MergePlan {
  inserts: WorkRecord[];
  updates: WorkRecord[];
  removals: number[];
}

/** What the plan needs to know of the table; every name is a constant of the layout. */
export interface PlannedTable {
  table: string;
  logName: string;
  hasDeletedFlag: boolean;
  /** The pull brings the service's complete list, so stored rows it lacks go. */
  completeList: boolean;
}

/** The stored rows (lowest local key first) whose server key is one of the given, by key identity. */
export async function lookUpByServerKey(
  tx: StoreTransaction,
  table: string,
  serverKeys: readonly unknown[],
  columns = 'MobileId, Id',
): Promise<Map<string, KeyRow>> {
  const forms = [...new Set(serverKeys.flatMap(serverKeyForms))];
  const byKey = new Map<string, KeyRow>();
  for (const part of chunks(forms)) {
    const found = await tx.rows<KeyRow>(
      `SELECT ${columns} FROM ${table} WHERE Id IN (${placeholders(part.length)}) ORDER BY MobileId`,
      part,
    );
    for (const row of found) {
      const key = serverKeyOf(row.Id);
      if (key !== null && !byKey.has(key)) byKey.set(key, row);
    }
  }
  return byKey;
}

/** True when `count` records are a large share of the table (a first or a big pull). */
async function manyOf(tx: StoreTransaction, table: string, count: number): Promise<boolean> {
  if (count < 500) return false;
  const result = await tx.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return count * 4 >= Number(result?.n ?? 0);
}

/**
 * Decides what a pull writes. A row with an unsent local change (IsSynced 0, deletions included)
 * is never overwritten, and never removed, nor is a row the service does not know yet (IsNew 1):
 * the push sends them first. One server key listed twice gives one row (the later record wins).
 * A record is matched by its server key alone: a `MobileId` it carries is another device's key
 * (or stale), and writing by it would overwrite an unrelated local row.
 */
export async function planMerge(
  tx: StoreTransaction,
  layout: PlannedTable,
  records: readonly WorkRecord[],
  log: Logger,
): Promise<MergePlan> {
  const { table, completeList } = layout;
  const incoming = new Map<string, WorkRecord>();
  let keyless = 0;
  for (const record of records) {
    const key = serverKeyOf(record.get('Id'));
    if (key === null) keyless += 1;
    else incoming.set(key, record);
  }
  // Stored without a server key, such a record would never be matched again.
  if (keyless > 0) log.log(`${layout.logName} pull: ${keyless} record(s) without Id skipped`);

  const flagColumns = layout.hasDeletedFlag
    ? 'MobileId, Id, IsNew, IsSynced, IsDeleted'
    : 'MobileId, Id, IsNew, IsSynced, 0 AS IsDeleted';
  const stored = new Map<string, KeyRow>();
  const removals: number[] = [];
  if (completeList || (await manyOf(tx, table, incoming.size))) {
    // A complete list is checked against every stored row, and a pull of a large share of the
    // table finds its rows faster in one scan than in many look-ups: read them all at once.
    const all = await tx.rows<KeyRow>(`SELECT ${flagColumns} FROM ${table} ORDER BY MobileId`);
    for (const row of all) {
      const key = serverKeyOf(row.Id);
      if (key !== null && !stored.has(key)) stored.set(key, row);
      if (!completeList) continue;
      const listed = key !== null && incoming.has(key);
      const spared = Number(row.IsDeleted) === 1 || Number(row.IsNew) === 1 || Number(row.IsSynced) === 0;
      if (!listed && !spared) removals.push(row.MobileId);
    }
  } else {
    const found = await lookUpByServerKey(
      tx,
      table,
      [...incoming.values()].map((r) => r.get('Id')),
      flagColumns,
    );
    for (const [key, row] of found) stored.set(key, row);
  }

  const inserts: WorkRecord[] = [];
  const updates: WorkRecord[] = [];
  for (const [key, record] of incoming) {
    const row = stored.get(key);
    if (!row) inserts.push(record);
    else if (Number(row.IsSynced) !== 0) updates.push(record.set('MobileId', row.MobileId));
  }
  return { inserts, updates, removals };
}
