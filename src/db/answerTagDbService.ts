import type { Logger, SqlDatabase, SqlTransaction } from '../platform/types';
import { LoggedDatabase } from './loggedDatabase';
import { placeholders } from './recordValues';
import { PREFIX_NAME } from './idempotencyKeyDbService';
import type { PushedTable } from './syncTables';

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

/** The tags one sync cycle reads and keeps, bound to the database the cycle began with. */
export interface AnswerTags {
  held(endpoint: TaggedEndpoint): Promise<string | undefined>;
  keep(endpoint: TaggedEndpoint, tag: string | undefined): Promise<void>;
}

/** The endpoints whose answers hold each pushed table's rows; the table names are fixed texts. */
const ENDPOINTS_OF: Record<PushedTable, readonly TaggedEndpoint[]> = {
  Customers: ['Customer'],
  Projects: ['Project'],
  Rates: ['Rate'],
  Tags: ['Tag'],
  TimeEntries: ['TimeEntry/LastModified', 'TimeEntry/DeleteLog'],
  Users: ['User'],
  Accounts: ['Account'],
};

const forgetStatement = (endpoints: readonly TaggedEndpoint[]) =>
  `DELETE FROM AnswerTags WHERE Endpoint IN (${placeholders(endpoints.length)})`;

/** Forgets every tag, inside a transaction of another store that changes what they describe. */
export async function clearAnswerTags(tx: SqlTransaction): Promise<void> {
  await tx.execute('DELETE FROM AnswerTags');
}

/**
 * The ETag of the answer last merged from each endpoint (the AnswerTags table), kept in the
 * database so that a reset drops them with the rows they describe. A tag is kept only after its
 * answer was merged, and only into the database the cycle began with: a tag that landed in a new
 * login's database would make it skip a list it never received.
 */
export class AnswerTagDbService {
  private readonly store: LoggedDatabase;

  constructor(db: SqlDatabase, log: Logger) {
    this.store = new LoggedDatabase(db, log, (operation) => `error AnswerTags ${operation}`);
  }

  /** The tags of one cycle; `database` is the prefix of the database the cycle began with. */
  forDatabase(database: string): AnswerTags {
    return {
      held: (endpoint) => this.held(endpoint),
      keep: (endpoint, tag) => this.keep(endpoint, tag, database),
    };
  }

  async held(endpoint: TaggedEndpoint): Promise<string | undefined> {
    const row = await this.store.first<{ Tag: unknown }>(
      'held',
      'SELECT Tag FROM AnswerTags WHERE Endpoint = ?',
      [endpoint],
    );
    const tag = row?.Tag;
    return typeof tag === 'string' && tag !== '' ? tag : undefined;
  }

  /** Keeps the tag of an answer just merged; without a tag the endpoint is asked unconditionally. */
  async keep(endpoint: TaggedEndpoint, tag: string | undefined, database: string): Promise<void> {
    if (tag === undefined) {
      await this.store.exec('keep', forgetStatement([endpoint]), [endpoint]);
      return;
    }
    await this.store.exec(
      'keep',
      'INSERT OR REPLACE INTO AnswerTags (Endpoint, Tag) SELECT ?, ? ' +
        'WHERE EXISTS (SELECT 1 FROM SyncState WHERE Name = ? AND Value = ?)',
      [endpoint, tag, PREFIX_NAME, database],
    );
  }

  /**
   * Forgets every tag: after the phone's copy was made to differ from the service's answer without
   * a change there (a set-aside change dropped), the next pull must bring the whole answer.
   */
  async forgetAll(): Promise<void> {
    await this.store.run('forgetAll', clearAnswerTags);
  }

  /**
   * Forgets the tags of every table that holds unsent rows, before they are pushed: once the push has
   * marked them synchronised, the service's answer may be the one merged last (the web application
   * undid the change meanwhile) while the phone's copy is not; the pull must then bring the list.
   */
  async forgetOfUnsentTables(): Promise<void> {
    await this.store.run('forgetOfUnsentTables', async (tx) => {
      for (const [table, endpoints] of Object.entries(ENDPOINTS_OF)) {
        await tx.execute(
          `${forgetStatement(endpoints)} AND EXISTS (SELECT 1 FROM ${table} WHERE IsSynced = 0)`,
          [...endpoints],
        );
      }
    });
  }

  /**
   * Forgets the tags of a table the push is sending rows of: what it writes changes the service, and
   * a change there undone before the next pull (a record created here and deleted on the web) would
   * bring back the very answer whose tag is held, while the phone's rows no longer match it.
   */
  async forgetOf(table: PushedTable): Promise<void> {
    const endpoints = ENDPOINTS_OF[table];
    await this.store.exec('forgetOf', forgetStatement(endpoints), [...endpoints]);
  }
}
