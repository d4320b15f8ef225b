/*
 * Checks that links between local records recover when a parent arrives late or is missing from
 * one pull. Entries, rates and the stopwatch point at their project or rate by local key, and the
 * tests bring about a moment when a parent is not in what the phone received. One does so with a
 * hook on the phone's HTTP layer that adds data in mid-pull, the other with a fault that answers
 * the project list empty once. Both then sync again and compare the stored keys with the parents'
 * current ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey, localRow, webCreate, webEntries } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone;

// The first sync gives the phone the account's project and rate, so the tests start from a phone
// in step with the service.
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
    // Filled inside the hook and read after the syncs, hence the optional ids and the ?? 0
    // fallbacks further down.
    const made: { project?: number; rate?: number; entry?: number } = {};
    // Made on the web while the phone's pull is between the master data and the entries.
    phone.http.hook = async (request) => {
      // Acts only on the first request for entries, when the cycle has already fetched projects
      // and rates. Once made.entry is set, a later request for entries does not create the records
      // a second time.
      if (!request.url.includes('TimeEntry/LastModified') || made.entry !== undefined) return;
      // The order matters: the rate needs the project's id, and the entry needs both.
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
    // The hook's records are made at 10:10 while the answer leaves at 10:20, which puts the new
    // mark after them.
    standIn.clock.set('2014-08-04T10:10:00Z');
    await phone.syncService.syncApp();
    phone.http.hook = undefined;
    // Proves that the situation came about: the entry is on the phone and both of its keys are
    // empty. Otherwise the test could pass because the parents had arrived in time.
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
    // Service ids and local keys are separate, so the expected keys are looked up from the ids
    // that the hook noted.
    const project = await localKey(phone, 'Projects', 'Id', made.project ?? 0);
    const rate = await localKey(phone, 'Rates', 'Id', made.rate ?? 0);
    expect(await localRow(phone, 'TimeEntries', 'Description', 'late')).toMatchObject({
      ProjectMobileId: project,
      RateMobileId: rate,
    });
    // The rate hangs on the late project as well, so its own link must be right too.
    expect(await localRow(phone, 'Rates', 'Id', made.rate ?? 0)).toMatchObject({ ProjectMobileId: project });
    // The stopwatch sits in a table of its own and needs the same repair as the entry.
    expect((await phone.rows('SELECT ProjectMobileId, RateMobileId FROM Stopwatch'))[0]).toEqual({
      ProjectMobileId: project,
      RateMobileId: rate,
    });
  });
});

describe('a project list answered empty once', () => {
  it("leaves no entry orphaned: after it comes back every entry points at it, and an edit goes with the project's key", async () => {
    const { web, account } = standIn;
    for (let i = 0; i < 5; i++) {
      await webCreate(
        web,
        'TimeEntry',
        durationEntry({ Description: `work ${i}`, ProjectId: account.projectId, RateId: account.rateId }),
      );
    }
    await phone.syncService.syncApp();
    // Only the first of the three syncs below gets the empty list; from the second on the real
    // projects are answered.
    standIn.service.faults.add({
      method: 'GET',
      path: 'Project',
      action: { status: 200, body: [] },
      times: 1,
    });
    await phone.syncService.syncApp();
    await phone.syncService.syncApp();
    await phone.syncService.syncApp();

    // Read after the syncs, because the project may have come back under another local key. The
    // entries must match whichever key it has now.
    const project = await localKey(phone, 'Projects', 'Id', account.projectId);
    const rate = await localKey(phone, 'Rates', 'Id', account.rateId);
    const entries = await phone.rows(
      'SELECT ProjectMobileId, RateMobileId FROM TimeEntries WHERE Description LIKE ? ORDER BY Description',
      ['work %'],
    );
    expect(entries).toEqual(Array(5).fill({ ProjectMobileId: project, RateMobileId: rate }));

    // The editor's way: the entry as read, with a new description.
    const mobileId = await localKey(phone, 'TimeEntries', 'Description', 'work 0');
    const entry = await phone.entryService.getEntry(mobileId);
    // getEntry answers 0 when it finds nothing; the check also narrows the type for the spread
    // below.
    if (entry === 0) throw new Error('entry not found');
    await phone.entryService.updateEntry({ ...entry, Description: 'edited' });
    await phone.syncService.syncApp();
    expect(phone.apiErrors).toEqual([]);
    // Finding the new description at the service shows that the edit arrived, and the ids beside
    // it show that it went out with its project and rate.
    const sent = (await webEntries(web)).find((e) => e.Description === 'edited');
    expect(sent).toMatchObject({ ProjectId: account.projectId, RateId: account.rateId });
  });
});
