import type { Logger, SqlDatabase } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import { parentReferences, type TableName } from './schema';

/** The children whose local keys a pull may leave empty: their parent was not on the phone yet. */
const CHILDREN: readonly TableName[] = ['Projects', 'Rates', 'TimeEntries', 'Stopwatch'];

const isEmpty = (column: string) => `(${column} IS NULL OR ${column} = '')`;

/**
 * One statement per table: every empty local key whose server key names a stored parent gets that
 * parent's key (the server key matched as a number or as its text, as the merges match it).
 * Names come from the layout's constants, never from data.
 */
function resolveStatement(child: TableName): string {
  const references = parentReferences[child] ?? [];
  const assignments = references.map(({ serverKey, localKey, parentTable }) => {
    const server = `${child}.${serverKey}`;
    const parent =
      `SELECT p.MobileId FROM ${parentTable} p` +
      ` WHERE p.Id IN (${server}, CAST(${server} AS TEXT), CAST(${server} AS INTEGER)) ORDER BY p.MobileId LIMIT 1`;
    return `${localKey} = CASE WHEN ${isEmpty(localKey)} THEN COALESCE((${parent}), ${localKey}) ELSE ${localKey} END`;
  });
  const wanted = references
    .map(({ serverKey, localKey }) => `(${isEmpty(localKey)} AND NOT ${isEmpty(serverKey)})`)
    .join(' OR ');
  return `UPDATE ${child} SET ${assignments.join(', ')} WHERE ${wanted}`;
}

/**
 * A record pulled while its project, rate or customer was not yet on the phone is stored with an
 * empty local key and stays hidden from the screens that join on it. After each pull the keys are
 * looked up again, so nothing the service holds stays invisible once its parent has arrived.
 */
export class LocalKeyResolver {
  private readonly store: LoggedDatabase;
  private readonly statements = CHILDREN.map(resolveStatement);

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error ${operation}`);
  }

  async resolveEmptyLocalKeys(): Promise<void> {
    await this.store.run('resolveEmptyLocalKeys', async (tx) => {
      for (const sql of this.statements) await tx.execute(sql);
    });
  }
}
