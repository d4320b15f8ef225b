import { Listeners } from '../lib/listeners';
import type { AppConfig } from '../platform/types';
import { de_DE, en_US, type MessageKey, type MessageTable } from './messages';

export type { MessageKey, MessageTable } from './messages';

export type CatalogueLanguage = 'de_DE' | 'en_US';

export const catalogueLanguages: readonly CatalogueLanguage[] = ['de_DE', 'en_US'];

/** The catalogue's name of a language setting: "de-DE" becomes "de_DE" (only the first "-"). */
export function catalogueLanguageOf(languageSetting: string): string {
  return languageSetting.replace('-', '_');
}

function isCatalogueLanguage(language: string): language is CatalogueLanguage {
  return (catalogueLanguages as readonly string[]).includes(language);
}

/**
 * Looks up the app's texts in the current language. A language the catalogue lacks is refused and
 * the texts fall back to English, so a screen never shows empty labels.
 */
export class MessageCatalogue {
  private readonly tables: Record<CatalogueLanguage, MessageTable>;
  private current: CatalogueLanguage = 'en_US';
  private readonly listeners = new Listeners();

  constructor(config: Pick<AppConfig, 'supportEmail' | 'webAppDomain'>) {
    this.tables = {
      de_DE: de_DE({ supportEmail: config.supportEmail.de_DE, webAppDomain: config.webAppDomain.de_DE }),
      en_US: en_US({ supportEmail: config.supportEmail.en_US, webAppDomain: config.webAppDomain.en_US }),
    };
  }

  /** The language whose texts the lookups give. */
  get language(): CatalogueLanguage {
    return this.current;
  }

  /**
   * Switches to a catalogue language ("de_DE", "en_US"). Gives false for a language the catalogue
   * lacks; the texts are English then (the caller reports ErrorLanguage).
   */
  use(language: string): boolean {
    const known = isCatalogueLanguage(language);
    const next: CatalogueLanguage = known ? language : 'en_US';
    if (next !== this.current) {
      this.current = next;
      this.listeners.notify();
    }
    return known;
  }

  /** The key's text in the current language. */
  text(key: MessageKey): string {
    return this.tables[this.current][key];
  }

  /** The whole table of the current language (for views that read many labels). */
  table(): MessageTable {
    return this.tables[this.current];
  }

  /** Called after every change of the language; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
