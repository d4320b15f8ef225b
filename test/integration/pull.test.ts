/*
 * Checks what one sync brings from the service to the phone: whole tables the first time, then
 * changes and deletions, and the marks kept for the time entries. Tests change data through the
 * web side, set the service's clock and run syncApp, then compare the local tables with the
 * service's lists field by field. The lists come level by level, so a failure on the way must
 * leave the marks and the later tables as they were. A reset on the way must end the cycle, with
 * nothing of it written to the new database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localRow, webCreate, webEntries, webList } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { startStandIn, type StandIn } from '../kits/standIn';
import { makeCustomer } from '../kits/records';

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
 * The fields both sides share. Local keys and flags such as MobileId and IsSynced are left out,
 * because the service's records need not match them.
 */
const ENTRY_FIELDS = [
  'Id',
  'DurationMinutes',
  'EntryDate',
  'Description',
  'ProjectId',
  'RateId',
  'UserId',
  'Tags',
];

function pick(record: Record<string, unknown>, fields: readonly string[]) {
  return Object.fromEntries(fields.map((f) => [f, record[f]]));
}

/**
 * Ordered by the service's key, the same order remoteList sorts into, so the two lists can be
 * compared directly.
 */
async function localList(table: string, fields: readonly string[]) {
  // Table names are the tests' own constants.
  const rows = await phone.rows(`SELECT * FROM ${table} ORDER BY Id`);
  return rows.map((row) => pick(row, fields));
}

async function remoteList(path: string, fields: readonly string[]) {
  const rows = path === 'TimeEntry' ? await webEntries(standIn.web) : await webList(standIn.web, path);
  // Numeric sort, because sorting the keys as text would put 10 before 9 and break the match with
  // SQL's order.
  return rows.map((row) => pick(row, fields)).sort((a, b) => Number(a.Id) - Number(b.Id));
}

async function marks() {
  return (
    await phone.rows("SELECT LastModifiedDate, LastDeletedDate FROM LastSync WHERE TableName = 'TimeEntries'")
  )[0];
}

/** A second customer with a project, a project rate, two tags and 30 entries, made on the web. */
async function seedAccount() {
  const { web, account } = standIn;
  const customer = await webCreate(web, 'Customer', {
    Name: 'Beta',
    IsArchived: 'false',
    Address: 'Main St 1',
  });
  const project = await webCreate(web, 'Project', {
    Name: 'Beta P',
    Customer_Id: customer,
    IsBillable: 'false',
  });
  const rate = await webCreate(web, 'Rate', {
    Name: 'Beta R',
    Amount: 120,
    Project_Id: project,
    IsGlobalRate: 'false',
  });
  await webCreate(web, 'Tag', { Name: 'urgent', IsArchived: 'false', CssClass: 'red' });
  await webCreate(web, 'Tag', { Name: 'calls', IsArchived: 'true' });
  for (let i = 0; i < 30; i++) {
    // Even entries go to the account's own project with the tag 'urgent', odd ones to the new
    // project without a tag: 15 of each. Durations run from 15 to 44 minutes. Dates run from 1 to
    // 28 July and then start over, so entries 28 and 29 share the dates of entries 0 and 1.
    const mine = i % 2 === 0;
    await webCreate(
      web,
      'TimeEntry',
      durationEntry({
        Description: `work ${i}`,
        DurationMinutes: 15 + i,
        EntryDate: `2014-07-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00`,
        ProjectId: mine ? account.projectId : project,
        RateId: mine ? account.rateId : rate,
        Tags: mine ? 'urgent' : '',
      }),
    );
  }
  return { customer, project, rate };
}

