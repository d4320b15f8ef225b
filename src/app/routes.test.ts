/*
 * Pins down the two-way mapping between path texts and screen states, and two decisions taken from
 * the account: which day counts as today and who is restricted. Addresses go through matchAddress
 * for parsing and addressOf for building, and one case feeds a built address back in to get the
 * same parameters.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, isRestrictedRole, matchAddress, todayAddress } from './routes';

describe('screen addresses', () => {
  it.each([
    ['/app/unauthorized', 'app.unauthorized', {}],
    ['/intro', 'intro', {}],
    ['/app/entries/2014-08-04T00:00:00', 'app.entries', { activeDate: '2014-08-04T00:00:00' }],
    ['/app/entries/', 'app.entries', { activeDate: '' }],
    [
      '/app/entry//2014-08-04T00:00:00/entries',
      'app.entry',
      { entryId: '', activeDate: '2014-08-04T00:00:00', parentSite: 'entries' },
    ],
    [
      '/app/entry/12/2014-08-04T00:00:00/list',
      'app.entry',
      { entryId: '12', activeDate: '2014-08-04T00:00:00', parentSite: 'list' },
    ],
    ['/app/customer/a%2Fb', 'app.customer', { customerId: 'a/b' }],
    ['/app/customers', 'app.customers', {}],
    ['/app/settings?x=1', 'app.settings', {}],
  ])('%s is %s', (address, state, params) => {
    expect(matchAddress(address)).toEqual({ state, params });
  });

  // The segment count must fit exactly: /app/entries has two segments but its state needs three,
  // whereas /app/entries/ gets the third as an empty text. A path without a leading slash is
  // refused first.
  it.each([
    '/app/entries',
    '/app/entry/1/2014-08-04T00:00:00',
    '/app/customers/1',
    '/app',
    '/',
    '',
    'app/list',
    '/app/home',
  ])('%s matches no state', (address) => {
    expect(matchAddress(address)).toBeUndefined();
  });

  it('builds addresses that match back, keeping the colons of a day', () => {
    const address = addressOf('app.entry', {
      entryId: '',
      activeDate: '2014-08-04T00:00:00',
      parentSite: 'a/b c',
    });
    expect(address).toBe('/app/entry//2014-08-04T00:00:00/a%2Fb%20c');
    expect(matchAddress(address)?.params).toEqual({
      entryId: '',
      activeDate: '2014-08-04T00:00:00',
      parentSite: 'a/b c',
    });
  });

  it("today's day view is today in the account's zone", () => {
    // The month index 7 is August. At 22:30 UTC Berlin is two hours ahead, so it is 00:30 on the
    // 5th there, while New York is at 18:30 on the 4th.
    const now = Date.UTC(2014, 7, 4, 22, 30); // already Tuesday in Berlin
    expect(todayAddress({ TimeZone: 'Europe/Berlin' }, now)).toBe('/app/entries/2014-08-05T00:00:00');
    expect(todayAddress({ TimeZone: 'America/New_York' }, now)).toBe('/app/entries/2014-08-04T00:00:00');
    // An unknown zone and a missing account both fall back to the default zone.
    expect(todayAddress({ TimeZone: 'Not/AZone' }, now)).toBe('/app/entries/2014-08-05T00:00:00');
    expect(todayAddress(undefined, now)).toBe('/app/entries/2014-08-05T00:00:00');
  });

  it.each([
    [3, true],
    ['3', true],
    [' 3', true],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('role %j restricted: %s', (role, restricted) => {
    expect(isRestrictedRole({ UserRoleId: role })).toBe(restricted);
  });
});
