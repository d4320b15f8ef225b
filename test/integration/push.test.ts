/*
 * Checks how local changes reach the service. A row's flags decide what is sent: new rows go as
 * POST, changed ones as PUT, deleted ones as DELETE, and a row made and deleted on the phone goes
 * nowhere. Tables are pushed in levels, parents before children, since a child needs the key its
 * parent receives. Tests prepare rows through the phone's table services, interfere through
 * request hooks or planned faults, run a sync, and then compare the service's lists and request
 * log with the local rows. The recurring rule is that an unanswered or outdated request must cost
 * neither a change nor a duplicate.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdempotencyKeyDbService } from '../../src/db/idempotencyKeyDbService';
import { durationEntry, localKey, localRow, webCreate, webEntries, webList } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { makeCustomer, makeProject, makeRate, makeTag } from '../kits/records';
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

/** The POSTs and DELETEs the service answered since the given count of requests. */
function writesSince(from: number): string[] {
  return standIn.service.requests
    .slice(from)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path.replace(/\/\d+$/, '/*')}`);
}

async function names(path: string): Promise<string[]> {
  return (await webList(standIn.web, path)).map((r) => String(r.Name)).sort();
}

describe('push of one table, by the flags of each row', () => {
  it('creates, changes and deletes customers, projects, rates, tags and time entries', async () => {
    const { web, account } = standIn;
    for (const name of ['Keep', 'Gone']) {
      await webCreate(web, 'Customer', { Name: `${name} Co`, IsArchived: 'false' });
      await webCreate(web, 'Project', {
        Name: `${name} P`,
        Customer_Id: account.customerId,
        IsArchived: 'false',
      });
      await webCreate(web, 'Rate', {
        Name: `${name} R`,
        Amount: 50,
        IsGlobalRate: 'true',
        IsArchived: 'false',
      });
      await webCreate(web, 'Tag', { Name: `${name} T`, IsArchived: 'false' });
      await webCreate(
        web,
        'TimeEntry',
        durationEntry({ Description: name, ProjectId: account.projectId, RateId: account.rateId }),
      );
    }
    await phone.syncService.syncApp();

    const user = await localKey(phone, 'Users', 'Id', account.userId);
    const project = await localKey(phone, 'Projects', 'Id', account.projectId);
    const rate = await localKey(phone, 'Rates', 'Id', account.rateId);
    const customer = await localKey(phone, 'Customers', 'Id', account.customerId);
    // Describes each table by its store, the column that identifies a row, how a short word
    // becomes that column's value and how a new row is built. The loops below can then put all
    // five through the same steps.
    const tables = [
      {
        table: 'Customers',
        store: phone.customerDbService,
        column: 'Name',
        value: (n: string) => `${n} Co`,
        fresh: (n: string) => makeCustomer({ Name: `${n} Co` }),
      },
      {
        table: 'Projects',
        store: phone.projectDbService,
        column: 'Name',
        value: (n: string) => `${n} P`,
        fresh: (n: string) => makeProject({ Name: `${n} P`, CustomerMobileId: customer }),
      },
      {
        table: 'Rates',
        store: phone.rateDbService,
        column: 'Name',
        value: (n: string) => `${n} R`,
        fresh: (n: string) => makeRate({ Name: `${n} R`, Amount: 70 }),
      },
      {
        table: 'Tags',
        store: phone.tagDbService,
        column: 'Name',
        value: (n: string) => `${n} T`,
        fresh: (n: string) => makeTag({ Name: `${n} T` }),
      },
      {
        table: 'TimeEntries',
        store: phone.entryDbService,
        column: 'Description',
        value: (n: string) => n,
        fresh: (n: string) =>
          durationEntry({ Description: n, ProjectMobileId: project, RateMobileId: rate, UserMobileId: user }),
      },
    ];

    // Four fates per table: 'New' is created, 'Tmp' created and deleted before any sync, 'Keep'
    // changed and 'Gone' deleted. The 0 given to merge stores a row as not yet synced, which is
    // what the push looks for.
    for (const t of tables) {
      await t.store.merge([t.fresh('New')], 0);
      await t.store.merge([t.fresh('Tmp')], 0);
      await t.store.setDeleted(await localKey(phone, t.table, t.column, t.value('Tmp')));
      const keep = await localRow(phone, t.table, t.column, t.value('Keep'));
      // Spreading the stored row keeps its local and server keys, so merge updates it; without
      // them it would count as a new row.
      await t.store.merge([{ ...keep, [t.column]: t.value('Keep2') }], 0);
      await t.store.setDeleted(await localKey(phone, t.table, t.column, t.value('Gone')));
    }
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();

    expect(await names('Customer')).toEqual(['Keep2 Co', 'My Company', 'New Co']);
    expect(await names('Project')).toEqual(expect.arrayContaining(['Keep2 P', 'New P']));
    expect(await names('Project')).not.toEqual(expect.arrayContaining(['Gone P']));
    expect(await names('Rate')).toEqual(expect.arrayContaining(['Keep2 R', 'New R']));
    expect(await names('Rate')).not.toEqual(expect.arrayContaining(['Gone R']));
    expect(await names('Tag')).toEqual(['Keep2 T', 'New T']);
    expect((await webEntries(web)).map((e) => e.Description).sort()).toEqual(['Keep2', 'New']);
    // The row created and deleted on the phone never travelled; every other one did once.
    const paths = ['Customer', 'Project', 'Rate', 'Tag', 'TimeEntry'];
    // Five tables with three writes each make 15 requests. Both sides are sorted, because the
    // order is the subject of a later test.
    expect(writesSince(before).sort()).toEqual(
      paths.flatMap((p) => [`POST ${p}`, `PUT ${p}/*`, `DELETE ${p}/*`]).sort(),
    );

    for (const t of tables) {
      const created = await localRow(phone, t.table, t.column, t.value('New'));
      // The answer to the POST has supplied the server's key and cleared IsNew, so a later change
      // would go as a PUT.
      expect(created).toMatchObject({ IsNew: 0, IsSynced: 1, IsDeleted: 0 });
      expect(created?.Id).toEqual(expect.any(Number));
      expect(await localRow(phone, t.table, t.column, t.value('Keep2'))).toMatchObject({ IsSynced: 1 });
      expect(await localRow(phone, t.table, t.column, t.value('Tmp'))).toBeUndefined();
      expect(await localRow(phone, t.table, t.column, t.value('Gone'))).toBeUndefined();
    }
    expect(await phone.dbService.hasUnsyncedData()).toBe(false);
  });
});

/** A customer, a project of it, a rate of that project and an entry on both, all made on the phone. */
async function newChain() {
  // The first sync brings the user, whose local key the entry needs.
  await phone.syncService.syncApp();
  const user = await localKey(phone, 'Users', 'Id', standIn.account.userId);
  await phone.customerDbService.merge([makeCustomer({ Name: 'Chain Co' })], 0);
  const customer = await localKey(phone, 'Customers', 'Name', 'Chain Co');
  await phone.projectDbService.merge([makeProject({ Name: 'Chain P', CustomerMobileId: customer })], 0);
  const project = await localKey(phone, 'Projects', 'Name', 'Chain P');
  await phone.rateDbService.merge([makeRate({ Name: 'Chain R', Amount: 90, ProjectMobileId: project })], 0);
  const rate = await localKey(phone, 'Rates', 'Name', 'Chain R');
  await phone.tagDbService.merge([makeTag({ Name: 'Chain T' })], 0);
  await phone.entryDbService.merge(
    [
      durationEntry({
        Description: 'chain',
        ProjectMobileId: project,
        RateMobileId: rate,
        UserMobileId: user,
      }),
    ],
    0,
  );
  return { customer, project, rate };
}