describe('the first sync', () => {
  it('fetches the whole seeded account, links the references and applies the settings', async () => {
    const seeded = await seedAccount();
    await phone.syncService.syncApp();

    const c = ['Id', 'Name', 'IsArchived', 'Address', 'Comment'];
    const p = ['Id', 'Name', 'IsArchived', 'IsBillable', 'Customer_Id'];
    const r = ['Id', 'Name', 'Amount', 'Project_Id', 'IsGlobalRate'];
    const t = ['Id', 'Name', 'IsArchived', 'CssClass'];
    expect(await localList('Customers', c)).toEqual(await remoteList('Customer', c));
    expect(await localList('Projects', p)).toEqual(await remoteList('Project', p));
    expect(await localList('Rates', r)).toEqual(await remoteList('Rate', r));
    expect(await localList('Tags', t)).toEqual(await remoteList('Tag', t));
    expect(await localList('TimeEntries', ENTRY_FIELDS)).toEqual(await remoteList('TimeEntry', ENTRY_FIELDS));
    // Rules out that the comparison above matched two empty lists.
    expect(await localList('TimeEntries', ENTRY_FIELDS)).toHaveLength(30);

    // Local keys point at the local parents.
    const project = await localRow(phone, 'Projects', 'Id', seeded.project);
    const customer = await localRow(phone, 'Customers', 'Id', seeded.customer);
    expect(project?.CustomerMobileId).toBe(customer?.MobileId);
    const entries = await phone.rows('SELECT * FROM TimeEntries WHERE ProjectId = ?', [seeded.project]);
    // The set reduces the 15 entries of this project to the distinct local keys they hold; a
    // single wrong or missing link would add a second member.
    expect(new Set(entries.map((e) => e.ProjectMobileId))).toEqual(new Set([project?.MobileId]));
    expect(
      await phone.rows('SELECT * FROM TimeEntries WHERE UserMobileId IS NULL OR UserMobileId = ?', ['']),
    ).toEqual([]);

    // UNION ALL keeps equal rows, which the count needs; a plain UNION would fold them into one.
    const flags = await phone.rows(
      'SELECT IsSynced, IsNew, COUNT(*) AS n FROM (SELECT IsSynced, IsNew FROM Customers UNION ALL SELECT IsSynced, IsNew FROM TimeEntries UNION ALL SELECT IsSynced, IsNew FROM Users) GROUP BY IsSynced, IsNew',
    );
    // One group means that no row has other flags: two customers, 30 entries and one user make 33.
    expect(flags).toEqual([{ IsSynced: 1, IsNew: 0, n: 2 + 30 + 1 }]);
    expect(await marks()).toEqual({
      LastModifiedDate: '2014-08-04T09:58:00',
      LastDeletedDate: '2014-08-04T09:58:00',
    });
    expect(phone.platform.prefs.getObject('account')).toMatchObject({
      Email: 'anna@acme.test',
      LanguageSetting: 'en_US',
      DatePatternLong: 'ddd MM/DD/YYYY',
      TimePattern: 'hh:mm A',
    });
    expect(phone.apiErrors).toEqual([]);
  });
});

describe('changes made elsewhere', () => {
  it('reach the phone with the next cycle: edits, new records and deletions', async () => {
    const { web, account, clock } = standIn;
    const seeded = await seedAccount();
    await phone.syncService.syncApp();
    // Later than the marks of the first sync, so the edits that follow count as changes since
    // then.
    clock.set('2014-08-04T10:00:30Z');

    await web.put(`Customer/${seeded.customer}`, { Name: 'Beta GmbH', IsArchived: 'false' });
    await web.put(`Project/${seeded.project}`, { Name: 'Beta P2', Customer_Id: seeded.customer });
    const [first, second] = (await webEntries(web)).filter((e) => e.ProjectId === account.projectId);
    // The whole record goes back with one field replaced, so the other fields keep their values
    // for the comparison at the end.
    await web.put(`TimeEntry/${String(first?.Id)}`, { ...first, Description: 'edited on the web' });
    await web.delete(`TimeEntry/${String(second?.Id)}`);
    await webCreate(web, 'Customer', { Name: 'Gamma', IsArchived: 'false' });
    const tags = await webList(web, 'Tag');
    await web.delete(`Tag/${String(tags.find((tag) => tag.Name === 'calls')?.Id)}`);
    clock.set('2014-08-04T10:01:00Z');
    await phone.syncService.syncApp();

    expect((await phone.rows('SELECT Name FROM Customers ORDER BY Name')).map((r) => r.Name)).toEqual([
      'Beta GmbH',
      'Gamma',
      'My Company',
    ]);
    expect(await localRow(phone, 'Projects', 'Id', seeded.project)).toMatchObject({ Name: 'Beta P2' });
    expect(await localRow(phone, 'TimeEntries', 'Id', Number(first?.Id))).toMatchObject({
      Description: 'edited on the web',
      IsSynced: 1,
    });
    expect(await localRow(phone, 'TimeEntries', 'Id', Number(second?.Id))).toBeUndefined();
    expect((await phone.rows('SELECT Name FROM Tags')).map((r) => r.Name)).toEqual(['urgent']);
    expect(await localList('TimeEntries', ENTRY_FIELDS)).toEqual(await remoteList('TimeEntry', ENTRY_FIELDS));
  });
});

