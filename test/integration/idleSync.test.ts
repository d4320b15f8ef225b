/*
 * Measures what a sync costs when nothing has changed, and checks that the saving loses no data.
 * The phone reaches the service through a byte counter, while records are made and removed on the
 * service as the web application would do it. cycle() moves the clock on, runs one sync and
 * reports the bytes and GET statuses of that sync alone. Several cases then build a situation in
 * which a list looks unchanged to the service although the phone's rows differ from it, where a
 * 304 by itself would leave the phone wrong.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey, localRow, webCreate } from '../kits/fixtures';
import { createPhone, type Phone } from '../kits/phone';
import { startStandIn, type StandIn } from '../kits/standIn';
import { startWireCounter, type WireCounter } from '../kits/wireCounter';

let standIn: StandIn;
let wire: WireCounter;
let phone: Phone;

beforeEach(async () => {
  standIn = await startStandIn();
  wire = await startWireCounter(standIn.service.url);
  phone = await createPhone({ apiBase: wire.url, apiKey: standIn.newKey(), clock: standIn.clock });
  // Enough rows that an answer in full exceeds the 2048 bytes allowed to an idle cycle.
  for (let i = 0; i < 40; i++) await webCreate(standIn.web, 'Customer', { Name: `Customer ${i}` });
  for (let i = 0; i < 30; i++) await webCreate(standIn.web, 'Tag', { Name: `tag ${i}` });
  for (let i = 0; i < 50; i++) {
    await webCreate(
      standIn.web,
      'TimeEntry',
      durationEntry({
        Description: `work ${i}`,
        ProjectId: standIn.account.projectId,
        RateId: standIn.account.rateId,
      }),
    );
  }
});

afterEach(async () => {
  await phone.close();
  await wire.close();
  await standIn.close();
});

/** One periodic cycle 30 s on: the bytes it received on the wire and the statuses of its GETs. */
async function cycle() {
  standIn.clock.set(standIn.clock.now() + 30_000);
  // Both counts only grow, so the difference after the sync belongs to this cycle.
  const received = wire.received;
  const from = standIn.service.requests.length;
  await phone.syncService.syncApp();
  const gets = standIn.service.requests.slice(from).filter((r) => r.method === 'GET');
  return { bytes: wire.received - received, statuses: gets.map((r) => `${r.path} ${r.status}`) };
}

