import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localKey, localRow, webList } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { makeCustomer } from '../kits/records';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone;

beforeEach(async () => {
  standIn = await startStandIn();
  phone = await createPhoneOf(standIn);
  // The first pull brings the project and rate down, so the stopwatch tests can look up their
  // local keys by service Id.
  await phone.syncService.syncApp();
});

afterEach(async () => {
  await phone.close();
  await standIn.close();
});

function writesSince(from: number): string[] {
  return standIn.service.requests
    .slice(from)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path.replace(/\/\d+$/, '/*')} ${r.status}`);
}

describe('a create refused and then changed', () => {
  it('goes out as one POST with the newer content, without a PUT behind it', async () => {
    // Applies to one POST only, so the second attempt is answered normally.
    standIn.service.faults.add({ method: 'POST', path: 'Customer', action: { status: 422 }, times: 1 });
    await phone.customerDbService.merge([makeCustomer({ Name: 'Firts' })], 0);
    await phone.syncService.syncApp();
    // Looked up while the row still has its old name. The MobileId survives the rename, so the
    // later lookups use it.
    const mobileId = await localKey(phone, 'Customers', 'Name', 'Firts');
    expect(await phone.syncService.selectSetAside()).toEqual([
      expect.objectContaining({ TableName: 'Customers', MobileId: mobileId, Status: 422 }),
    ]);

    const row = await localRow(phone, 'Customers', 'MobileId', mobileId);
    // Spreading the stored row keeps its MobileId, so the merge changes this row instead of adding
    // a second customer.
    await phone.customerDbService.merge([{ ...row, Name: 'First' }], 0);
    // Taken after the refused attempt, so that its POST is not counted.
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    // The exact list matters: a PUT following the create would show up as a second element.
    expect(writesSince(before)).toEqual(['POST Customer 200']);
    expect((await webList(standIn.web, 'Customer')).map((c) => c.Name)).toContain('First');
    expect(await localRow(phone, 'Customers', 'MobileId', mobileId)).toMatchObject({ IsSynced: 1, IsNew: 0 });
    expect(await phone.syncService.selectSetAside()).toEqual([]);
  });
});

describe('a stopwatch start refused and then changed', () => {
  it('goes out as one start with the newer content, without a PUT behind it', async () => {
    const project = await localKey(phone, 'Projects', 'Id', standIn.account.projectId);
    const rate = await localKey(phone, 'Rates', 'Id', standIn.account.rateId);
    standIn.service.faults.add({ method: 'POST', path: 'Stopwatch', action: { status: 400 }, times: 1 });
    await phone.stopwatchDbService.merge(
      {
        Description: 'Firts',
        ProjectMobileId: project,
        RateMobileId: rate,
        IsBillable: 'true',
        EntryDate: '2014-08-04T00:00:00',
        StopwatchStartedAt: '2014-08-04T09:58:00.250',
        Tags: '',
        AllowedInputType: 0,
        DurationMinutes: 0,
      },
      0,
    );
    // A refusal with 400 does not reject the run; the row simply stays on the phone.
    await phone.syncService.syncStopwatch();
    const row = (await phone.rows('SELECT * FROM Stopwatch'))[0];
    await phone.stopwatchDbService.merge({ ...row, Description: 'First' }, 0);
    const before = standIn.service.requests.length;
    await phone.syncService.syncStopwatch();
    expect(writesSince(before)).toEqual(['POST Stopwatch 200']);
    expect((await standIn.web.get('Stopwatch')).data).toMatchObject({ Description: 'First' });
  });
});

describe('a stopwatch start repeated after a lost answer', () => {
  it('sets its follow-up change aside when the service refuses it, and the stopwatch sync completes', async () => {
    const project = await localKey(phone, 'Projects', 'Id', standIn.account.projectId);
    const rate = await localKey(phone, 'Rates', 'Id', standIn.account.rateId);
    // The service carries out the start, but its answer never reaches the phone.
    standIn.service.faults.add({ method: 'POST', path: 'Stopwatch', action: { drop: 'after' }, times: 1 });
    await phone.stopwatchDbService.merge(
      {
        Description: 'lost',
        ProjectMobileId: project,
        RateMobileId: rate,
        IsBillable: 'true',
        EntryDate: '2014-08-04T00:00:00',
        StopwatchStartedAt: '2014-08-04T09:58:00.250',
        Tags: '',
        AllowedInputType: 0,
        DurationMinutes: 0,
      },
      0,
    );
    // Unlike a refusal, a lost answer makes the run fail.
    await expect(phone.syncService.syncStopwatch()).rejects.toThrow();
    const row = (await phone.rows('SELECT * FROM Stopwatch'))[0];
    await phone.stopwatchDbService.merge({ ...row, Description: 'changed meanwhile' }, 0);
    // The repeated start is let through; this fault hits the PUT that carries the changed
    // description after it.
    standIn.service.faults.add({ method: 'PUT', path: 'Stopwatch', action: { status: 422 }, times: 1 });
    await phone.syncService.syncStopwatch();
    expect(await phone.syncService.selectSetAside()).toEqual([
      expect.objectContaining({ TableName: 'Stopwatch', Status: 422, Reason: 'refused' }),
    ]);
  });
});