describe('the LastSync marks', () => {
  it("advance to the service's time less the overlap on empty answers, and past a deletion the phone never held", async () => {
    const { web, account, clock } = standIn;
    // This account has no time entries here, and the marks must be set all the same.
    await phone.syncService.syncApp();
    expect(await marks()).toEqual({
      LastModifiedDate: '2014-08-04T09:58:00',
      LastDeletedDate: '2014-08-04T09:58:00',
    });

    // Two minutes less is 11:13:42.750, and the marks drop the fraction.
    clock.set('2014-08-04T11:15:42.750Z');
    const before = await phone.rows('SELECT COUNT(*) AS n FROM TimeEntries');
    await phone.syncService.syncApp();
    expect(await marks()).toEqual({
      LastModifiedDate: '2014-08-04T11:13:42',
      LastDeletedDate: '2014-08-04T11:13:42',
    });

    const id = await webCreate(
      web,
      'TimeEntry',
      durationEntry({ Description: 'brief', ProjectId: account.projectId, RateId: account.rateId }),
    );
    // Made and deleted between two syncs, so the phone hears of the deletion of a row it has no
    // copy of. That must neither fail nor hold the marks back.
    await web.delete(`TimeEntry/${id}`);
    clock.set('2014-08-04T12:00:00Z');
    await phone.syncService.syncApp();
    expect(await marks()).toEqual({
      LastModifiedDate: '2014-08-04T11:58:00',
      LastDeletedDate: '2014-08-04T11:58:00',
    });
    expect(await phone.rows('SELECT COUNT(*) AS n FROM TimeEntries')).toEqual(before);
  });

  it('stay when getProjects fails: the push and level 1 ran, nothing after them', async () => {
    const { web, account, clock } = standIn;
    const seeded = await seedAccount();
    await phone.syncService.syncApp();
    const marked = await marks();
    clock.set('2014-08-04T10:05:00Z');
    await web.put(`Customer/${seeded.customer}`, { Name: 'Beta renamed', IsArchived: 'false' });
    await web.put(`Project/${seeded.project}`, { Name: 'Beta P renamed', Customer_Id: seeded.customer });
    await webCreate(web, 'Tag', { Name: 'new tag', IsArchived: 'false' });
    await webCreate(
      web,
      'TimeEntry',
      durationEntry({ Description: 'late', ProjectId: account.projectId, RateId: account.rateId }),
    );
    // Evidence that the push runs before the pull: this customer must reach the service although
    // the pull then fails.
    await phone.customerDbService.merge([makeCustomer({ Name: 'Pushed' })], 0);
    standIn.service.faults.add({ method: 'GET', path: 'Project', action: { status: 500 }, times: 1 });

    await expect(phone.syncService.syncApp()).rejects.toMatchObject({ status: 500 });
    expect(phone.apiErrors).toEqual([500]);
    // Nothing was asked after the failed list.
    expect(standIn.service.requests.slice(-1)[0]).toMatchObject({
      method: 'GET',
      path: 'Project',
      status: 500,
    });
    expect((await webList(web, 'Customer')).map((c) => c.Name)).toContain('Pushed');
    // Customers belong to the level before projects, so their new names are already merged.
    expect(await localRow(phone, 'Customers', 'Id', seeded.customer)).toMatchObject({ Name: 'Beta renamed' });
    expect(await localRow(phone, 'Projects', 'Id', seeded.project)).toMatchObject({ Name: 'Beta P' });
    expect(await localRow(phone, 'Tags', 'Name', 'new tag')).toBeUndefined();
    expect(await localRow(phone, 'TimeEntries', 'Description', 'late')).toBeUndefined();
    // The clock stood at 10:05, so marks that had moved would read 10:03:00.
    expect(await marks()).toEqual(marked);
  });
});

describe('a reset during the pull', () => {
  it('keeps the answers asked for the old database out of the new one', async () => {
    await seedAccount();
    phone.http.hook = async (request) => {
      // A new login resets the database while the cycle's first answers are on their way.
      if (request.url.endsWith('/Customer')) await phone.dbService.createDb(true);
    };
    // The cycle has to end with an error here; carrying on would write one login's records into
    // another's database.
    await expect(phone.syncService.syncApp()).rejects.toThrow(/reset/);
    phone.http.hook = undefined;
    for (const table of ['Customers', 'Users', 'Accounts', 'Projects', 'TimeEntries']) {
      expect(await phone.rows(`SELECT * FROM ${table}`)).toEqual([]);
    }
    // Nothing of the aborted cycle may hold this sync back: all 30 entries have to come, as for
    // any empty database.
    await phone.syncService.syncApp();
    expect(await phone.rows('SELECT * FROM TimeEntries')).toHaveLength(30);
  });
});
