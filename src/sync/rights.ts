import type { SqlDatabase } from '../platform/types';
import type { SetAsideTable } from './rowGuards';

/** Role 3 records time but may not change master data or the account; the service refuses it 403. */
export const MEMBER_ROLE = 3;

/** The tables whose changes only a user who manages master data may send. */
export const MANAGED_TABLES: ReadonlySet<SetAsideTable> = new Set([
  'Customers',
  'Projects',
  'Rates',
  'Tags',
  'Accounts',
]);

/** What a change of a managed table is set aside with when its user may not send it. */
export const NOT_ALLOWED = { status: 403, message: 'This user may not change master data' } as const;

/**
 * Whether the logged-in user may send changes of master data and of the account. Sending one for
 * role 3 would be answered 403, which logs the phone out.
 */
export async function managesMasterData(db: SqlDatabase): Promise<boolean> {
  const result = await db.transaction((tx) => tx.execute('SELECT UserRoleId FROM Users'));
  const only = result.rows.length === 1 ? result.rows[0] : undefined;
  return Number(only?.UserRoleId) !== MEMBER_ROLE;
}
