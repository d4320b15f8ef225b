import { catalogueLanguageOf } from '../resources/catalogue';

/** The `account` settings record as the screens read it (the fields the app relies on). */
export interface AccountSettings {
  TimeZone?: string;
  LanguageSetting?: string;
  DatePattern?: string;
  DatePatternLong?: string;
  TimePattern?: string;
  Currency?: string;
  RightShowRevenue?: string;
  UserRoleId?: number | string;
  InputDuration?: string | boolean;
  Id?: number | string;
  MobileId?: number | string;
  AccountName?: string;
  [field: string]: unknown;
}

/**
 * The settings record made from a user-with-account record (or the login answer): the language
 * in the catalogue's form ("de-DE" → "de_DE"), the patterns in the display notation ("hh:mm tt"
 * → "hh:mm A", "dd.MM.yyyy" → "DD.MM.YYYY") and the long date pattern added. The key is left out:
 * it is kept in the apiKey preference only. The caller's record is not changed.
 */
export function toAccountSettings(record: object): AccountSettings {
  const copy: AccountSettings = { ...(record as Record<string, unknown>) };
  delete copy.ApiKey;
  if (typeof copy.LanguageSetting === 'string')
    copy.LanguageSetting = catalogueLanguageOf(copy.LanguageSetting);
  if (typeof copy.TimePattern === 'string') copy.TimePattern = copy.TimePattern.replace('tt', 'A');
  if (typeof copy.DatePattern === 'string') {
    copy.DatePattern = copy.DatePattern.toUpperCase();
    copy.DatePatternLong = `ddd ${copy.DatePattern}`;
  }
  return copy;
}
