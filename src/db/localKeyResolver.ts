import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import { parentReferences, type TableName } from './schema';

/** The children whose local keys a pull may leave empty or pointing nowhere. */
const CHILDREN: readonly TableName[] = ['Projects', 'Rates', 'TimeEntries', 'Stopwatch'];

const isEmpty = (column: string) => `(${column} IS NULL OR ${column} = '')`;

/**
 * A local key that names no parent: empty (the parent was not on the phone yet), or the key of a
 * parent row that is gone (a list answer that lacked it removed it; when it came back it was
 * stored under a new key).
 */
const isUnresolved = (column: string, parentTable: string) =>
  `(${isEmpty(column)} OR CAST(${column} AS INTEGER) NOT IN (SELECT MobileId FROM ${parentTable}))`;

/**
 * One statement per table: every local key that names no parent, and whose server key names a
 * stored parent, gets that parent's key (the server key matched as a number or as its text, as the
 * merges match it). A key whose parent is not there by either key stays as it is. Names come from
 * the layout's constants, never from data.
 */
function resolveStatement(child: TableName): string {
  const references = parentReferences[child] ?? [];
  const assignments = references.map(({ serverKey, localKey, parentTable }) => {
    const server = `${child}.${serverKey}`;
    const parent =
      `SELECT p.MobileId FROM ${parentTable} p` +
      ` WHERE p.Id IN (${server}, CAST(${server} AS TEXT), CAST(${server} AS INTEGER)) ORDER BY p.MobileId LIMIT 1`;
    return `${localKey} = CASE WHEN ${isUnresolved(localKey, parentTable)} THEN COALESCE((${parent}), ${localKey}) ELSE ${localKey} END`;
  });
  const wanted = references
    .map(
      ({ serverKey, localKey, parentTable }) =>
        `(${isUnresolved(localKey, parentTable)} AND NOT ${isEmpty(serverKey)})`,
    )
    .join(' OR ');
  return `UPDATE ${child} SET ${assignments.join(', ')} WHERE ${wanted}`;
}

/**
 * A record pulled while its project, rate or customer was not yet on the phone is stored with an
 * empty local key, and one whose parent a list answer dropped and brought back points at a row that
 * is gone; either stays hidden from the screens that join on it, and an edit would send it without
 * its parent. After each pull the keys are looked up again through the parents' server keys, so
 * nothing the service holds stays orphaned once its parent is on the phone.
 */
export class LocalKeyResolver {
  private readonly store: LoggedDatabase;
  private readonly statements = CHILDREN.map(resolveStatement);

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error ${operation}`);
  }

  async resolveLocalKeys(): Promise<void> {
    await this.store.run('resolveLocalKeys', async (tx) => {
      for (const sql of this.statements) await tx.execute(sql);
    });
  }
}
