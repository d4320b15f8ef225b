/*
 * Checks what becomes of a phone's change that the service refuses for good, mostly because the
 * record no longer exists there. Such a change is set aside so that it neither blocks other
 * records nor is sent again unchanged, and it can then be created anew or discarded. The tests
 * bring a record to both sides, edit it on the phone, delete it on the web or plant a fault, and
 * sync. They judge the outcome by the local rows, the set-aside list and the requests the service
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey, localRow, webCreate, webEntries, webList } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { makeProject, makeTag } from '../kits/records';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone;

beforeEach(async () => {
  standIn = await startStandIn();
  phone = await createPhoneOf(standIn);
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

/** A customer known to both sides, changed on the phone after the web deleted it. */
async function customerGoneWhileChanged() {
  const id = await webCreate(standIn.web, 'Customer', { Name: 'Old Co', IsArchived: 'false' });
  await phone.syncService.syncApp();
  const mobileId = await localKey(phone, 'Customers', 'Id', id);
  const row = await localRow(phone, 'Customers', 'MobileId', mobileId);
  // No sync runs between this edit and the deletion below, so the phone still holds the deleted
  // record's Id and learns of the loss only when the test syncs.
  await phone.customerDbService.merge([{ ...row, Name: 'Renamed Co' }], 0);
  expect((await standIn.web.delete(`Customer/${id}`)).status).toBe(204);
  return { id, mobileId };
}

describe('a change answered 404 (the record is gone from the service)', () => {
  it('waits in the set-aside list with its reason and blocks nothing else', async () => {
    const { mobileId } = await customerGoneWhileChanged();
    // The tag is of another kind and must go out in the same cycle in which the customer is
    // refused.
    await phone.tagDbService.merge([makeTag({ Name: 'Fresh' })], 0);
    await phone.syncService.syncApp();
    expect(await phone.syncService.selectSetAside()).toEqual([
      expect.objectContaining({ TableName: 'Customers', MobileId: mobileId, Status: 404, Reason: 'gone' }),
    ]);
    expect((await webList(standIn.web, 'Tag')).map((t) => t.Name)).toContain('Fresh');
    // Neither the pull nor the next cycle removes it or sends it again unchanged.
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    expect(writesSince(before)).toEqual([]);
    // The edited name has to survive, because the choice between creating the record again and
    // dropping the change is still open.
    expect(await localRow(phone, 'Customers', 'MobileId', mobileId)).toMatchObject({ Name: 'Renamed Co' });
  });

  it('is created again as a new record on request, its unsent project following it', async () => {
    const { id, mobileId } = await customerGoneWhileChanged();
    // The project names its customer twice: by local key and by a service Id that is no longer
    // valid.
    await phone.projectDbService.merge(
      [makeProject({ Name: 'Its project', CustomerMobileId: mobileId, Customer_Id: id })],
      0,
    );
    await phone.syncService.syncApp();
    // The answer is the local key of a new row. The old row disappears, so the waiting project has
    // to be moved to the new key or it would point at nothing.
    const recreated = await phone.syncService.recreateSetAside('Customers', mobileId);
    expect(await localRow(phone, 'Customers', 'MobileId', mobileId)).toBeUndefined();
    expect(await localRow(phone, 'Projects', 'Name', 'Its project')).toMatchObject({
      CustomerMobileId: recreated,
    });

    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    // The customer goes first because the project needs the Id that the service gives it. The POST
    // of the project also shows that it was still waiting after the earlier cycle.
    expect(writesSince(before)).toEqual(['POST Customer 200', 'POST Project 200']);
    const customer = (await webList(standIn.web, 'Customer')).find((c) => c.Name === 'Renamed Co');
    expect(customer?.Id).not.toBe(id);
    // The project was saved with the deleted customer's Id, so the right value here must have been
    // filled in after the customer was created.
    expect((await webList(standIn.web, 'Project')).find((p) => p.Name === 'Its project')).toMatchObject({
      Customer_Id: customer?.Id,
    });
    expect(await localRow(phone, 'Customers', 'MobileId', recreated)).toMatchObject({
      Id: customer?.Id,
      IsSynced: 1,
      IsNew: 0,
    });
    expect(await phone.syncService.selectSetAside()).toEqual([]);
  });

  it('is dropped on request: an entry gone from the service leaves the phone, nothing is sent', async () => {
    const id = await webCreate(
      standIn.web,
      'TimeEntry',
      durationEntry({
        Description: 'gone',
        ProjectId: standIn.account.projectId,
        RateId: standIn.account.rateId,
      }),
    );
    await phone.syncService.syncApp();
    // Setting IsSynced to 0 makes this a change to send; the deletion on the web then comes before
    // the next sync.
    await phone.run("UPDATE TimeEntries SET Description = 'edited', IsSynced = 0 WHERE Id = ?", [id]);
    await standIn.web.delete(`TimeEntry/${id}`);
    await phone.syncService.syncApp();
    const mobileId = await localKey(phone, 'TimeEntries', 'Id', id);
    expect(await phone.syncService.selectSetAside()).toEqual([
      expect.objectContaining({ TableName: 'TimeEntries', MobileId: mobileId, Reason: 'gone' }),
    ]);

    await phone.syncService.discardSetAside('TimeEntries', mobileId);
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    expect(writesSince(before)).toEqual([]);
    expect(await localRow(phone, 'TimeEntries', 'MobileId', mobileId)).toBeUndefined();
    expect(await phone.syncService.selectSetAside()).toEqual([]);
    // The dropped entry was not created anew at the service either.
    expect(await webEntries(standIn.web)).toEqual([]);
  });

  it("dropped when refused for another reason, brings the service's entry back", async () => {
    const id = await webCreate(
      standIn.web,
      'TimeEntry',
      durationEntry({
        Description: 'theirs',
        ProjectId: standIn.account.projectId,
        RateId: standIn.account.rateId,
      }),
    );
    await phone.syncService.syncApp();
    // The sync at this later time moves the mark past the entry's last change. An ordinary pull
    // would no longer bring the entry, so discarding has to cause it to be fetched again.
    standIn.clock.set('2014-08-04T11:00:00Z');
    await phone.syncService.syncApp();
    // Only one PUT is refused; a later one would be accepted. Finding 'theirs' at the end
    // therefore also shows that the dropped text was not sent after all.
    standIn.service.faults.add({ method: 'PUT', path: 'TimeEntry/*', action: { status: 422 }, times: 1 });
    await phone.run("UPDATE TimeEntries SET Description = 'mine', IsSynced = 0 WHERE Id = ?", [id]);
    await phone.syncService.syncApp();
    const mobileId = await localKey(phone, 'TimeEntries', 'Id', id);
    await phone.syncService.discardSetAside('TimeEntries', mobileId);
    await phone.syncService.syncApp();
    expect(await localRow(phone, 'TimeEntries', 'Id', id)).toMatchObject({
      Description: 'theirs',
      IsSynced: 1,
    });
  });

  it('refuses to create again a row that is not gone, and leaves it as it was', async () => {
    await phone.syncService.syncApp();
    // After a plain sync nothing is set aside, so the call has to fail with that reason and not
    // make a second copy of a record.
    await expect(phone.syncService.recreateSetAside('Customers', 1)).rejects.toThrow(/not set aside/);
  });
});
