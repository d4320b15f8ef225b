export { constTimeZones, type TimeZoneRef } from './constTimeZones';

/**
 * The fixed choice lists of the settings screen, in the order they are offered. The patterns are in
 * the service's notation (d, dd, M, MM, yy, yyyy, hh, HH, mm, tt, 'literal').
 */

export interface StepMinute {
  /** The step of the minute wheels, stored as text in the stepMinute preference. */
  Id: number;
  Interval: string;
}

/** The minute step where the stepMinute preference is missing. */
export const defaultStepMinute = 5;

export const constStepMinutes: readonly StepMinute[] = [
  { Id: 1, Interval: '1' },
  { Id: 5, Interval: '5' },
  { Id: 10, Interval: '10' },
  { Id: 15, Interval: '15' },
  { Id: 30, Interval: '30' },
];

export interface LanguageChoice {
  LanguageSetting: string;
  Language: string;
}

export const constLanguages: readonly LanguageChoice[] = [
  { LanguageSetting: 'de-DE', Language: 'Deutsch' },
  { LanguageSetting: 'en-US', Language: 'English' },
];

export interface CurrencyChoice {
  /** The sign written after every amount. */
  Currency: string;
  CurrencyDescription: string;
}

export const constCurrencies: readonly CurrencyChoice[] = [
  { Currency: '€', CurrencyDescription: 'Euro (€)' },
  { Currency: '$', CurrencyDescription: 'Dollar ($)' },
  { Currency: 'CHF', CurrencyDescription: 'CHF' },
  { Currency: '£', CurrencyDescription: 'Pound (£)' },
  { Currency: '¥', CurrencyDescription: 'Yuan (¥)' },
  { Currency: 'kn', CurrencyDescription: 'Kuna (kn)' },
  { Currency: 'Kč', CurrencyDescription: 'CZK (Kč)' },
  { Currency: 'kr', CurrencyDescription: 'Crown (kr)' },
];

export interface FormatChoice {
  /** The pattern stored for the user (TimePattern or DatePattern). */
  Pattern: string;
  /** The pattern, " - " and an example written in it. */
  Example: string;
}

export const constTimeFormats: readonly FormatChoice[] = [
  { Pattern: 'hh:mm tt', Example: 'hh:mm tt - 03:22 PM' },
  { Pattern: 'HH:mm', Example: 'HH:mm - 15:22' },
];

/** The examples write 4 August 2014. */
export const constDateFormats: readonly FormatChoice[] = [
  { Pattern: 'dd/MM/yy', Example: 'dd/MM/yy - 04/08/14' },
  { Pattern: "d.M.yyyy 'г.'", Example: "d.M.yyyy 'г.' - 4.8.2014 г." },
  { Pattern: 'dd/MM/yyyy', Example: 'dd/MM/yyyy - 04/08/2014' },
  { Pattern: 'yyyy/M/d', Example: 'yyyy/M/d - 2014/8/4' },
  { Pattern: 'd.M.yyyy', Example: 'd.M.yyyy - 4.8.2014' },
  { Pattern: 'dd-MM-yyyy', Example: 'dd-MM-yyyy - 04-08-2014' },
  { Pattern: 'dd.MM.yyyy', Example: 'dd.MM.yyyy - 04.08.2014' },
  { Pattern: 'd/M/yyyy', Example: 'd/M/yyyy - 4/8/2014' },
  { Pattern: 'M/d/yyyy', Example: 'M/d/yyyy - 8/4/2014' },
  { Pattern: 'yyyy.MM.dd.', Example: 'yyyy.MM.dd. - 2014.08.04.' },
  { Pattern: 'yyyy/MM/dd', Example: 'yyyy/MM/dd - 2014/08/04' },
  { Pattern: 'yyyy-MM-dd', Example: 'yyyy-MM-dd - 2014-08-04' },
  { Pattern: 'd-M-yyyy', Example: 'd-M-yyyy - 4-8-2014' },
  { Pattern: 'd.M.yyyy.', Example: 'd.M.yyyy. - 4.8.2014.' },
  { Pattern: 'd. M. yyyy', Example: 'd. M. yyyy - 4. 8. 2014' },
  { Pattern: 'd.MM.yyyy', Example: 'd.MM.yyyy - 4.08.2014' },
  { Pattern: 'yyyy.MM.dd', Example: 'yyyy.MM.dd - 2014.08.04' },
  { Pattern: 'dd.MM.yy', Example: 'dd.MM.yy - 04.08.14' },
  { Pattern: 'MM/dd/yyyy', Example: 'MM/dd/yyyy - 08/04/2014' },
  { Pattern: 'dd/MM yyyy', Example: 'dd/MM yyyy - 04/08 2014' },
  { Pattern: 'dd-MM-yy', Example: 'dd-MM-yy - 04-08-14' },
  { Pattern: 'yy.MM.dd', Example: 'yy.MM.dd - 14.08.04' },
  { Pattern: 'd/MM/yyyy', Example: 'd/MM/yyyy - 4/08/2014' },
  { Pattern: 'yyyy-M-d', Example: 'yyyy-M-d - 2014-8-4' },
  { Pattern: 'MM.dd.yyyy', Example: 'MM.dd.yyyy - 08.04.2014' },
];

/** The patterns usual in a language, offered first, the first of each when the language changes. */
export interface UsualFormats {
  DatePatterns: readonly string[];
  TimePatterns: readonly string[];
}

export const usualFormats: Readonly<Record<'de' | 'en', UsualFormats>> = {
  de: { DatePatterns: ['dd.MM.yyyy', 'd.M.yyyy', 'dd.MM.yy', 'yyyy-MM-dd'], TimePatterns: ['HH:mm'] },
  en: { DatePatterns: ['MM/dd/yyyy', 'M/d/yyyy'], TimePatterns: ['hh:mm tt'] },
};