describe('an idle sync', () => {
  it('receives at most 2 kB once everything is in step, and a change on the service still arrives', async () => {
    // The first cycle brings everything and stores the tags, so only the second one is idle.
    await cycle();
    const idle = await cycle();
    expect(idle.bytes).toBeLessThanOrEqual(2048);
    expect(idle.statuses.filter((s) => s.endsWith(' 304')).length).toBe(8);
    expect(phone.apiErrors).toEqual([]);

    const customer = await webCreate(standIn.web, 'Customer', { Name: 'New Co' });
    const entry = await webCreate(
      standIn.web,
      'TimeEntry',
      durationEntry({
        Description: 'late',
        ProjectId: standIn.account.projectId,
        RateId: standIn.account.rateId,
      }),
    );
    // The customer list has changed, so its old tag no longer matches and it comes in full.
    const changed = await cycle();
    expect(changed.statuses).toContain('Customer 200');
    expect(await localRow(phone, 'Customers', 'Id', customer)).toMatchObject({ Name: 'New Co' });
    expect(await localRow(phone, 'TimeEntries', 'Id', entry)).toMatchObject({ Description: 'late' });
    // The changed lists brought new tags, so one cycle later the sync is cheap again.
    expect((await cycle()).bytes).toBeLessThanOrEqual(2048);
  });

  it('costs what it costs today against a service that ignores the tags, and loses nothing', async () => {
    // Removing the header on its way out makes the service see a request without a tag, which it
    // answers in full, as one that knows no tags would.
    phone.http.hook = (request) => {
      if (request.headers) delete request.headers['If-None-Match'];
    };
    await cycle();
    const idle = await cycle();
    expect(idle.statuses.every((s) => s.endsWith(' 200'))).toBe(true);
    expect(idle.bytes).toBeGreaterThan(2048);
    // The account's own customer besides the 40.
    expect(await phone.rows('SELECT COUNT(*) AS n FROM Customers')).toEqual([{ n: 41 }]);
    expect(await phone.rows('SELECT COUNT(*) AS n FROM TimeEntries')).toEqual([{ n: 50 }]);
  });

  it('brings everything again after a reset, which drops the tags with the rows', async () => {
    await cycle();
    await phone.dbService.createDb(true);
    // Tags that outlived the rows would earn a 304 for lists the phone no longer holds, and the
    // tables would stay empty.
    expect(await phone.rows('SELECT COUNT(*) AS n FROM AnswerTags')).toEqual([{ n: 0 }]);
    await cycle();
    expect(await phone.rows('SELECT COUNT(*) AS n FROM Customers')).toEqual([{ n: 41 }]);
    expect(await phone.rows('SELECT COUNT(*) AS n FROM Tags')).toEqual([{ n: 30 }]);
    expect(await phone.rows('SELECT COUNT(*) AS n FROM TimeEntries')).toEqual([{ n: 50 }]);
  });

  it("brings the service's record after a refused change is dropped, though the list did not change", async () => {
    await cycle();
    const id = await webCreate(standIn.web, 'Customer', { Name: 'Theirs' });
    await cycle();
    // The next PUT of a customer is refused once with 422, which sets the change aside instead of
    // trying it again.
    standIn.service.faults.add({ method: 'PUT', path: 'Customer/*', action: { status: 422 }, times: 1 });
    await phone.run("UPDATE Customers SET Name = 'Mine', IsSynced = 0 WHERE Id = ?", [id]);
    await cycle();
    const mobileId = await localKey(phone, 'Customers', 'Id', id);
    // From here the service's list is the same as the last one merged, so a 304 alone would leave
    // 'Mine' in place.
    await phone.syncService.discardSetAside('Customers', mobileId);
    await cycle();
    expect(await localRow(phone, 'Customers', 'Id', id)).toMatchObject({ Name: 'Theirs', IsSynced: 1 });
  });

  it('a row the phone sent and the service removed before the pull goes, though the list is the one merged last', async () => {
    await cycle();
    await phone.tagDbService.insert(
      [{ Name: 'phone tag', IsArchived: 'false', Comment: '', CssClass: '' }],
      0,
      1,
    );
    // Between the phone's push and its pull the web application removes the tag it just sent, so the
    // service's list is again the one the phone merged before.
    phone.http.hook = async (request) => {
      if (request.method !== 'GET' || !/\/Tag$/.test(request.url)) return;
      // Cleared first, so that the deletion happens once and later requests pass untouched.
      phone.http.hook = undefined;
      // The push has already stored the key the service gave, so the row can be found by name and
      // removed there.
      const sent = await phone.rows("SELECT Id FROM Tags WHERE Name = 'phone tag'");
      await standIn.web.delete(`Tag/${String(sent[0]?.Id)}`);
    };
    await cycle();
    await cycle();
    expect(await phone.rows("SELECT COUNT(*) AS n FROM Tags WHERE Name = 'phone tag'")).toEqual([{ n: 0 }]);
  });

  it('drops a row sent by a push of its own table that the web then deleted, though the list is as before', async () => {
    await cycle();
    await phone.rateDbService.merge(
      [{ Name: 'Short-lived', Amount: 10, IsGlobalRate: 'true', IsArchived: 'false' }],
      0,
    );
    // An editor's save sends its table at once, outside the periodic cycle.
    await phone.syncService.syncRates();
    const [sent] = await phone.rows("SELECT Id FROM Rates WHERE Name = 'Short-lived'");
    // The 204 proves that the rate had reached the service.
    expect((await standIn.web.delete(`Rate/${String(sent?.Id)}`)).status).toBe(204);
    await cycle();
    expect(await phone.rows("SELECT Name FROM Rates WHERE Name = 'Short-lived'")).toEqual([]);
  });

  it('drops a record sent by the push and deleted on the web before the pull, though the list is as before', async () => {
    await cycle();
    await phone.rateDbService.merge(
      [{ Name: 'Short-lived', Amount: 10, IsGlobalRate: 'true', IsArchived: 'false' }],
      0,
    );
    phone.http.hook = async (request) => {
      if (request.method !== 'GET' || !request.url.endsWith('/Rate')) return;
      phone.http.hook = undefined;
      const [row] = await phone.rows("SELECT Id FROM Rates WHERE Name = 'Short-lived'");
      expect((await standIn.web.delete(`Rate/${String(row?.Id)}`)).status).toBe(204);
    };
    // The cycle under test runs while these arguments are evaluated, and before the request list
    // is read. Without this call the rate would not be sent and the row would stay.
    console.log(
      'CYCLE',
      (await cycle()).statuses,
      standIn.service.requests.slice(-12).map((r) => `${r.method} ${r.path} ${r.status}`),
    );
    expect(await phone.rows("SELECT Name FROM Rates WHERE Name = 'Short-lived'")).toEqual([]);
  });
});
