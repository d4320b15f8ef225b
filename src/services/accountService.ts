import type { InputRecord } from '../db/recordValues';
import type { AccountRow } from '../db/schema';
import type { UserService } from './userService';

/** What the account service needs of the account store. */
export interface AccountStore {
  merge(account: InputRecord, isSynced: number): Promise<void>;
  select(): Promise<Partial<AccountRow>>;
}

/** The user's account; a local change reaches the `account` settings record at once. */
export class AccountService {
  constructor(
    private readonly accountDbService: AccountStore,
    private readonly userService: Pick<UserService, 'applyStoredSettings'>,
  ) {}

  /** Saves the account as an unsent change and applies the resulting settings. */
  async merge(account: InputRecord): Promise<void> {
    await this.accountDbService.merge(account, 0);
    await this.userService.applyStoredSettings();
  }

  /** The Accounts row, or an empty record. */
  select(): Promise<Partial<AccountRow>> {
    return this.accountDbService.select();
  }
}
