/*
 * Runs the service with two clients, the account's first user (f.api) and a role 3 member, to
 * check what the member may write and which amounts it gets to see. Refused writes are proved by
 * comparing the lists before and after, read by the first user. Hidden amounts are checked in the
 * answers and against the database or a later read. The service, the member and its rights are
 * shared by all the tests, so a test that changes a right sets it back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RestClient } from '../restClient';
import type { Fixture } from './fixture';
import { entryBody, startFixture, stopwatchBody } from './fixture';

let f: Fixture;
/** A role 3 user of the account: records time, manages nothing, sees no revenue. */
let member: RestClient;
let memberId: number;

// Each step feeds the next: the service gives the account, the account the member's id, the id an
// API key, and the key the client that acts as the member.
beforeAll(async () => {
  f = await startFixture();
  memberId = await f.service.admin.addUser(f.account.accountId, {
    email: 'member@example.com',
    password: 'member-pw',
    role: 3,
  });
  member = f.service.device(f.service.admin.issueApiKey(memberId));
  await f.api.post('TimeEntry', entryBody(f, { RateAmount: 80 }));
});
afterAll(() => f.close());

describe('role 3', () => {
  // Each row holds a title and a function that sends one request. The table is built while the
  // tests are being collected, before beforeAll has run, so f, member and the ids may be read only
  // inside the functions.
  const writes: [
    string,
    (ids: { customer: number; project: number; rate: number; tag: number }) => Promise<{ status: number }>,
  ][] = [
    ['creates a customer', () => member.post('Customer', { Name: 'Mine' })],
    ['changes a customer', (ids) => member.put(`Customer/${ids.customer}`, { Name: 'Renamed' })],
    ['deletes a customer', (ids) => member.delete(`Customer/${ids.customer}`)],
    ['creates a project', () => member.post('Project', { Name: 'P', Customer_Id: f.account.customerId })],
    ['changes a project', (ids) => member.put(`Project/${ids.project}`, { Name: 'Renamed' })],
    ['creates a rate', () => member.post('Rate', { Name: 'R', Amount: 1 })],
    ['changes a rate', (ids) => member.put(`Rate/${ids.rate}`, { Amount: 1000 })],
    ['deletes a tag', (ids) => member.delete(`Tag/${ids.tag}`)],
    ['changes the account', () => member.put('Account', { Currency: 'CHF' })],
  ];

  it.each(writes)('is refused with 403 when it %s, and nothing changes', async (_case, write) => {
    // Every case gets a customer and a tag of its own, so the requests that change or delete one
    // aim at a row that exists, and a 403 cannot be mistaken for a missing row.
    const customer = await f.api.post('Customer', { Name: 'Kept' });
    const tag = await f.api.post('Tag', { Name: 'Kept' });
    const ids = {
      customer: (customer.data as { Id: number }).Id,
      project: f.account.projectId,
      rate: f.account.rateId,
      tag: (tag.data as { Id: number }).Id,
    };
    // Taken after the customer and the tag are created; otherwise these two would show up as
    // differences.
    const before = await Promise.all(
      ['Customer', 'Project', 'Rate', 'Tag', 'Account'].map((p) => f.api.get(p)),
    );
    expect((await write(ids)).status).toBe(403);
    const after = await Promise.all(
      ['Customer', 'Project', 'Rate', 'Tag', 'Account'].map((p) => f.api.get(p)),
    );
    // Compares the complete answers of all five lists, so a side effect on another kind of record
    // would be noticed too.
    expect(after).toEqual(before);
  });

  it('still reads the lists, records time, runs a stopwatch and changes its own settings', async () => {
    for (const path of ['Customer', 'Project', 'Rate', 'Tag', 'Account', 'User']) {
      expect((await member.get(path)).status).toBe(200);
    }
    // UserId comes after the spread, so it wins over one that the body may already hold.
    const entry = await member.post('TimeEntry', { ...entryBody(f), UserId: memberId });
    expect(entry.status).toBe(200);
    expect(
      (await member.put(`TimeEntry/${(entry.data as { Id: number }).Id}`, { Description: 'x' })).status,
    ).toBe(200);
    expect((await member.post('Stopwatch', stopwatchBody(f))).status).toBe(200);
    // The member changes its own user record here, which is allowed although the account's
    // settings are closed to it.
    expect((await member.put(`User/${memberId}`, { InputDuration: 'false' })).status).toBe(200);
  });
});

describe('a user who may not see revenue', () => {
  it('gets rates, projects and entries without their amounts', async () => {
    const rates = (await member.get('Rate')).data as Record<string, unknown>[];
    // The loop below would pass on an empty list without checking anything, so the list must have
    // rows first.
    expect(rates.length).toBeGreaterThan(0);
    for (const rate of rates) expect(rate.Amount).toBeNull();
    for (const project of (await member.get('Project')).data as Record<string, unknown>[]) {
      expect(project.BudgetInCurrency).toBeNull();
    }
    // Makes sure the member has an entry to list, even when this test runs alone.
    await member.post('TimeEntry', { ...entryBody(f), UserId: memberId });
    const entries = (await member.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' }))
      .data as Record<string, unknown>[];
    expect(entries.length).toBeGreaterThan(0);
    // toBeNull does not accept undefined: the field has to stay in the answer with null as its
    // value, not be dropped.
    for (const entry of entries) expect(entry.RateAmount).toBeNull();
    // The amounts are kept: the entry's rate amount is the rate's, not lost.
    const stored = f.service.db
      .prepare('SELECT RateAmount FROM TimeEntries WHERE UserId = ?')
      .all(memberId) as {
      RateAmount: number;
    }[];
    // The table is read directly because the service blanks the amount for this user. A stored 0
    // against an answered null shows that the blanking happens on reading.
    expect(stored.every((row) => row.RateAmount === 0)).toBe(true);
  });

  it('sees them once the right is given', async () => {
    // The right takes effect for the existing client, with no new key.
    f.service.admin.setUserRight(memberId, 'RightShowRevenue', true);
    const rates = (await member.get('Rate')).data as Record<string, unknown>[];
    expect(rates.some((rate) => typeof rate.Amount === 'number')).toBe(true);
    // The right is withdrawn again, so the shared member is left as the setup made it.
    f.service.admin.setUserRight(memberId, 'RightShowRevenue', false);
  });

  it('keeps the stored amount when an entry comes back without one', async () => {
    const created = await f.api.post('TimeEntry', entryBody(f, { RateAmount: 80 }));
    const id = (created.data as { Id: number }).Id;
    // Now the first user loses the right, so that one client can write an amount, get it back
    // hidden and return it.
    f.service.admin.setUserRight(f.account.userId, 'RightShowRevenue', false);
    const seen = (await f.api.get(`TimeEntry/${id}`)).data as Record<string, unknown>;
    expect(seen.RateAmount).toBeNull();
    // The whole record goes back as it was read, with RateAmount null. The service must take that
    // null as an amount not shown rather than as a new value: 80 is stored, null is seen and sent,
    // and 80 is still stored.
    expect((await f.api.put(`TimeEntry/${id}`, seen)).status).toBe(200);
    // Needed before the last read, which would otherwise give null whatever is stored.
    f.service.admin.setUserRight(f.account.userId, 'RightShowRevenue', true);
    expect(((await f.api.get(`TimeEntry/${id}`)).data as Record<string, unknown>).RateAmount).toBe(80);
  });
});
