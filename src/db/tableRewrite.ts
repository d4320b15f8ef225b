import type { SqlValue } from '../platform/types';
import type { StoreTransaction } from './loggedDatabase';
import { placeholders } from './recordValues';

/** The layout of a table that `mergeByServerId` may write as a fresh copy. */
export interface TableRewrite {
  /** Every column of the table in declared order. */
  columns: readonly string[];
  /** The CREATE statement of the table under the given name. */
  create(name: string): string;
  /** The CREATE INDEX statements of the table, run again on the copy. */
  indexes: readonly string[];
}

/**
 * From this many updates (and at least half the table), a pull writes a fresh copy of the table:
 * pages written once to new space need no rollback journal, which in the browser's database costs
 * more than the writes themselves.
 */
export const REWRITE_FROM_UPDATES = 2_000;

/** The table's row count when this many updates are better written as a copy; else undefined. */
export async function rewriteWorthIt(
  tx: StoreTransaction,
  table: string,
  updates: number,
): Promise<number | undefined> {
  if (updates < REWRITE_FROM_UPDATES) return undefined;
  const result = await tx.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  const stored = Number(result?.n ?? 0);
  return updates * 2 >= stored ? stored : undefined;
}

/**
 * The updates of a large pull as a fresh copy of the table: the updated rows with their new
 * values (columns the update leaves alone are copied), the others unchanged, each under its
 * local key; then the copy takes the table's name, indexes and key sequence. One transaction
 * holds it all, so a failure leaves the table as it was.
 *
 * Each of `rows` holds the values of `updateColumns`, then IsSynced, then the local key.
 */
export async function rewriteUpdates(
  tx: StoreTransaction,
  table: string,
  rewrite: TableRewrite,
  updateColumns: readonly string[],
  rows: readonly SqlValue[][],
  stored: number,
): Promise<void> {
  const copy = `${table}Rewrite`;
  const written = new Set([...updateColumns, 'IsSynced', 'MobileId']);
  const kept = rewrite.columns.filter((column) => !written.has(column));
  const all = rewrite.columns.join(', ');
  const sequence = await tx.first<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  await tx.execute(`DROP TABLE IF EXISTS ${copy}`);
  await tx.execute(rewrite.create(copy));
  const keptList = kept.map((column) => `${column}, `).join('');
  await tx.executeMany(
    `INSERT INTO ${copy} (MobileId, ${keptList}${updateColumns.join(', ')}, IsSynced) ` +
      `SELECT MobileId, ${keptList}${placeholders(updateColumns.length + 1)} FROM ${table} WHERE MobileId = ?`,
    rows,
  );
  if (rows.length < stored) {
    await tx.execute(
      `INSERT INTO ${copy} (${all}) SELECT ${all} FROM ${table} ` +
        `WHERE MobileId NOT IN (SELECT MobileId FROM ${copy})`,
    );
  }
  await tx.execute(`DROP TABLE ${table}`);
  await tx.execute(`ALTER TABLE ${copy} RENAME TO ${table}`);
  // Local keys are never handed out twice: the sequence goes on from where the table's stood.
  const highest = await tx.first<{ seq: number | null }>(`SELECT MAX(MobileId) AS seq FROM ${table}`);
  const next = Math.max(Number(sequence?.seq ?? 0), Number(highest?.seq ?? 0));
  await tx.execute('DELETE FROM sqlite_sequence WHERE name IN (?, ?)', [table, copy]);
  if (next > 0) await tx.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [table, next]);
  for (const sql of rewrite.indexes) await tx.execute(sql);
}
