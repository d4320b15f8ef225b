import type { SetAsideTable } from '../db/syncTables';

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
