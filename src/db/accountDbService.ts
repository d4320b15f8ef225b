import type { Logger, SqlDatabase } from '../platform/types';
import { accountColumns, type AccountRow } from './schema';
import { SingleRecordStore } from './singleRecordStore';

/** The Accounts table: the account the user belongs to; its merges derive nothing. */
export class AccountDbService extends SingleRecordStore<AccountRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, { table: 'Accounts', logName: 'Account', columns: accountColumns });
  }
}