describe('levels and parent keys', () => {
  it("sends parents before children and fills the children with their parents' new keys", async () => {
    await newChain();
    // Saved while the parents had no server key yet.
    expect(await localRow(phone, 'Projects', 'Name', 'Chain P')).toMatchObject({ Customer_Id: '' });
    expect(await localRow(phone, 'TimeEntries', 'Description', 'chain')).toMatchObject({
      ProjectId: '',
      RateId: '',
    });
    // Filled by the hook with the body of each POST under its path, such as 'Project'. That
    // suffices because the chain has one new row per table; a second would overwrite the first.
    const bodies: Record<string, Record<string, unknown>> = {};
    phone.http.hook = (request) => {
      if (request.method === 'POST')
        bodies[request.url.split('/api/')[1] ?? ''] = request.body as Record<string, unknown>;
    };
    const before = standIn.service.requests.length;
    // Push without the pull, so the rows read afterwards are as the push left them and not as the
    // service's lists rewrote them.
    await phone.syncService.syncDbToServer();

    // Customers, then projects, then rates and tags, then time entries. No order is asserted
    // between rates and tags.
    const order = writesSince(before);
    expect(order.indexOf('POST Customer')).toBeLessThan(order.indexOf('POST Project'));
    expect(order.indexOf('POST Project')).toBeLessThan(order.indexOf('POST Rate'));
    expect(order.indexOf('POST Project')).toBeLessThan(order.indexOf('POST Tag'));
    expect(order.indexOf('POST Rate')).toBeLessThan(order.indexOf('POST TimeEntry'));

    const customer = await localRow(phone, 'Customers', 'Name', 'Chain Co');
    const project = await localRow(phone, 'Projects', 'Name', 'Chain P');
    const rate = await localRow(phone, 'Rates', 'Name', 'Chain R');
    // Each child went out carrying the key its parent had just been given.
    expect(bodies.Project).toMatchObject({ Customer_Id: customer?.Id, CustomerMobileId: customer?.MobileId });
    expect(bodies.Rate).toMatchObject({ Project_Id: project?.Id });
    expect(bodies.TimeEntry).toMatchObject({
      ProjectId: project?.Id,
      RateId: rate?.Id,
      UserId: standIn.account.userId,
    });
    // Every column of the row travels, the local key and the flags included.
    expect(bodies.Customer).toMatchObject({
      MobileId: customer?.MobileId,
      IsNew: 1,
      IsSynced: 0,
      IsDeleted: 0,
    });
    const [remote] = (await webEntries(standIn.web)).filter((e) => e.Description === 'chain');
    expect(remote).toMatchObject({ ProjectId: project?.Id, RateId: rate?.Id });
  });

  it('stops after a table that fails with 5xx, after its other rows have been sent', async () => {
    await newChain();
    // A second customer shows that one failed row does not stop the rest of its table.
    await phone.customerDbService.merge([makeCustomer({ Name: 'Second Co' })], 0);
    standIn.service.faults.add({
      method: 'POST',
      path: 'Customer',
      action: { status: 503 },
      times: 1,
    });
    const before = standIn.service.requests.length;
    await expect(phone.syncService.syncApp()).rejects.toMatchObject({ status: 503 });
    // One POST was answered 503, the other succeeded. No project follows, although one is waiting,
    // since its level comes after the failed one.
    expect(writesSince(before)).toEqual(['POST Customer', 'POST Customer']);
    expect(phone.apiErrors).toEqual([503]);
    // The next cycle sends what is left, and only that.
    await phone.syncService.syncApp();
    expect(await names('Customer')).toEqual(['Chain Co', 'My Company', 'Second Co']);
    expect(await phone.dbService.hasUnsyncedData()).toBe(false);
  });
});

