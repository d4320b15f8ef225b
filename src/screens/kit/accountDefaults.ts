import { DEFAULT_TIME_ZONE, isKnownZone } from '../../lib/time';

/**
 * What the screens take for a setting the `account` record lacks (a record written before the
 * first full sync holds only the zone and the language).
 */
export const ACCOUNT_DEFAULTS = {
  TimeZone: DEFAULT_TIME_ZONE,
  LanguageSetting: 'de_DE',
  DatePattern: 'DD.MM.YYYY',
  DatePatternLong: 'ddd DD.MM.YYYY',
  TimePattern: 'HH:mm',
} as const;

/** The account's zone; one the date library lacks counts as the default. */
export function accountZone(zone: unknown): string {
  return typeof zone === 'string' && isKnownZone(zone) ? zone : ACCOUNT_DEFAULTS.TimeZone;
}
