import type { EventBus } from '../lib/bus';
import type { InputRecord } from '../db/recordValues';
import type { UserRow } from '../db/schema';
import type { UserWithAccount } from '../db/userDbService';
import type { PreferenceStore } from '../platform/types';
import type { MessageCatalogue } from '../resources/catalogue';
import { toAccountSettings } from './accountSettings';
import { PrefKey } from '../lib/preferenceKeys';
import { setDateLocale } from '../lib/time';

/** What the user settings need of the user store. */
export interface UserStore {
  merge(user: InputRecord, isSynced: number): Promise<void>;
  select(): Promise<Partial<UserRow>>;
  selectWithAccount(): Promise<UserWithAccount | undefined>;
}

export interface UserServiceDeps {
  userDbService: UserStore;
  prefs: PreferenceStore;
  bus: EventBus;
  catalogue: Pick<MessageCatalogue, 'use' | 'text'>;
}

/** The logged-in user, and the settings of the app made from the user's and the account's rows. */
export class UserService {
  private readonly userDbService: UserStore;
  private readonly prefs: PreferenceStore;
  private readonly bus: EventBus;
  private readonly catalogue: UserServiceDeps['catalogue'];

  constructor(deps: UserServiceDeps) {
    this.userDbService = deps.userDbService;
    this.prefs = deps.prefs;
    this.bus = deps.bus;
    this.catalogue = deps.catalogue;
  }

  /**
   * Applies the user's settings: the apiKey preference (when the record carries a key; the
   * stored user row holds none, so a sync keeps the key of the login), the `account` record, the
   * date locale and the catalogue's language. A language the catalogue lacks leaves English texts
   * and raises ErrorLanguage; everything else has been written by then.
   */
  setUserSettings(record: object): void {
    const apiKey = (record as { ApiKey?: unknown }).ApiKey;
    if (typeof apiKey === 'string' && apiKey !== '') this.prefs.set(PrefKey.apiKey, apiKey);
    const settings = toAccountSettings(record);
    // Only the login answer names the account; the records of later syncs do not, and the intro
    // still shows the account's address.
    const accountName = this.prefs.getObject<{ AccountName?: unknown }>(PrefKey.account)?.AccountName;
    if (settings.AccountName === undefined && typeof accountName === 'string')
      settings.AccountName = accountName;
    this.prefs.setObject(PrefKey.account, settings);
    const language = typeof settings.LanguageSetting === 'string' ? settings.LanguageSetting : '';
    setDateLocale(language);
    if (!this.catalogue.use(language)) this.bus.emit('error', this.catalogue.text('ErrorLanguage'));
  }

  /** Saves the user as an unsent change and applies the resulting settings at once. */
  async merge(user: InputRecord): Promise<void> {
    await this.userDbService.merge(user, 0);
    await this.applyStoredSettings();
  }

  /** The user-with-account record; undefined until both rows exist (before the first pull). */
  getUserWithAccount(): Promise<UserWithAccount | undefined> {
    return this.userDbService.selectWithAccount();
  }

  /** The Users row, or an empty record. */
  select(): Promise<Partial<UserRow>> {
    return this.userDbService.select();
  }

  /** Re-applies the settings from the stored rows; nothing happens before both rows exist. */
  async applyStoredSettings(): Promise<void> {
    const record = await this.userDbService.selectWithAccount();
    if (record) this.setUserSettings(record);
  }
}