describe('rows changed while their request is outstanding', () => {
  it('keep the newer change for the next cycle, for a PUT and for a POST', async () => {
    await phone.syncService.syncApp();
    const mine = await localRow(phone, 'Customers', 'Id', standIn.account.customerId);
    await phone.customerDbService.merge([{ ...mine, Name: 'Renamed' }], 0);
    await phone.customerDbService.merge([makeCustomer({ Name: 'Fresh' })], 0);
    phone.http.hook = async (request) => {
      // Writes only: the push first reads the list it merges changes with.
      const write = request.method === 'POST' || request.method === 'PUT';
      if (write && (request.url.endsWith('/Customer') || /\/Customer\/\d+$/.test(request.url))) {
        const body = request.body as Record<string, unknown>;
        // The body was built before this edit, so the service receives 'Renamed' while the local
        // row becomes 'Renamed again'. MobileId in the body tells which row is meant.
        const now = await localRow(phone, 'Customers', 'MobileId', Number(body.MobileId));
        await phone.customerDbService.merge([{ ...now, Name: `${String(body.Name)} again` }], 0);
      }
    };
    await phone.syncService.syncDbToServer();
    phone.http.hook = undefined;
    // The answer belongs to the older name. Marking the row synced on its strength would lose
    // 'Renamed again'.
    expect(await localRow(phone, 'Customers', 'Name', 'Renamed again')).toMatchObject({ IsSynced: 0 });
    // The create itself did succeed, so IsNew has to fall while IsSynced stays 0: the next cycle
    // then sends a PUT and makes no second customer.
    expect(await localRow(phone, 'Customers', 'Name', 'Fresh again')).toMatchObject({
      IsSynced: 0,
      IsNew: 0,
    });

    await phone.syncService.syncApp();
    expect(await names('Customer')).toEqual(['Fresh again', 'Renamed again']);
    expect(await phone.dbService.hasUnsyncedData()).toBe(false);
  });
});

