/*
 * Checks how the service treats creates repeated under one Idempotency-Key, and how planned faults
 * make it answer an error, drop a connection or wait. A new fixture is started before each test
 * and closed after it, because the tests count records, leave fault rules behind and move the
 * clock. Results are read back through the same API that the requests use, in places also from a
 * rule's counters or the service's list of requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { entryBody, ids, startFixture, stopwatchBody } from './fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(() => f.close());

const customers = async () => ids((await f.api.get('Customer')).data);

describe('Idempotency-Key', () => {
  it('answers a repeated create with the first record instead of a second one', async () => {
    const headers = { 'Idempotency-Key': 'entry-7-create' };
    const first = await f.api.post('TimeEntry', entryBody(f), headers);
    // The changed Description tells a replayed answer from a second run of the create, which would
    // return the new text.
    const again = await f.api.post('TimeEntry', entryBody(f, { Description: 'changed meanwhile' }), headers);
    expect(again).toEqual(first);
    expect(
      ids((await f.api.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' })).data),
    ).toEqual([(first.data as { Id: number }).Id]);
  });

  it('keeps keys per user and for 90 days', async () => {
    const headers = { 'Idempotency-Key': 'customer-1' };
    const before = (await customers()).length;
    await f.api.post('Customer', { Name: 'Once' }, headers);
    const otherId = await f.service.admin.addUser(f.account.accountId, {
      email: 'b@example.com',
      password: 'pw',
    });
    await f.service
      .device(f.service.admin.issueApiKey(otherId))
      .post('Customer', { Name: 'Other user' }, headers);
    // Both creates used the same key and still count as two, one for each user. The users share an
    // account, so this one list shows both customers.
    expect(await customers()).toHaveLength(before + 2);

    // A lost answer followed by weeks offline: the repeat still finds the first create.
    f.clock.advance(89 * 24 * 3600_000);
    await f.api.post('Customer', { Name: 'Once' }, headers);
    expect(await customers()).toHaveLength(before + 2);
    // 89 + 2 = 91 days after the first create the key has lapsed and a third customer appears. The
    // repeat on day 89 did not renew it, or day 91 would still find it.
    f.clock.advance(2 * 24 * 3600_000);
    await f.api.post('Customer', { Name: 'Once' }, headers);
    expect(await customers()).toHaveLength(before + 3);
  });

  it('refuses a key reused for another path (422) and a malformed key (400)', async () => {
    await f.api.post('Customer', { Name: 'A' }, { 'Idempotency-Key': 'k' });
    expect((await f.api.post('Tag', { Name: 'A' }, { 'Idempotency-Key': 'k' })).status).toBe(422);
    expect((await f.api.post('Tag', { Name: 'A' }, { 'Idempotency-Key': 'x'.repeat(201) })).status).toBe(400);
  });

  it('stores nothing for a refused create, so a corrected repeat is created', async () => {
    const headers = { 'Idempotency-Key': 'project-1' };
    // Had this 422 been kept under the key, the corrected request below would not reach 200.
    expect((await f.api.post('Project', { Name: 'P', Customer_Id: '' }, headers)).status).toBe(422);
    expect(
      (await f.api.post('Project', { Name: 'P', Customer_Id: f.account.customerId }, headers)).status,
    ).toBe(200);
  });
});

describe('the fault plan', () => {
  it('answers a given status by count, then lets requests through', async () => {
    const rule = f.service.faults.add({ method: 'GET', path: 'Customer', action: { status: 503 }, times: 2 });
    expect((await f.api.get('Customer')).status).toBe(503);
    expect((await f.api.get('Customer')).status).toBe(503);
    expect((await f.api.get('Customer')).status).toBe(200);
    expect((await f.api.get('Project')).status).toBe(200);
    // The third Customer request still counts as matched after `times` is used up; the Project
    // request does not match.
    expect([rule.matched, rule.applied]).toEqual([3, 2]);
  });

  it('matches path patterns and methods, skips the first matches and can be removed', async () => {
    const rule = f.service.faults.add({
      method: 'DELETE',
      path: 'TimeEntry/*',
      action: { status: 500 },
      skip: 1,
    });
    const a = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    const b = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    expect((await f.api.delete(`TimeEntry/${a.Id}`)).status).toBe(204);
    // The first delete used up `skip`, so the rule strikes here. The entry is left in place, which
    // is why the same delete can answer 204 once the rule is gone.
    expect((await f.api.delete(`TimeEntry/${b.Id}`)).status).toBe(500);
    rule.remove();
    expect((await f.api.delete(`TimeEntry/${b.Id}`)).status).toBe(204);
  });

  it('commits a create and then drops the connection; the repeat with its key gets the first record', async () => {
    f.service.faults.add({ method: 'POST', path: 'TimeEntry', action: { drop: 'after' }, times: 1 });
    const headers = { 'Idempotency-Key': 'entry-9' };
    await expect(f.api.post('TimeEntry', entryBody(f), headers)).rejects.toThrow();
    const list = async () =>
      ids((await f.api.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' })).data);
    const stored = await list();
    expect(stored).toHaveLength(1);
    const repeat = await f.api.post('TimeEntry', entryBody(f), headers);
    expect((repeat.data as { Id: number }).Id).toBe(stored[0]);
    expect(await list()).toEqual(stored);
    // A dropped request is listed with status 0 even though its entry was stored; the 200 belongs
    // to the repeat.
    expect(
      f.service.requests.filter((r) => r.path === 'TimeEntry' && r.method === 'POST').map((r) => r.status),
    ).toEqual([0, 200]);
  });

  it('drops a request before doing anything', async () => {
    f.service.faults.add({ path: 'Stopwatch', method: 'POST', action: { drop: 'before' } });
    await expect(f.api.post('Stopwatch', stopwatchBody(f))).rejects.toThrow();
    expect((await f.api.get('Stopwatch')).data).toBeNull();
    expect(f.service.requests.filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([0]);
  });

  it('holds a delayed request back and then handles it', async () => {
    f.service.faults.add({ path: 'Tag', action: { delayMs: 200 }, times: 1 });
    const order: string[] = [];
    // Both start together, and each adds its name when answered. Customer coming first shows that
    // the wait holds back one request and not the whole service.
    await Promise.all([
      f.api.get('Tag').then((a) => order.push(`Tag ${a.status}`)),
      f.api.get('Customer').then((a) => order.push(`Customer ${a.status}`)),
    ]);
    expect(order).toEqual(['Customer 200', 'Tag 200']);
  });

  it('acts on a seeded share of the matches, the same one for the same seed', async () => {
    const run = async () => {
      // Without clearing, the rule of the first run would act in the second one too; without
      // seeding again, the draws would carry on instead of starting over.
      f.service.faults.clear();
      f.service.faults.seed(42);
      f.service.faults.add({ path: '**', action: { status: 502 }, probability: 0.5 });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) statuses.push((await f.api.get('Tag')).status);
      return statuses;
    };
    const first = await run();
    // Both outcomes must occur among the twelve answers, otherwise equal runs could also come from
    // a rule that strikes always or never.
    expect(first).toContain(502);
    expect(first).toContain(200);
    expect(await run()).toEqual(first);
  });
});
