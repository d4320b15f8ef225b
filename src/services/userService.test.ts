/*
 * Checks how a user record becomes the app's settings and where those settings end up. The first
 * group calls the conversion directly, without a store. The others go through the services of a
 * kit that is opened before each test and closed after it, then read back the `account`
 * preference, the key, the date locale, the catalogue's language and the raised errors. The last
 * group also goes through the database, where a merge stores a row before the settings are rebuilt
 * from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentDateLocale } from '../lib/time';
import { openServiceKit, seedMasterData, serviceUser, type ServiceKit } from '../../test/kits/serviceTestKit';
import { toAccountSettings } from './accountSettings';

let kit: ServiceKit;
beforeEach(async () => {
  kit = await openServiceKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Reads the preference anew on each call, so one test can compare the record before and after a
 * second write.
 */
const account = () => kit.platform.prefs.getObject<Record<string, unknown>>('account');

describe('the settings record', () => {
  // Each case converts a record of one field, so the expected object also shows which extra fields
  // appear: a date pattern yields a long form with `ddd` in front, a time pattern yields none. In
  // 'tt hh:mm tt' just the first `tt` turns into `A`.
  it.each([
    ['LanguageSetting', 'en-US', { LanguageSetting: 'en_US' }],
    ['LanguageSetting', 'de-DE', { LanguageSetting: 'de_DE' }],
    ['TimePattern', 'HH:mm', { TimePattern: 'HH:mm' }],
    ['TimePattern', 'hh:mm tt', { TimePattern: 'hh:mm A' }],
    ['TimePattern', 'tt hh:mm tt', { TimePattern: 'A hh:mm tt' }],
    ['DatePattern', 'dd.MM.yyyy', { DatePattern: 'DD.MM.YYYY', DatePatternLong: 'ddd DD.MM.YYYY' }],
    ['DatePattern', "d.M.yyyy 'г.'", { DatePattern: "D.M.YYYY 'Г.'", DatePatternLong: "ddd D.M.YYYY 'Г.'" }],
    ['DatePattern', 'M/d/yyyy', { DatePattern: 'M/D/YYYY', DatePatternLong: 'ddd M/D/YYYY' }],
  ])('%s %j', (field, value, expected) => {
    expect(toAccountSettings({ [field]: value })).toEqual(expected);
  });

  it('keeps every other field, leaves the caller its record, and never holds the key', () => {
    const record = { ...serviceUser, TimeZone: 'Europe/Berlin', Currency: 'CHF', ApiKey: 'secret-key' };
    const settings = toAccountSettings(record);
    expect(settings).toMatchObject({
      TimeZone: 'Europe/Berlin',
      Currency: 'CHF',
      Id: 7,
      InputDuration: 'true',
    });
    expect(settings).not.toHaveProperty('ApiKey');
    // The converted pattern is upper case, so the old spelling here proves that the conversion
    // worked on a copy.
    expect(record.DatePattern).toBe('dd.MM.yyyy');
    expect(record.ApiKey).toBe('secret-key');
  });
});

describe('setUserSettings', () => {
  it('writes the key preference, the account record, the date locale and the language', () => {
    const { userService, catalogue } = kit.services;
    userService.setUserSettings({ ...serviceUser, LanguageSetting: 'en-US', ApiKey: 'key-1' });
    expect(kit.platform.prefs.get('apiKey')).toBe('key-1');
    expect(account()).toMatchObject({ LanguageSetting: 'en_US', DatePatternLong: 'ddd DD.MM.YYYY' });
    expect(account()).not.toHaveProperty('ApiKey');
    expect(currentDateLocale()).toBe('en');
    expect(catalogue.language).toBe('en_US');

    userService.setUserSettings({ ...serviceUser, LanguageSetting: 'de-DE' });
    expect(currentDateLocale()).toBe('de');
    expect(catalogue.language).toBe('de_DE');
    // The stored user row has no key: applying it keeps the key of the login.
    expect(kit.platform.prefs.get('apiKey')).toBe('key-1');
    expect(kit.errors).toEqual([]);
  });

  it('keeps the account name of the login when a synced record lacks it', () => {
    const { userService } = kit.services;
    userService.setUserSettings({ ...serviceUser, AccountName: 'Demo', ApiKey: 'key-1' });
    // This record has no name, so setUserSettings must read the old `account` preference before it
    // overwrites it.
    userService.setUserSettings({ ...serviceUser });
    expect(account()).toMatchObject({ AccountName: 'Demo' });
    userService.setUserSettings({ ...serviceUser, AccountName: 'Renamed' });
    expect(account()).toMatchObject({ AccountName: 'Renamed' });
  });

  it('a language the catalogue lacks still writes everything, shows English texts and raises ErrorLanguage', () => {
    const { userService, catalogue } = kit.services;
    userService.setUserSettings({ ...serviceUser, LanguageSetting: 'de-DE' });
    // Starting from German makes the fallback visible: the catalogue has to move from de_DE to
    // en_US, not merely stay at a default.
    userService.setUserSettings({ ...serviceUser, LanguageSetting: 'fr-FR', ApiKey: 'key-2' });
    expect(account()).toMatchObject({ LanguageSetting: 'fr_FR', DatePattern: 'DD.MM.YYYY' });
    expect(kit.platform.prefs.get('apiKey')).toBe('key-2');
    expect(catalogue.language).toBe('en_US');
    expect(currentDateLocale()).toBe('en');
    // The error is raised last, after the preferences are written, and its text is looked up once
    // the catalogue has fallen back to English.
    expect(kit.errors).toEqual(['Oops, something went wrong, the language could not be set']);
  });
});

describe('local changes of the user and the account', () => {
  // Applying stored settings does nothing until both the user and the account row exist, so a
  // merge would leave no `account` record without this seed.
  beforeEach(async () => {
    await seedMasterData(kit);
  });

  it('a user merge is unsent and reaches the account record at once', async () => {
    const { userService } = kit.services;
    const user = await userService.getUserWithAccount();
    await userService.merge({ ...user, TimePattern: 'hh:mm tt' });
    expect(await kit.rows('SELECT TimePattern, IsSynced, IsNew FROM Users')).toEqual([
      { TimePattern: 'hh:mm tt', IsSynced: 0, IsNew: 0 },
    ]);
    // The time zone and currency show that the record is rebuilt from both rows, not from the user
    // row alone.
    expect(account()).toMatchObject({ TimePattern: 'hh:mm A', TimeZone: 'Europe/Berlin', Currency: '€' });
  });

  it('merging the user and the account at the same time leaves a record with both changes', async () => {
    const { userService, accountService } = kit.services;
    const user = await userService.select();
    const stored = await accountService.select();
    // The two changes sit in different tables. UserService re-reads both rows after its own write;
    // settings built from the caller's object instead could overwrite the other change with an old
    // value.
    await Promise.all([
      userService.merge({ ...user, DatePattern: 'yyyy-MM-dd' }),
      accountService.merge({ ...stored, Currency: 'CHF' }),
    ]);
    expect(account()).toMatchObject({ DatePattern: 'YYYY-MM-DD', Currency: 'CHF', Email: serviceUser.Email });
    expect(await kit.rows('SELECT Currency, IsSynced FROM Accounts')).toEqual([
      { Currency: 'CHF', IsSynced: 0 },
    ]);
  });
});