describe('deletions', () => {
  it('removes the local row when the DELETE is answered 404, and raises apierror 404', async () => {
    const id = await webCreate(
      standIn.web,
      'TimeEntry',
      durationEntry({
        Description: 'twice',
        ProjectId: standIn.account.projectId,
        RateId: standIn.account.rateId,
      }),
    );
    await phone.syncService.syncApp();
    // Both sides delete the same entry: the phone only notes it, then the web application deletes
    // it first.
    await phone.entryDbService.setDeleted(await localKey(phone, 'TimeEntries', 'Id', id));
    expect((await standIn.web.delete(`TimeEntry/${id}`)).status).toBe(204);
    await phone.syncService.syncApp();
    // The 404 is reported, yet syncApp does not reject: the row is gone on the service, which is
    // what the deletion wanted.
    expect(phone.apiErrors).toEqual([404]);
    expect(await localRow(phone, 'TimeEntries', 'Id', id)).toBeUndefined();
  });

  it('keeps a deletion that got no answer or 5xx, and sends it again', async () => {
    const id = await webCreate(standIn.web, 'Tag', { Name: 'Doomed', IsArchived: 'false' });
    await phone.syncService.syncApp();
    await phone.tagDbService.setDeleted(await localKey(phone, 'Tags', 'Id', id));
    // No answer comes for the first DELETE. The phone cannot tell whether it was carried out and
    // has to keep the deletion.
    standIn.service.faults.add({ method: 'DELETE', path: 'Tag/*', action: { drop: 'before' }, times: 1 });
    // Unlike a failed create, an unanswered deletion does not make syncApp reject.
    await phone.syncService.syncApp();
    expect(phone.apiErrors).toEqual([0]);
    // Both flags have to stay: IsDeleted says what to send, IsSynced 0 that it is still to be
    // sent.
    expect(await localRow(phone, 'Tags', 'Id', id)).toMatchObject({ IsDeleted: 1, IsSynced: 0 });
    await phone.syncService.syncApp();
    expect(await localRow(phone, 'Tags', 'Id', id)).toBeUndefined();
    expect(await names('Tag')).toEqual([]);
  });
});

