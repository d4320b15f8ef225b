/**
 * The floor of a first full sync, shared by the Node run and the browser page: the answers of the
 * pull's nine requests fetched at once, parsed, and inserted in one transaction.
 */
import { DbService } from '../src/db/dbService';
import {
  accountColumns,
  customerColumns,
  projectColumns,
  rateColumns,
  tagColumns,
  timeEntryColumns,
  userColumns,
} from '../src/db/schema';
import type { SqlDatabase, SqlValue } from '../src/platform/types';

/**
 * The position in this list ties an answer to its table, since the rows are inserted by index. An
 * empty `table` marks an answer that is fetched and parsed, so it counts in the time, but is not
 * inserted. The paths are appended to `apiBase` as they are, so the base has to bring its own
 * trailing slash.
 */
const FLOOR_TABLES = [
  { path: 'Customer', table: 'Customers', columns: customerColumns },
  { path: 'User', table: 'Users', columns: userColumns },
  { path: 'Account', table: 'Accounts', columns: accountColumns },
  { path: 'Project', table: 'Projects', columns: projectColumns },
  { path: 'Rate', table: 'Rates', columns: rateColumns },
  { path: 'Tag', table: 'Tags', columns: tagColumns },
  {
    path: 'TimeEntry/LastModified?LastModified=2000-01-01T00:00:00',
    table: 'TimeEntries',
    columns: timeEntryColumns,
  },
  { path: 'TimeEntry/DeleteLog?LastDeleted=2000-01-01T00:00:00', table: '', columns: [] },
  { path: 'Stopwatch', table: '', columns: [] },
] as const;

/**
 * Turns a parsed JSON value into one the database can bind: booleans become the texts 'true' and
 * 'false', a missing field becomes NULL, and arrays or objects are stored as JSON text.
 */
function cell(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string' || typeof value === 'number') return value;
  return JSON.stringify(value);
}

/** Times the floor on `db` (its tables are reset first, untimed); gives milliseconds. */
export async function syncFloor(
  db: SqlDatabase,
  apiBase: string,
  apiKey: string,
  now: () => number,
): Promise<number> {
  await new DbService(db, { log: () => undefined }).createDb(true);
  const started = now();
  const answers = await Promise.all(
    FLOOR_TABLES.map(async (t) => {
      const response = await fetch(apiBase + t.path, {
        headers: { 'Content-Type': 'application/json', XAPIKEY: apiKey },
      });
      const text = await response.text();
      const data: unknown = text === '' ? null : JSON.parse(text);
      // A lone object counts as one record, and an empty body or null as none.
      return Array.isArray(data)
        ? (data as Record<string, unknown>[])
        : data
          ? [data as Record<string, unknown>]
          : [];
    }),
  );
  await db.transaction(async (tx) => {
    for (const [i, t] of FLOOR_TABLES.entries()) {
      if (!t.table) continue;
      const columns = t.columns.filter((c) => c !== 'MobileId');
      const sql = `INSERT INTO ${t.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      // The three flags are set here and not read from the answer, so the rows count as already
      // synced, not new and not deleted.
      await tx.executeMany(
        sql,
        (answers[i] ?? []).map((record) =>
          columns.map((c) =>
            c === 'IsSynced' ? 1 : c === 'IsNew' || c === 'IsDeleted' ? 0 : cell(record[c]),
          ),
        ),
      );
    }
  });
  return now() - started;
}
