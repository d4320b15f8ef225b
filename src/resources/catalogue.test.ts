import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../platform/shared/config';
import { catalogueLanguageOf, MessageCatalogue, type MessageKey } from './catalogue';
import { de_DE, en_US } from './messages';

const settings = {
  supportEmail: { de_DE: 'hilfe@example.de', en_US: 'help@example.com' },
  webAppDomain: { de_DE: 'example.de', en_US: 'example.com' },
};

function texts(language: 'de_DE' | 'en_US'): MessageCatalogue {
  const catalogue = new MessageCatalogue(settings);
  expect(catalogue.use(language)).toBe(true);
  return catalogue;
}

describe('message catalogue', () => {
  it('holds the same keys in both languages, every text but one non-empty', () => {
    const s = { supportEmail: 'a', webAppDomain: 'b' };
    const german = Object.keys(de_DE(s)).sort();
    const english = Object.keys(en_US(s)).sort();
    expect(english).toEqual(german);
    const empty = Object.entries(en_US(s)).filter(([, text]) => text === '');
    expect(empty).toEqual([['IntroFirstText2', '']]);
    expect(Object.values(de_DE(s)).every((text) => text !== '')).toBe(true);
  });

  it.each<[MessageKey, string, string]>([
    ['Entries', 'Zeiteinträge', 'Time entries'],
    ['Customers', 'Kunden', 'Clients'],
    ['ActiveRates', 'Aktive Stundensätze', 'Aktive Rates'],
    ['ArchivedRates', 'Archivierte Stundensätze', 'Archivierte Rates'],
    ['Search', 'Suchen ...', 'Search ...'],
    ['TimeInterval', 'Interval der Zeiteingabe', 'Interval for tracking times'],
    [
      'ErrorStillEntries',
      'Es gibt noch Zeineinträge für diesen Stundensatz',
      'There are still entries for this rate',
    ],
    [
      'ErrorEntryCleared',
      'Dieser Zeiteintrag wurde als abgeschlossen markiert',
      'This entry has been cleard',
    ],
    ['ErrorNameExists', 'Diese Name ist bereits vergeben', 'Name already taken'],
    [
      'ErrorServer',
      'Es gab einen Fehler, sollen deine Daten erneut vom Server geholt werden ?',
      'There was an error, should we try again ?',
    ],
    ['ErrorAccountNameNot', 'Der Account Name existiert bereits ...', 'This account name already exists ...'],
    [
      'ErrorLanguage',
      'Ups, da ging was schief, die Sprache konnte nicht gesetzt werden',
      'Ups, something went wrong, the language could not be set',
    ],
    [
      'ErrorNotInit',
      'Die Daten deines Accounts konnten noch nicht synchronisiert werden, wenn du viele Einträge hast, kann es etwas dauern ...',
      'Your data could not be synced yet, if you have a lot of entries it might take a while ...',
    ],
    [
      'ErrorApi500',
      'Es gab einen Fehler bei der Synchronisation, du kannst offline weiterarbeiten. Deine Daten werden später synchronisiert. Wenn das Problem öfter auftritt, wende dich bitte an hilfe@example.de',
      'There was an error while synchronizing. You can still work offline. We will synchronize your data later. If this problem occurs regularly please contact us at help@example.com.',
    ],
    ['AccountLink', '.example.de', '.example.com'],
    [
      'IntroFirstText',
      'Ab jetzt kannst du deine Zeiten sowohl mobil als auch über ',
      'now you can track your times on your smartphone as well as on your computer by visiting ',
    ],
    ['IntroFirstText2', ' erfassen. ', ''],
    ['IntroFourthHeader', 'Viel Spaß mit Norvalo', 'Thank you for using Norvalo'],
    [
      'LogoutUnsynced',
      'Du hast Änderungen, die noch nicht gesendet wurden. Sie gehen bei der nächsten Anmeldung verloren.',
      'You have changes that have not been sent yet. They will be lost when you log in again.',
    ],
  ])('%s', (key, german, english) => {
    expect(texts('de_DE').text(key)).toBe(german);
    expect(texts('en_US').text(key)).toBe(english);
  });

  it('takes the support address and the domain from the default settings', () => {
    const catalogue = new MessageCatalogue(defaultConfig);
    catalogue.use('de_DE');
    expect(catalogue.text('ErrorApi500').endsWith(` an ${defaultConfig.supportEmail.de_DE}`)).toBe(true);
    expect(catalogue.text('AccountLink')).toBe(`.${defaultConfig.webAppDomain.de_DE}`);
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

    expect(catalogue.use('fr_FR')).toBe(false);
    expect(catalogue.language).toBe('en_US');
    expect(catalogue.text('Entries')).toBe('Time entries');
    expect(catalogue.use('de-DE')).toBe(false);
    expect(changes).toEqual(['de_DE', 'en_US', 'de_DE', 'en_US']);
  });

  it('names a language setting as the catalogue does', () => {
    expect(catalogueLanguageOf('de-DE')).toBe('de_DE');
    expect(catalogueLanguageOf('en_US')).toBe('en_US');
    expect(catalogueLanguageOf('zh-Hant-TW')).toBe('zh_Hant-TW');
  });
});