describe('rows the service refuses for good', () => {
  it('are set aside while the rest syncs, are not sent again until they change, and survive a restart', async () => {
    // A database in a file, since it has to outlive the phone that is closed and opened again
    // below.
    const dir = mkdtempSync(join(tmpdir(), 'norvalo-sync-'));
    const dbFile = join(dir, 'phone.db');
    await phone.close();
    phone = await createPhoneOf(standIn, { dbFile });
    try {
      await phone.syncService.syncApp();
      // 300 characters are more than the service accepts for a name; it answers 400.
      const long = 'x'.repeat(300);
      await phone.customerDbService.merge([makeCustomer({ Name: long })], 0);
      await phone.customerDbService.merge([makeCustomer({ Name: 'Fine Co' })], 0);
      // Tags are pushed after customers, so this one shows that a refusal, unlike a 5xx, does not
      // stop the later levels.
      await phone.tagDbService.merge([makeTag({ Name: 'Later level' })], 0);
      await phone.syncService.syncApp();

      expect(await names('Customer')).toEqual(['Fine Co', 'My Company']);
      expect(await names('Tag')).toEqual(['Later level']);
      const refused = await localKey(phone, 'Customers', 'Name', long);
      expect(await localRow(phone, 'Customers', 'Name', long)).toMatchObject({ IsSynced: 0, IsNew: 1 });
      expect(await phone.syncService.selectSetAside()).toEqual([
        expect.objectContaining({ TableName: 'Customers', MobileId: refused, Status: 400 }),
      ]);
      // It does not keep a paused app syncing.
      expect(await phone.dbService.hasUnsyncedData()).toBe(false);

      await phone.close();
      // With reset false the file is opened with the rows it holds, as a restart of the app would
      // do.
      phone = await createPhoneOf(standIn, { dbFile, reset: false });
      const before = standIn.service.requests.length;
      await phone.syncService.syncApp();
      // No write at all: the refusal was read back from the database, so the row is not tried
      // again.
      expect(writesSince(before)).toEqual([]);
      expect(await phone.syncService.selectSetAside()).toHaveLength(1);

      const row = await localRow(phone, 'Customers', 'MobileId', refused);
      // Changed content ends the set-aside state. The row goes out again under its old local key,
      // and the record of the refusal is gone once the service has accepted it.
      await phone.customerDbService.merge([{ ...row, Name: 'Short now' }], 0);
      await phone.syncService.syncApp();
      expect(await names('Customer')).toEqual(['Fine Co', 'My Company', 'Short now']);
      expect(await phone.syncService.selectSetAside()).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('creates whose answer was lost', () => {
  it('create no duplicate when the row is sent again', async () => {
    await phone.syncService.syncApp();
    await phone.customerDbService.merge([makeCustomer({ Name: 'Once' })], 0);
    // The service stores the customer and then drops the connection, so the phone sees status 0
    // for a create that worked.
    standIn.service.faults.add({ method: 'POST', path: 'Customer', action: { drop: 'after' }, times: 1 });
    await expect(phone.syncService.syncApp()).rejects.toMatchObject({ status: 0 });
    expect(await names('Customer')).toEqual(['My Company', 'Once']);
    expect(await localRow(phone, 'Customers', 'Name', 'Once')).toMatchObject({ IsNew: 1, IsSynced: 0 });

    await phone.syncService.syncApp();
    expect(await names('Customer')).toEqual(['My Company', 'Once']);
    const remote = (await webList(standIn.web, 'Customer')).find((c) => c.Name === 'Once');
    // The local row must take the key of the record made by the first, unanswered POST.
    expect(await localRow(phone, 'Customers', 'Name', 'Once')).toMatchObject({
      Id: remote?.Id,
      IsNew: 0,
      IsSynced: 1,
    });
    const keys = phone.http.sent
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The same key on both attempts lets the service recognise the repeat and answer it without
    // creating again.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}-Customers-\d+$/);
  });

  it('send the newer content after a repeated create, and delete what a lost create made', async () => {
    await phone.syncService.syncApp();
    await phone.customerDbService.merge([makeCustomer({ Name: 'Draft' })], 0);
    await phone.tagDbService.merge([makeTag({ Name: 'Brief' })], 0);
    standIn.service.faults.add({ method: 'POST', path: 'Customer', action: { drop: 'after' }, times: 1 });
    standIn.service.faults.add({ method: 'POST', path: 'Tag', action: { drop: 'after' }, times: 1 });
    await expect(phone.syncService.syncApp()).rejects.toMatchObject({ status: 0 });
    // Changed and deleted on the phone before the creates are repeated.
    const draft = await localRow(phone, 'Customers', 'Name', 'Draft');
    // The row keeps its local key, and so the key of its lost create, while its content is already
    // newer than what the service stored.
    await phone.customerDbService.merge([{ ...draft, Name: 'Final' }], 0);
    await phone.tagDbService.setDeleted(await localKey(phone, 'Tags', 'Name', 'Brief'));

    await phone.syncService.syncApp();
    await phone.syncService.syncApp();
    expect(await names('Customer')).toEqual(['Final', 'My Company']);
    expect(await names('Tag')).toEqual([]);
    expect(await localRow(phone, 'Tags', 'Name', 'Brief')).toBeUndefined();
    expect(await phone.dbService.hasUnsyncedData()).toBe(false);
  });

  it('use keys that stay for a row and change with every database reset', async () => {
    const keys = new IdempotencyKeyDbService(phone.platform.db, phone.platform.log, phone.platform.random);
    const first = await keys.prefix();
    expect(await keys.prefix()).toBe(first);
    await phone.dbService.createDb(true);
    const second = await keys.prefix();
    // A fresh database hands out the same local keys again. With the old prefix, a new row could
    // repeat the key of an earlier create and be taken for it.
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('push of the user and the account', () => {
  it("sends a changed user with PUT and takes the service's record with the pull", async () => {
    await phone.syncService.syncApp();
    const user = await localRow(phone, 'Users', 'Id', standIn.account.userId);
    await phone.userDbService.merge({ ...user, InputDuration: 'false' }, 0);
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    expect(writesSince(before)).toEqual([`PUT User/*`]);
    expect((await standIn.web.get('User')).data).toMatchObject({ InputDuration: 'false' });
    expect(await localRow(phone, 'Users', 'Id', standIn.account.userId)).toMatchObject({
      IsSynced: 1,
      InputDuration: 'false',
    });
    // The settings kept outside the database have to follow the change too.
    expect(phone.platform.prefs.getObject('account')).toMatchObject({ InputDuration: 'false' });
  });
});

describe('a reset while a push is under way', () => {
  it('leaves the rows of the new database alone when the old answers arrive', async () => {
    await phone.syncService.syncApp();
    await phone.customerDbService.merge([makeCustomer({ Name: 'Old user' })], 0);
    const old = await localKey(phone, 'Customers', 'Name', 'Old user');
    phone.http.hook = async (request) => {
      // The reset waits for the push: the create has been built from the old database, but its
      // answer has not been handled.
      if (request.method !== 'POST') return;
      // A new login resets the database, and the new user's rows take the same local keys.
      await phone.dbService.createDb(true);
      // Two rows are needed to reach the old key: the old database held the account's own customer
      // before 'Old user', so there the second key was taken, and here 'Second' gets it.
      for (const name of ['First', 'Second']) {
        await phone.customerDbService.merge([makeCustomer({ Name: name })], 0);
      }
    };
    await expect(phone.syncService.syncApp()).rejects.toThrow(/reset/);
    phone.http.hook = undefined;
    // Id null and IsNew 1 show that the old answer was dropped. Matching by local key alone would
    // have given 'Second' the server key of 'Old user', and its own create would not be sent.
    expect(await localRow(phone, 'Customers', 'MobileId', old)).toMatchObject({
      Name: 'Second',
      Id: null,
      IsNew: 1,
    });
  });
});
