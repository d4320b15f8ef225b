import { PrefKey } from '../lib/preferenceKeys';
import { DEFAULT_TIME_ZONE } from '../lib/time';
import { defaultLanguageSetting } from '../lib/languageSetting';
import type { PreferenceStore } from '../platform/types';

/** The `account` record before the first login: a zone and a language only. */
export interface DefaultAccount {
  TimeZone: string;
  LanguageSetting: string;
}

function hasText(record: Record<string, unknown>, field: string): boolean {
  const value = record[field];
  return typeof value === 'string' && value !== '';
}

/**
 * Fills the preference defaults before anything else reads a preference: an `account` record that
 * is missing or lacks its zone or language is replaced whole; a complete one is left as it is.
 * Gives true when it wrote the default.
 */
export function applyPreferenceDefaults(prefs: PreferenceStore, languageTag: string): boolean {
  const account = prefs.getObject(PrefKey.account);
  if (account && hasText(account, 'TimeZone') && hasText(account, 'LanguageSetting')) return false;
  const record: DefaultAccount = {
    TimeZone: DEFAULT_TIME_ZONE,
    LanguageSetting: defaultLanguageSetting(languageTag),
  };
  prefs.setObject(PrefKey.account, record);
  return true;
}
