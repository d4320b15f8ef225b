/*
 * Checks UserDbService and AccountDbService, whose tables are meant to hold one row each, on a
 * database opened anew for each test. Both stores share that database, because selectWithAccount
 * joins their tables. Service records go in through mergeByServerId and device edits through
 * merge, and the rows are then read back by SQL or by the stores' own reads. The cases follow a
 * row from pull through local change to push, including the time zone name derived from
 * TimeZoneId.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountDbService } from './accountDbService';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import { UserDbService } from './userDbService';

let t: TestDatabase;
let users: UserDbService;
let accounts: AccountDbService;

beforeEach(async () => {
  t = await openTestDatabase();
  users = new UserDbService(t.db, t.log);
  accounts = new AccountDbService(t.db, t.log);
});
afterEach(async () => {
  await t.close();
});

/** The user as the service sends it (TimeZoneId 2 is Europe/London, 65 America/Godthab). */
const serviceUser = (changes: Record<string, unknown> = {}) => ({
  Id: 41,
  Email: 'anna@example.org',
  Name: 'Anna',
  IsActive: true,
  InputDuration: false,
  RightShowRevenue: true,
  UserRoleId: 1,
  TimeZoneId: 2,
  LanguageSetting: 'de-DE',
  DatePattern: 'dd.MM.yyyy',
  TimePattern: 'HH:mm',
  ApiKey: 'k3y-secret',
  ...changes,
});

/**
 * PaymentCity is a column the account store writes but selectWithAccount does not select, so the
 * tests can tell the two apart.
 */
const serviceAccount = (changes: Record<string, unknown> = {}) => ({
  Id: 51,
  Email: 'office@example.org',
  Currency: '€',
  AllowedInputMethod: 2,
  AllowUserTags: true,
  MainColor: '#123456',
  SecondaryColor: '#654321',
  IsOldUser: false,
  PaymentCity: 'Köln',
  ...changes,
});

/**
 * ApiKey is read along because serviceUser sends one, while the column must stay null.
 */
const userRows = () =>
  t.rows('SELECT MobileId, Id, Name, TimeZoneId, TimeZone, ApiKey, IsSynced, IsNew FROM Users');

describe('user merges', () => {
  it('merging the service user twice keeps one row and its key, with the zone of each pull', async () => {
    await users.mergeByServerId(serviceUser(), 1);
    // The key comes as text this time and must still match the stored 41. Zone 65 replaces zone 2,
    // so the name has to be derived again on an update.
    await users.mergeByServerId(serviceUser({ Id: '41', Name: 'Anna B.', TimeZoneId: 65 }), 1);
    expect(await userRows()).toEqual([
      {
        MobileId: 1,
        Id: 41,
        Name: 'Anna B.',
        TimeZoneId: 65,
        TimeZone: 'America/Godthab',
        ApiKey: null,
        IsSynced: 1,
        IsNew: 0,
      },
    ]);
    // Booleans from the service are stored as the texts 'true' and 'false'.
    const [row] = await t.rows('SELECT IsActive, InputDuration FROM Users');
    expect(row).toEqual({ IsActive: 'true', InputDuration: 'false' });
  });

  it.each([
    ['the previous zone', 'Europe/London', 'Europe/London'],
    ['Europe/Berlin without a previous zone', null, 'Europe/Berlin'],
  ])('a TimeZoneId without a reference row keeps %s', async (_case, previous, expected) => {
    // Written by SQL because a merge would fill in TimeZone itself, and the second case needs it
    // null.
    await t.run('INSERT INTO Users (Id, TimeZoneId, TimeZone, IsSynced, IsNew) VALUES (41, 2, ?, 1, 0)', [
      previous,
    ]);
    // No reference row has the key 999, so derive turns to the previous TimeZone: 'Europe/London'
    // is kept, while null leads on to the default. TimeZoneId itself is still stored as 999.
    await users.mergeByServerId(serviceUser({ TimeZoneId: 999 }), 1);
    expect(await userRows()).toEqual([expect.objectContaining({ TimeZoneId: 999, TimeZone: expected })]);
  });

  it('gives a new user with an unknown zone Europe/Berlin', async () => {
    // There is neither a key to look up nor an earlier row to take a zone from, so derive ends at
    // its default.
    await users.mergeByServerId(serviceUser({ TimeZoneId: null }), 1);
    expect(await userRows()).toEqual([expect.objectContaining({ TimeZone: 'Europe/Berlin' })]);
  });

  it('does not overwrite a user change that has not been sent', async () => {
    await users.mergeByServerId(serviceUser(), 1);
    // The 0 marks the row unsent, which is what must hold off the following pull.
    await users.merge({ MobileId: 1, ...serviceUser({ InputDuration: true }) }, 0);
    await users.mergeByServerId(serviceUser({ Name: 'from the service' }), 1);
    // Name is still 'Anna' and the changed InputDuration survives: the pull skips the whole row
    // instead of merging it field by field.
    expect(await userRows()).toEqual([expect.objectContaining({ Name: 'Anna', IsSynced: 0 })]);
    const [row] = await t.rows('SELECT InputDuration FROM Users');
    expect(row?.InputDuration).toBe('true');
  });

  it('merge from the device updates by local key, ignores extra fields and never adds a second row', async () => {
    await users.mergeByServerId(serviceUser(), 1);
    // Imitates the record from selectWithAccount, which mixes in account fields; they have no
    // column in Users and must not reach the statement.
    const withAccount = {
      ...serviceUser({ Name: 'Edited' }),
      MobileId: 1,
      Currency: '€',
      DatePatternLong: 'x',
    };
    await users.merge(withAccount, 0);
    expect(await userRows()).toEqual([
      expect.objectContaining({
        MobileId: 1,
        Name: 'Edited',
        TimeZone: 'Europe/London',
        IsSynced: 0,
        IsNew: 0,
      }),
    ]);
    // Without MobileId and Id the record still updates the existing row, and IsNew stays 0. The
    // tag store would insert such a record as a new row.
    await users.merge(serviceUser({ Id: null, Name: 'Unsent' }), 0);
    expect(await userRows()).toEqual([expect.objectContaining({ MobileId: 1, Name: 'Unsent', IsNew: 0 })]);
  });
});

