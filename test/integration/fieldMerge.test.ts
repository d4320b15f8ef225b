/*
 * Checks how a phone's unsent change is combined, field by field, with a newer version at the
 * service before it is pushed. In the merge tests both sides start from the same synced record,
 * change it without a sync in between, and then sync. Changes to different fields must both
 * survive, while a field changed on both sides goes out with the phone's value and leaves a
 * conflict to settle. Most results are read at the service and on the phone, since a merge that is
 * right on one side only would leave them apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey, localRow, webCreate, webEntries, webList } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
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

/**
 * A full record, because the web's PUT below sends all the fields: the change is spread over it
 * and the others keep their old values.
 */
const CUSTOMER = { Name: 'Acme', Address: 'Old Street 1', Comment: 'none', IsArchived: 'false' };

/** A customer both sides know; the web then changes `web`, the phone `mine`. */
async function changedOnBothSides(web: Record<string, unknown>, mine: Record<string, unknown>) {
  // The sync between creating and changing gives the phone the common starting version; without it
  // nothing would tell which side changed a field.
  const id = await webCreate(standIn.web, 'Customer', CUSTOMER);
  await phone.syncService.syncApp();
  const mobileId = await localKey(phone, 'Customers', 'Id', id);
  expect((await standIn.web.put(`Customer/${id}`, { Id: id, ...CUSTOMER, ...web })).status).toBeLessThan(300);
  // This row still holds the values from before the web's change. In the first test its Address is
  // 'Old Street 1', so pushing the row as it stands would undo 'New Street 2'.
  const row = await localRow(phone, 'Customers', 'MobileId', mobileId);
  await phone.customerDbService.merge([{ ...row, ...mine }], 0);
  return { id, mobileId };
}

async function serviceCustomer(id: number) {
  return (await webList(standIn.web, 'Customer')).find((c) => c.Id === id);
}

describe('a change merged with the service version before its push', () => {
  it('keeps the fields changed elsewhere beside the phone change, on both sides', async () => {
    const { id, mobileId } = await changedOnBothSides({ Address: 'New Street 2' }, { Comment: 'call first' });
    await phone.syncService.syncApp();
    const both = { Address: 'New Street 2', Comment: 'call first' };
    expect(await serviceCustomer(id)).toMatchObject(both);
    expect(await localRow(phone, 'Customers', 'MobileId', mobileId)).toMatchObject({ ...both, IsSynced: 1 });
    // The two sides changed different fields, so there is nothing for the user to decide.
    expect(await phone.syncService.selectConflicts()).toEqual([]);
  });

  it('brings each of two phones the field the other changed, with their next syncs', async () => {
    const id = await webCreate(standIn.web, 'Customer', CUSTOMER);
    const other = await createPhoneOf(standIn);
    // The shared afterEach closes only the first phone, so the second is closed here even when an
    // expectation fails.
    try {
      const phones = [phone, other];
      // Both phones need the customer before either changes it.
      for (const each of phones) await each.syncService.syncApp();
      const change = async (each: Phone, field: Record<string, unknown>) => {
        const row = await localRow(each, 'Customers', 'Id', id);
        await each.customerDbService.merge([{ ...row, ...field }], 0);
      };
      // Neither change leaves its phone before the loop below. There the first phone sends the
      // Address, the other merges its Comment with that and sends it, and the first phone's second
      // sync fetches the Comment.
      await change(phone, { Address: 'New Street 2' });
      await change(other, { Comment: 'call first' });
      // The first phone's list as merged after its push holds its own change only.
      for (const each of [phone, other, phone]) await each.syncService.syncApp();

      const both = { Address: 'New Street 2', Comment: 'call first', IsSynced: 1 };
      expect(await serviceCustomer(id)).toMatchObject({ Address: both.Address, Comment: both.Comment });
      for (const each of phones) {
        expect(await localRow(each, 'Customers', 'Id', id)).toMatchObject(both);
        expect(await each.syncService.selectConflicts()).toEqual([]);
      }
    } finally {
      await other.close();
    }
  });

  it('sends the phone value of a field changed on both sides and records the conflict', async () => {
    const { id, mobileId } = await changedOnBothSides({ Name: 'Acme GmbH' }, { Name: 'Acme AG' });
    await phone.syncService.syncApp();
    // The phone's value replaces 'Acme GmbH' at the service; the replaced value is kept as Theirs
    // in the conflict, so it can still be chosen.
    expect(await serviceCustomer(id)).toMatchObject({ Name: 'Acme AG' });
    expect(await phone.syncService.selectConflicts()).toEqual([
      {
        TableName: 'Customers',
        MobileId: mobileId,
        Field: 'Name',
        Mine: 'Acme AG',
        Theirs: 'Acme GmbH',
        Title: 'Acme AG',
      },
    ]);

    // Taking the other value is a change of its own, sent with the next sync.
    await phone.syncService.takeTheirs('Customers', mobileId, 'Name');
    // The conflict is settled at once, before the chosen value has been sent.
    expect(await phone.syncService.selectConflicts()).toEqual([]);
    await phone.syncService.syncApp();
    expect(await serviceCustomer(id)).toMatchObject({ Name: 'Acme GmbH' });
    expect(await localRow(phone, 'Customers', 'MobileId', mobileId)).toMatchObject({
      Name: 'Acme GmbH',
      IsSynced: 1,
    });
  });

  // Entries are fetched by their change mark, unlike customers, so merging them needs a case of
  // its own.
  it('merges an entry with the version changed at the service since the mark', async () => {
    const id = await webCreate(
      standIn.web,
      'TimeEntry',
      durationEntry({
        Description: 'first',
        ProjectId: standIn.account.projectId,
        RateId: standIn.account.rateId,
      }),
    );
    await phone.syncService.syncApp();
    const sent = (await webEntries(standIn.web)).find((e) => e.Id === id);
    expect((await standIn.web.put(`TimeEntry/${id}`, { ...sent, DurationMinutes: 95 })).status).toBeLessThan(
      300,
    );
    const mobileId = await localKey(phone, 'TimeEntries', 'Id', id);
    // The phone has not synced since the web's change, so the 95 minutes expected at the end can
    // only come from the service's version.
    const row = await localRow(phone, 'TimeEntries', 'MobileId', mobileId);
    await phone.entryDbService.merge([{ ...row, Description: 'second' }], 0);
    await phone.syncService.syncApp();
    expect((await webEntries(standIn.web)).find((e) => e.Id === id)).toMatchObject({
      Description: 'second',
      DurationMinutes: 95,
    });
  });

  it('reads nothing before the push when no changed record waits', async () => {
    await webCreate(standIn.web, 'Customer', CUSTOMER);
    await phone.syncService.syncApp();
    const before = standIn.service.requests.length;
    // The customer is already in step, so syncing customers alone must make no request at all; a
    // needless read of the list would show up in the slice as well.
    await phone.syncService.syncCustomers();
    expect(standIn.service.requests.slice(before)).toEqual([]);
  });
});
