/** "de-DE" for any device language tag that contains "de" anywhere (lower-cased), else "en-US". */
export function defaultLanguageSetting(languageTag: string): string {
  return languageTag.toLowerCase().includes('de') ? 'de-DE' : 'en-US';
}