describe('single-row reads', () => {
  it('select and selectNotSynced give the row only while it is alone', async () => {
    // An empty table gives an empty object, not undefined, so callers can read fields from the
    // result without a check.
    expect(await users.select()).toEqual({});
    expect(await users.selectNotSynced()).toEqual([]);
    await users.mergeByServerId(serviceUser(), 1);
    expect(await users.select()).toMatchObject({ MobileId: 1, Email: 'anna@example.org' });
    expect(await users.selectNotSynced()).toEqual([]);
    await users.merge({ MobileId: 1, ...serviceUser() }, 0);
    expect(await users.selectNotSynced()).toEqual([expect.objectContaining({ MobileId: 1 })]);
    // A second row, as an older version could leave behind.
    await t.put('Users', { Id: 42, Email: 'other@example.org', IsSynced: 0, IsNew: 1 });
    // With two rows it is unclear which one is the user, so both reads act as if there were none,
    // even though both rows are unsent.
    expect(await users.select()).toEqual({});
    expect(await users.selectNotSynced()).toEqual([]);
  });

  it('selectWithAccount gives the user with the account fields, keeping the user keys', async () => {
    // The query crosses the two tables, so it gives no row while either is empty.
    expect(await users.selectWithAccount()).toBeUndefined();
    await accounts.mergeByServerId(serviceAccount(), 1);
    await accounts.mergeByServerId(serviceAccount(), 1); // one row still
    await users.mergeByServerId(serviceUser(), 1);
    const record = await users.selectWithAccount();
    // Id and Email exist in both tables; the user's 41 and address must win over the account's 51
    // and address.
    expect(record).toMatchObject({
      MobileId: 1,
      Id: 41,
      Email: 'anna@example.org',
      TimeZone: 'Europe/London',
      Currency: '€',
      AllowedInputMethod: 2,
      AllowUserTags: 'true',
      MainColor: '#123456',
      SecondaryColor: '#654321',
      IsOldUser: 'false',
    });
    expect(record).not.toHaveProperty('PaymentCity');
  });
});

describe('push bookkeeping and failures', () => {
  // The stores are wrapped in functions because this table is built while the tests are collected,
  // before beforeEach has assigned them.
  it.each([
    ['users', () => users],
    ['accounts', () => accounts],
  ])('%s: a row created on the device is flagged through the push', async (table, store) => {
    const record = table === 'users' ? serviceUser({ Id: null }) : serviceAccount({ Id: null });
    await store().merge(record, 0);
    expect(await store().selectNotSynced()).toEqual([expect.objectContaining({ MobileId: 1, IsNew: 1 })]);
    // The steps of a push for a new row: store the key the service gave, clear IsNew, then mark
    // the row in step if it still equals the record passed in.
    await store().updateId(1, 77);
    await store().setOld(1);
    expect(await store().markSyncedIfUnchanged({ ...(await store().select()) })).toBe(true);
    expect(await store().select()).toMatchObject({ MobileId: 1, Id: 77, IsNew: 0, IsSynced: 1 });
  });

  it('the account merges derive no zone and keep the billing fields', async () => {
    await accounts.mergeByServerId(serviceAccount(), 1);
    // The second pull changes Currency in the same row, so MobileId stays 1.
    await accounts.mergeByServerId(serviceAccount({ Currency: 'CHF' }), 1);
    expect(await t.rows('SELECT MobileId, Currency, PaymentCity, IsSynced FROM Accounts')).toEqual([
      { MobileId: 1, Currency: 'CHF', PaymentCity: 'Köln', IsSynced: 1 },
    ]);
  });

  // The calls are wrapped for the same reason, and also so that they run after the table has been
  // dropped.
  it.each([
    ['User', () => users.insert(serviceUser(), 1, 0), 'DROP TABLE Users'],
    ['Account', () => accounts.update(serviceAccount({ MobileId: 1 }), 0), 'DROP TABLE Accounts'],
  ])('a failing %s write is logged and rejects', async (name, call, drop) => {
    await t.run(drop);
    await expect(call()).rejects.toThrow(/no such table/);
    // Checks just the start of the line, as the two cases run different operations; the space
    // after the name ends the match there.
    expect(t.log.lines.some((line) => line.startsWith(`error ${name} `))).toBe(true);
  });
});
