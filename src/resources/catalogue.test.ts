/*
 * Compares the two text tables directly, then drives a catalogue through its language switches.
 * The tests that need a catalogue build their own, because the chosen language stays in the
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../platform/shared/config';
import { catalogueLanguageOf, MessageCatalogue } from './catalogue';
import { de_DE, en_US } from './messages';

/**
 * The values differ by language, so a table built with the other language's address or domain
 * would fail.
 */
const settings = {
  supportEmail: { de_DE: 'hilfe@example.de', en_US: 'help@example.com' },
  webAppDomain: { de_DE: 'example.de', en_US: 'example.com' },
};

function texts(language: 'de_DE' | 'en_US'): MessageCatalogue {
  const catalogue = new MessageCatalogue(settings);
  // Without this check a refused language would go unnoticed here, and the caller would read
  // English texts.
  expect(catalogue.use(language)).toBe(true);
  return catalogue;
}

describe('message catalogue', () => {
  it('holds the same keys in both languages, every text but one non-empty', () => {
    const s = { supportEmail: 'a', webAppDomain: 'b' };
    const german = Object.keys(de_DE(s)).sort();
    const english = Object.keys(en_US(s)).sort();
    expect(english).toEqual(german);
    // The type accepts an empty string, so only a run can find a text left blank.
    const empty = Object.entries(en_US(s)).filter(([, text]) => text === '');
    expect(empty).toEqual([['IntroFirstText2', '']]);
    expect(Object.values(de_DE(s)).every((text) => text !== '')).toBe(true);
  });

  it('takes the support address and the domain of each language from the settings', () => {
    const catalogue = new MessageCatalogue(defaultConfig);
    catalogue.use('de_DE');
    expect(catalogue.text('ErrorApi500').endsWith(` an ${defaultConfig.supportEmail.de_DE}`)).toBe(true);
    expect(catalogue.text('AccountLink')).toBe(`.${defaultConfig.webAppDomain.de_DE}`);
    expect(texts('en_US').text('ErrorApi500')).toContain('help@example.com');
    expect(texts('en_US').text('AccountLink')).toBe('.example.com');
    expect(texts('de_DE').text('AccountLink')).toBe('.example.de');
  });

  it('switches the language, refuses an unknown one and falls back to English', () => {
    const catalogue = new MessageCatalogue(settings);
    const changes: string[] = [];
    catalogue.subscribe(() => changes.push(catalogue.language));

    expect(catalogue.use(catalogueLanguageOf('de-DE'))).toBe(true);
    expect(catalogue.text('Logout')).toBe('Abmelden');
    expect(catalogue.use(catalogueLanguageOf('en-US'))).toBe(true);
    expect(catalogue.text('Logout')).toBe('Logout');
    catalogue.use('de_DE');

    // The refusal itself moves the catalogue from German to English, which is the fourth recorded
    // change.
    expect(catalogue.use('fr_FR')).toBe(false);
    expect(catalogue.language).toBe('en_US');
    expect(catalogue.text('Entries')).toBe('Time entries');
    expect(catalogue.use('de-DE')).toBe(false);
    // Five calls give four changes: the last one, 'de-DE' with a hyphen, is refused while English
    // is already current, so the listener is not called.
    expect(changes).toEqual(['de_DE', 'en_US', 'de_DE', 'en_US']);
  });

  it('names a language setting as the catalogue does', () => {
    expect(catalogueLanguageOf('de-DE')).toBe('de_DE');
    expect(catalogueLanguageOf('en_US')).toBe('en_US');
    expect(catalogueLanguageOf('zh-Hant-TW')).toBe('zh_Hant-TW');
  });
});
