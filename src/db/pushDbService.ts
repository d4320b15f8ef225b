import type { Logger, SqlDatabase, SqlValue } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import { parentReferences, type ParentReference, type TableName } from './schema';
import type { PushedTable } from './syncTables';

/** Role 3 records time but may not change master data or the account; the service refuses it 403. */
export const MEMBER_ROLE = 3;

function fillStatement(
  child: TableName,
  { serverKey, localKey, parentTable: parent }: ParentReference,
): string {
  const parentId = `SELECT p.Id FROM ${parent} p WHERE p.MobileId = ${child}.${localKey}`;
  return (
    `UPDATE ${child} SET ${serverKey} = (${parentId}) WHERE IsSynced = 0` +
    ` AND (${serverKey} IS NULL OR ${serverKey} = '')` +
    ` AND ${localKey} IS NOT NULL AND ${localKey} != ''` +
    ` AND EXISTS (${parentId} AND p.Id IS NOT NULL AND p.Id != '')`
  );
}

/** The parents a stopwatch may wait for; the table names are constants, never data. */
export type StopwatchParent = 'Projects' | 'Rates';

const NEW_PARENT: Record<StopwatchParent, string> = {
  Projects:
    'SELECT COUNT(*) AS n FROM Projects WHERE MobileId = ? AND IsNew = 1 AND MobileId NOT IN ' +
    "(SELECT MobileId FROM SyncRejects WHERE TableName = 'Projects')",
  Rates:
    'SELECT COUNT(*) AS n FROM Rates WHERE MobileId = ? AND IsNew = 1 AND MobileId NOT IN ' +
    "(SELECT MobileId FROM SyncRejects WHERE TableName = 'Rates')",
};

/** The questions the push asks of the database beside the tables' own stores. */
export class PushDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error push ${operation}`);
  }

  /**
   * A child saved while its parent had no server key yet holds an empty one; it is filled in from
   * the parent's row (found by the local key) once the parent has been created at the service.
   */
  async fillParentKeys(child: TableName): Promise<void> {
    const references = parentReferences[child] ?? [];
    if (references.length === 0) return;
    await this.store.run('fillParentKeys', async (tx) => {
      for (const reference of references) await tx.execute(fillStatement(child, reference));
    });
  }

  /**
   * The service has deleted the row: it goes, unless the user brought it back (undo) while the
   * deletion was on its way; then it is created again, new and without the service's key.
   */
  async settleDeletion(table: Exclude<PushedTable, 'Users' | 'Accounts'>, mobileId: number): Promise<void> {
    await this.store.run('settleDeletion', async (tx) => {
      await tx.execute(`DELETE FROM ${table} WHERE MobileId = ? AND IsDeleted = 1`, [mobileId]);
      await tx.execute(`UPDATE ${table} SET Id = NULL, IsNew = 1, IsSynced = 0 WHERE MobileId = ?`, [
        mobileId,
      ]);
    });
  }

  /**
   * Whether the logged-in user may send changes of master data and of the account. Sending one for
   * role 3 would be answered 403.
   */
  async managesMasterData(): Promise<boolean> {
    const rows = await this.store.rows<{ UserRoleId: unknown }>(
      'managesMasterData',
      'SELECT UserRoleId FROM Users',
    );
    const only = rows.length === 1 ? rows[0] : undefined;
    return Number(only?.UserRoleId) !== MEMBER_ROLE;
  }

  /** True while one of these parents is new, not set aside, and so about to be created by the next push. */
  async newParentWaiting(parents: readonly (readonly [StopwatchParent, SqlValue])[]): Promise<boolean> {
    if (parents.length === 0) return false;
    return this.store.run('newParentWaiting', async (tx) => {
      for (const [table, mobileId] of parents) {
        const found = await tx.first<{ n: unknown }>(NEW_PARENT[table], [mobileId]);
        if (Number(found?.n ?? 0) > 0) return true;
      }
      return false;
    });
  }
}
