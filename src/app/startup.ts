import type { Logger, Platform, PreferenceStore } from '../platform/types';
import { errorMessage } from '../lib/errors';
import { setDateLocale, type DateLocale } from '../lib/time';
import { catalogueLanguageOf } from '../resources/catalogue';
import { PrefKey } from '../lib/preferenceKeys';
import { applyPreferenceDefaults } from './preferenceDefaults';
import type { Shell } from './shell';

/** What the start-up configuration switches: the catalogue's language. */
export interface LanguageTarget {
  use(language: string): boolean;
}

/**
 * Sets the date library's locale and the catalogue's language from the `account` record's
 * `LanguageSetting` ("de-DE" and "de_DE" both give German). A language the catalogue lacks leaves
 * English texts and is logged; raising ErrorLanguage is the settings' business, not the start's.
 */
export function configureLanguage(
  prefs: PreferenceStore,
  catalogue: LanguageTarget,
  log: Logger,
): { dateLocale: DateLocale; catalogueLanguage: string } {
  const setting = prefs.getObject<{ LanguageSetting?: unknown }>(PrefKey.account)?.LanguageSetting;
  const languageSetting = typeof setting === 'string' ? setting : '';
  const dateLocale = setDateLocale(languageSetting.slice(0, 2));
  const catalogueLanguage = catalogueLanguageOf(languageSetting);
  if (!catalogue.use(catalogueLanguage)) {
    log.log(`language ${catalogueLanguage} is not in the catalogue: texts are English`);
  }
  return { dateLocale, catalogueLanguage };
}

/** Step one of the start, before the services exist: nothing may read a preference earlier. */
export function prepareStart(platform: Pick<Platform, 'prefs' | 'device'>): void {
  applyPreferenceDefaults(platform.prefs, platform.device.languageTag());
}

export interface StartableServices {
  platform: Pick<Platform, 'prefs' | 'device' | 'log'>;
  catalogue: LanguageTarget;
  shell: Shell;
}

/**
 * The rest of the start once the services are built: the language, the bus handlers, and, when
 * the platform is ready, the lifecycle handlers and `onStartup`. With `firstScreen` (a page that
 * draws), `onStartup` also waits for the first screen: the database's set-up and the first sync do
 * not compete with drawing it. Resolves after `onStartup` has run; never rejects (a failure is logged).
 */
export async function startApp(services: StartableServices, firstScreen?: Promise<void>): Promise<void> {
  const { platform, catalogue, shell } = services;
  configureLanguage(platform.prefs, catalogue, platform.log);
  shell.registerHandlers();
  try {
    await Promise.all([platform.device.ready(), firstScreen]);
    shell.platformReady();
  } catch (error) {
    platform.log.log(`start failed: ${errorMessage(error)}`);
  }
}
