import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey, localRow, webCreate } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone;

beforeEach(async () => {
  standIn = await startStandIn();
  phone = await createPhoneOf(standIn);
  await phone.syncService.syncApp();
});

afterEach(async () => {
  await phone.close();
  await standIn.close();
});

describe('an entry pulled before its project and rate', () => {
  it('gets their local keys with a later pull, though it does not change again', async () => {
    const { web, account } = standIn;
    const made: { project?: number; rate?: number; entry?: number } = {};
    // Made on the web while the phone's pull is between the master data and the entries.
    phone.http.hook = async (request) => {
      if (!request.url.includes('TimeEntry/LastModified') || made.entry !== undefined) return;
      made.project = await webCreate(web, 'Project', { Name: 'Late', Customer_Id: account.customerId });
      made.rate = await webCreate(web, 'Rate', {
        Name: 'Late rate',
        Amount: 70,
        Project_Id: made.project,
        IsGlobalRate: 'false',
      });
      made.entry = await webCreate(
        web,
        'TimeEntry',
        durationEntry({ Description: 'late', ProjectId: made.project, RateId: made.rate }),
      );
      // A running stopwatch on the same project and rate.
      await web.post('Stopwatch', {
        Description: 'running',
        Project_Id: made.project,
        Rate_Id: made.rate,
        EntryDate: '2014-08-04T00:00:00',
        StopwatchStartedAt: '2014-08-04T09:30:00.000',
      });
      // A long pull: the entries' answer comes minutes after the master data.
      standIn.clock.set('2014-08-04T10:20:00Z');
    };
    standIn.clock.set('2014-08-04T10:10:00Z');
    await phone.syncService.syncApp();
    phone.http.hook = undefined;
    expect(await localRow(phone, 'TimeEntries', 'Description', 'late')).toMatchObject({
      ProjectMobileId: '',
      RateMobileId: '',
    });

    // The entry itself is older than the new mark and is not pulled again.
    standIn.clock.set('2014-08-04T10:30:00Z');
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    const again = standIn.service.requests.slice(before);
    expect(again.some((r) => r.path === 'TimeEntry/LastModified')).toBe(true);
    const project = await localKey(phone, 'Projects', 'Id', made.project ?? 0);
    const rate = await localKey(phone, 'Rates', 'Id', made.rate ?? 0);
    expect(await localRow(phone, 'TimeEntries', 'Description', 'late')).toMatchObject({
      ProjectMobileId: project,
      RateMobileId: rate,
    });
    expect(await localRow(phone, 'Rates', 'Id', made.rate ?? 0)).toMatchObject({ ProjectMobileId: project });
    expect((await phone.rows('SELECT ProjectMobileId, RateMobileId FROM Stopwatch'))[0]).toEqual({
      ProjectMobileId: project,
      RateMobileId: rate,
    });
  });
});
