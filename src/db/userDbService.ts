import type { Logger, SqlDatabase, SqlRow } from '../platform/types';
import { DEFAULT_TIME_ZONE } from '../lib/time';
import type { StoreTransaction } from './loggedDatabase';
import { placeholders, serverKeyForms, type InputRecord } from './recordValues';
import { userColumns, type AccountRow, type TimeZoneRow, type UserRow } from './schema';
import { SingleRecordStore } from './singleRecordStore';

/** The settings record the app is run with: the user's columns plus a few of the account's. */
export type UserWithAccount = UserRow &
  Pick<
    AccountRow,
    'Currency' | 'AllowedInputMethod' | 'AllowUserTags' | 'MainColor' | 'SecondaryColor' | 'IsOldUser'
  >;

const SELECT_WITH_ACCOUNT =
  'SELECT u.*, a.Currency, a.AllowedInputMethod, a.AllowUserTags, a.MainColor, a.SecondaryColor, a.IsOldUser' +
  ' FROM Users u, Accounts a LIMIT 1';

/**
 * The Users table: the logged-in user. The merges derive the IANA zone name from TimeZoneId. The
 * API key is not kept here: it lives in the apiKey preference alone, so the column stays empty.
 */
export class UserDbService extends SingleRecordStore<UserRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, { table: 'Users', logName: 'User', columns: userColumns, unwritten: ['ApiKey'] });
  }

  /**
   * TimeZone from the reference row of TimeZoneId; a key without a reference row keeps the zone
   * the user had, so the rest of the app always has a valid zone name.
   */
  protected override async derive(
    tx: StoreTransaction,
    record: InputRecord,
    previous: SqlRow | undefined,
  ): Promise<InputRecord> {
    const forms = serverKeyForms(record.TimeZoneId);
    const zone =
      forms.length === 0
        ? undefined
        : (
            await tx.first<Pick<TimeZoneRow, 'IanaName'>>(
              `SELECT IanaName FROM TimeZones WHERE Id IN (${placeholders(forms.length)}) LIMIT 1`,
              forms,
            )
          )?.IanaName;
    const kept = previous?.TimeZone;
    const timeZone =
      typeof zone === 'string' && zone !== ''
        ? zone
        : typeof kept === 'string' && kept !== ''
          ? kept
          : DEFAULT_TIME_ZONE;
    return { ...record, TimeZone: timeZone };
  }

  /** The user crossed with the account; undefined until both rows exist. */
  async selectWithAccount(): Promise<UserWithAccount | undefined> {
    const rows = await this.query<UserWithAccount>('selectWithAccount', SELECT_WITH_ACCOUNT);
    return rows[0];
  }
}
