import type { Logger, SqlDatabase, SqlParams, SqlResult, SqlTransaction } from '../platform/types';
import { errorMessage } from '../lib/errors';

/**
 * A store's transaction: the plain statements, and readers that give the result rows as records of
 * the columns the statement selects. The statement alone decides that shape, so the readers take it
 * on trust; this is the one place that does.
 */
export class StoreTransaction implements SqlTransaction {
  constructor(private readonly tx: SqlTransaction) {}

  execute(sql: string, params?: SqlParams): Promise<SqlResult> {
    return this.tx.execute(sql, params);
  }

  executeMany(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this.tx.executeMany(sql, rows);
  }

  async rows<R extends object>(sql: string, params: SqlParams = []): Promise<R[]> {
    return (await this.tx.execute(sql, params)).rows as unknown as R[];
  }

  /** The first result row; undefined when there is none. */
  async first<R extends object>(sql: string, params: SqlParams = []): Promise<R | undefined> {
    return (await this.rows<R>(sql, params))[0];
  }
}

/** The operation a failure line names; a function when it is known only once the work fails. */
export type Operation = string | (() => string);

/**
 * The transactions of one store. A failure is logged as the store's line for the operation
 * followed by the database's message ("error TE insert …"), and rejects, so the caller's chain
 * stops.
 */
export class LoggedDatabase {
  constructor(
    private readonly db: SqlDatabase,
    private readonly log: Logger,
    /** The start of a failure line: "error TE insert", "dbService.createDb:". */
    private readonly failureLine: (operation: string) => string,
  ) {}

  async run<T>(operation: Operation, fn: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction((tx) => fn(new StoreTransaction(tx)));
    } catch (error) {
      const name = typeof operation === 'string' ? operation : operation();
      this.log.log(`${this.failureLine(name)} ${errorMessage(error)}`);
      throw error;
    }
  }

  /** The rows of one statement, in the shape it selects. */
  rows<R extends object>(operation: Operation, sql: string, params: SqlParams = []): Promise<R[]> {
    return this.run(operation, (tx) => tx.rows<R>(sql, params));
  }

  /** The first row of one statement; undefined when there is none. */
  first<R extends object>(operation: Operation, sql: string, params: SqlParams = []): Promise<R | undefined> {
    return this.run(operation, (tx) => tx.first<R>(sql, params));
  }

  async exec(operation: Operation, sql: string, params: SqlParams = []): Promise<void> {
    await this.run(operation, (tx) => tx.execute(sql, params));
  }
}
