import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey, localRow, webEntries } from '../kits/fixtures';
import { createPhone, type Phone } from '../kits/phone';
import { makeCustomer } from '../kits/records';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone;
let memberId: number;

beforeEach(async () => {
  standIn = await startStandIn();
  memberId = await standIn.service.admin.addUser(standIn.account.accountId, {
    email: 'mia@acme.test',
    password: 'pw-mia-1',
    role: 3,
  });
  // Phone and service share one clock, so both go by the same time.
  phone = await createPhone({
    apiBase: standIn.service.url,
    apiKey: standIn.service.admin.issueApiKey(memberId),
    clock: standIn.clock,
  });
});

afterEach(async () => {
  await phone.close();
  await standIn.close();
});

describe('a phone of a role 3 user', () => {
  it('syncs master data without amounts and sends its entries', async () => {
    await phone.syncService.syncApp();
    // The rate counts as synced even though its amount is withheld.
    expect(await localRow(phone, 'Rates', 'Id', standIn.account.rateId)).toMatchObject({
      IsSynced: 1,
      Amount: null,
    });
    const user = await localKey(phone, 'Users', 'Id', memberId);
    const project = await localKey(phone, 'Projects', 'Id', standIn.account.projectId);
    const rate = await localKey(phone, 'Rates', 'Id', standIn.account.rateId);
    await phone.entryDbService.merge(
      [
        durationEntry({
          Description: 'mine',
          ProjectMobileId: project,
          RateMobileId: rate,
          UserMobileId: user,
        }),
      ],
      0,
    );
    await phone.syncService.syncApp();
    // Reads back through a separate device with a new key of the same member, so the entry is seen
    // as the service stores it.
    expect(
      (await webEntries(standIn.service.device(standIn.service.admin.issueApiKey(memberId)))).map(
        (e) => e.Description,
      ),
    ).toEqual(['mine']);
    expect(phone.apiErrors).toEqual([]);
  });

  it("keeps syncing after saving the settings: the account is not sent, it takes the service's", async () => {
    await phone.syncService.syncApp();
    const account = await localRow(phone, 'Accounts', 'Id', standIn.account.accountId);
    const user = await localRow(phone, 'Users', 'Id', memberId);
    // The settings screen saves both records, the account unchanged or not.
    await phone.accountDbService.merge({ ...account, Currency: 'CHF' }, 0);
    await phone.userDbService.merge({ ...user, InputDuration: 'false' }, 0);
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    const writes = standIn.service.requests.slice(before).filter((r) => r.method !== 'GET');
    // Both records were changed, yet the user's PUT is the only write.
    expect(writes.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([`PUT User/${memberId} 200`]);
    expect(phone.apiErrors).toEqual([]);
    // The currency read before the edit is expected back: the pull overwrites the local CHF.
    expect(await localRow(phone, 'Accounts', 'Id', standIn.account.accountId)).toMatchObject({
      IsSynced: 1,
      Currency: account?.Currency,
    });
    expect(await phone.syncService.selectSetAside()).toEqual([]);
  });

  it('does not send master data it may not change', async () => {
    await phone.syncService.syncApp();
    await phone.customerDbService.merge([makeCustomer({ Name: 'Not mine' })], 0);
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    // No write was even tried, so the 403 below is recorded by the phone and is not an answer to a
    // POST.
    expect(standIn.service.requests.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(phone.apiErrors).toEqual([]);
    const customer = await localKey(phone, 'Customers', 'Name', 'Not mine');
    expect(await phone.syncService.selectSetAside()).toEqual([
      expect.objectContaining({ TableName: 'Customers', MobileId: customer, Status: 403 }),
    ]);
  });
});
