import type { SqlDatabase, SqlTransaction } from '../platform/types';
import { PREFIX_NAME } from './idempotencyKeys';
import type { PushedTable } from './rowGuards';

/** The pull's endpoints whose answers are asked for conditionally. */
export type TaggedEndpoint =
  | 'Customer'
  | 'User'
  | 'Account'
  | 'Project'
  | 'Rate'
  | 'Tag'
  | 'TimeEntry/LastModified'
  | 'TimeEntry/DeleteLog';

/**
 * The ETag of the answer last merged from each endpoint, kept in the database so that a reset
 * drops them with the rows they describe. A tag is kept only after its answer was merged, and only
 * into the database the cycle began with: a tag that landed in a new login's database would make
 * it skip a list it never received.
 */
export class AnswerTags {
  /** `database` is the prefix of the database the cycle began with. */
  constructor(
    private readonly db: SqlDatabase,
    private readonly database: string,
  ) {}

  async held(endpoint: TaggedEndpoint): Promise<string | undefined> {
    const result = await this.db.transaction((tx) =>
      tx.execute('SELECT Tag FROM AnswerTags WHERE Endpoint = ?', [endpoint]),
    );
    const tag = result.rows[0]?.Tag;
    return typeof tag === 'string' && tag !== '' ? tag : undefined;
  }

  /** Keeps the tag of an answer just merged; without a tag the endpoint is asked unconditionally. */
  async keep(endpoint: TaggedEndpoint, tag: string | undefined): Promise<void> {
    await this.db.transaction(async (tx) => {
      if (tag === undefined) {
        await tx.execute('DELETE FROM AnswerTags WHERE Endpoint = ?', [endpoint]);
        return;
      }
      await tx.execute(
        'INSERT OR REPLACE INTO AnswerTags (Endpoint, Tag) SELECT ?, ? ' +
          'WHERE EXISTS (SELECT 1 FROM SyncState WHERE Name = ? AND Value = ?)',
        [endpoint, tag, PREFIX_NAME, this.database],
      );
    });
  }
}

/**
 * Forgets every tag: after the phone's copy was made to differ from the service's answer without
 * a change there (a set-aside change dropped), the next pull must bring the whole answer.
 */
export async function forgetAnswerTags(tx: SqlTransaction): Promise<void> {
  await tx.execute('DELETE FROM AnswerTags');
}

/** The endpoints whose answers describe each table; the table names are fixed texts, never data. */
const TABLE_ENDPOINTS: readonly (readonly [string, readonly TaggedEndpoint[]])[] = [
  ['Customers', ['Customer']],
  ['Users', ['User']],
  ['Accounts', ['Account']],
  ['Projects', ['Project']],
  ['Rates', ['Rate']],
  ['Tags', ['Tag']],
  ['TimeEntries', ['TimeEntry/LastModified', 'TimeEntry/DeleteLog']],
];

/**
 * Forgets the tags of every table that holds unsent rows, before they are pushed: once the push has
 * marked them synchronised, the service's answer may be the one merged last (the web application
 * undid the change meanwhile) while the phone's copy is not; the pull must then bring the list.
 */
export async function forgetTagsOfUnsentTables(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [table, endpoints] of TABLE_ENDPOINTS) {
      await tx.execute(
        `DELETE FROM AnswerTags WHERE Endpoint IN (${endpoints.map(() => '?').join(', ')})` +
          ` AND EXISTS (SELECT 1 FROM ${table} WHERE IsSynced = 0)`,
        [...endpoints],
      );
    }
  });
}

/** The endpoints whose answers hold each pushed table's rows. */
const ENDPOINTS_OF: Record<PushedTable, readonly TaggedEndpoint[]> = {
  Customers: ['Customer'],
  Projects: ['Project'],
  Rates: ['Rate'],
  Tags: ['Tag'],
  TimeEntries: ['TimeEntry/LastModified', 'TimeEntry/DeleteLog'],
  Users: ['User'],
  Accounts: ['Account'],
};

/**
 * Forgets the tags of a table the push is sending rows of: what it writes changes the service, and
 * a change there undone before the next pull (a record created here and deleted on the web) would
 * bring back the very answer whose tag is held, while the phone's rows no longer match it.
 */
export async function forgetTagsOf(db: SqlDatabase, table: PushedTable): Promise<void> {
  const endpoints = ENDPOINTS_OF[table];
  await db.transaction((tx) =>
    tx.execute(`DELETE FROM AnswerTags WHERE Endpoint IN (${endpoints.map(() => '?').join(', ')})`, [
      ...endpoints,
    ]),
  );
}
