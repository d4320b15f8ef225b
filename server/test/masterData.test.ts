/*
 * Tests the records an account works with: customers, projects, rates and tags, then the user and
 * the account itself. One parametrised block runs the same create, list, replace and delete round
 * for four kinds of record; the blocks after it cover references, deletion rules, separation of
 * accounts and protected fields. All tests share one fixture, so the records they delete are their
 * own, and changes to the fixture's project and role are put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { entryBody, ids, startFixture } from './fixture';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

/** A row as the client sends it: every column, local keys and flags included. */
const localRow = (fields: Record<string, unknown>) => ({
  MobileId: 3,
  Id: '',
  IsSynced: 0,
  IsDeleted: 0,
  IsNew: 1,
  ...fields,
});

// A row gives a path, the record to create, the change and the fields expected after the
// replacement. create and expected are functions because the table is built before beforeAll sets
// f. Some values are sent in another form than the one they come back in.
describe.each([
  {
    path: 'Customer',
    create: () => localRow({ Name: 'Acme', IsArchived: 'false', Address: 'Street 1', Comment: '' }),
    change: { Name: 'Acme Ltd', IsArchived: true },
    // The change sends the boolean true; the record carries the text 'true'.
    expected: () => ({ Name: 'Acme Ltd', IsArchived: 'true', Address: 'Street 1', Comment: '' }),
  },
  {
    path: 'Project',
    create: () =>
      localRow({
        Name: 'Relaunch',
        IsArchived: 'false',
        IsBillable: 'false',
        BudgetInHours: 40,
        BudgetInCurrency: 0,
        Customer_Id: f.account.customerId,
        CustomerMobileId: 1,
      }),
    change: { BudgetInHours: '12.5', IsBillable: 'true' },
    // For numbers it is the text that gets converted: BudgetInHours goes in as '12.5' and comes
    // back as 12.5, replacing the 40 of the create.
    expected: () => ({ Name: 'Relaunch', IsBillable: 'true', BudgetInHours: 12.5, BudgetInCurrency: 0 }),
  },
  {
    path: 'Rate',
    create: () =>
      localRow({
        Name: 'Design',
        IsArchived: 'false',
        Amount: 95.5,
        IsDefault: 'false',
        Project_Id: String(f.account.projectId),
        ProjectMobileId: 1,
        IsGlobalRate: 'false',
      }),
    change: { Amount: 99 },
    // Project_Id was sent as text and returns as a number.
    expected: () => ({ Name: 'Design', Amount: 99, Project_Id: f.account.projectId, IsGlobalRate: 'false' }),
  },
  {
    path: 'Tag',
    create: () => localRow({ Name: 'Meeting', Comment: '', IsArchived: 'false', CssClass: 'blue' }),
    change: { IsArchived: 'true' },
    expected: () => ({ Name: 'Meeting', IsArchived: 'true', CssClass: 'blue' }),
  },
])('$path', ({ path, create, change, expected }) => {
  it('creates with a server key, lists, replaces and deletes', async () => {
    const created = await f.api.post(path, create());
    expect(created.status).toBe(200);
    const record = created.data as Record<string, unknown>;
    expect(record.Id).toEqual(expect.any(Number));
    expect(record).not.toHaveProperty('MobileId');
    expect(ids((await f.api.get(path)).data)).toContain(record.Id);

    // Sends the whole row again. Id and change come after create(), whose empty Id and old values
    // they must override.
    const replaced = await f.api.put(`${path}/${String(record.Id)}`, {
      ...create(),
      Id: record.Id,
      ...change,
    });
    expect(replaced.status).toBe(200);
    expect(replaced.data).toMatchObject(expected());
    expect((await f.api.get(path)).data).toContainEqual(replaced.data);

    expect((await f.api.delete(`${path}/${String(record.Id)}`)).status).toBe(204);
    expect(ids((await f.api.get(path)).data)).not.toContain(record.Id);
    // The second delete finds nothing, and a PUT does not bring the record back.
    expect((await f.api.delete(`${path}/${String(record.Id)}`)).status).toBe(404);
    expect((await f.api.put(`${path}/${String(record.Id)}`, create())).status).toBe(404);
  });
});

describe('references and deletion rules', () => {
  it('makes a rate without a project global and refuses a project rate of no known project', async () => {
    const global = await f.api.post('Rate', {
      Name: 'Travel',
      Amount: 40,
      Project_Id: '',
      IsGlobalRate: 'true',
    });
    expect(global.data).toMatchObject({ Project_Id: null, IsGlobalRate: 'true' });
    // Differs from the rate above in the flag: an empty Project_Id is accepted when IsGlobalRate
    // is 'true' and refused when it is 'false'.
    const orphan = await f.api.post('Rate', {
      Name: 'Lost',
      Amount: 1,
      Project_Id: '',
      IsGlobalRate: 'false',
    });
    expect(orphan.status).toBe(422);
  });

  it('refuses a project whose customer has no server key yet', async () => {
    expect((await f.api.post('Project', { Name: 'Early', Customer_Id: '' })).status).toBe(422);
    // An id that no customer has is treated like an empty one.
    expect((await f.api.post('Project', { Name: 'Early', Customer_Id: 999999 })).status).toBe(422);
  });

  it('keeps a customer with projects and a project with entries (409), and deletes a project with its rates', async () => {
    expect((await f.api.delete(`Customer/${f.account.customerId}`)).status).toBe(409);

    // Uses a new project because it is deleted at the end, while other tests still need the
    // fixture's.
    const project = (await f.api.post('Project', { Name: 'Short', Customer_Id: f.account.customerId }))
      .data as {
      Id: number;
    };
    const rate = (await f.api.post('Rate', { Name: 'Own', Amount: 10, Project_Id: project.Id })).data as {
      Id: number;
    };
    const entry = (await f.api.post('TimeEntry', entryBody(f, { ProjectId: project.Id, RateId: rate.Id })))
      .data as {
      Id: number;
    };
    expect((await f.api.delete(`Project/${project.Id}`)).status).toBe(409);
    expect((await f.api.delete(`Rate/${rate.Id}`)).status).toBe(409);

    // The entry blocked both the project and its rate. With it gone the project can be deleted,
    // and the rate goes along without a request of its own.
    await f.api.delete(`TimeEntry/${entry.Id}`);
    expect((await f.api.delete(`Project/${project.Id}`)).status).toBe(204);
    expect(ids((await f.api.get('Rate')).data)).not.toContain(rate.Id);
  });
});

describe('isolation between accounts', () => {
  it('never shows or changes another account’s records (404)', async () => {
    const other = await f.service.admin.createAccount({
      accountName: 'Other',
      email: 'o@example.com',
      password: 'pw',
    });
    const api = f.service.device(f.service.admin.issueApiKey(other.userId));

    // Checks for equality, not containment: the new account sees its own starting record and
    // nothing of the first account.
    expect(ids((await api.get('Customer')).data)).toEqual([other.customerId]);
    expect(ids((await api.get('Project')).data)).toEqual([other.projectId]);
    expect(ids((await api.get('Rate')).data)).toEqual([other.rateId]);
    // A foreign record in the path answers 404, the same as one that does not exist. A foreign id
    // inside a body, further down, gives 422 instead.
    expect((await api.put(`Customer/${f.account.customerId}`, { Name: 'Mine' })).status).toBe(404);
    expect((await api.delete(`Project/${f.account.projectId}`)).status).toBe(404);
    expect((await api.put(`User/${f.account.userId}`, { Name: 'Mine' })).status).toBe(404);
    // A reference into another account is no reference at all.
    expect((await api.post('Project', { Name: 'Steal', Customer_Id: f.account.customerId })).status).toBe(
      422,
    );
    expect(
      (
        await api.post(
          'TimeEntry',
          entryBody(f, { ProjectId: f.account.projectId, RateId: f.account.rateId }),
        )
      ).status,
    ).toBe(422);

    const entry = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    expect((await api.get(`TimeEntry/${entry.Id}`)).status).toBe(404);
    expect((await api.put(`TimeEntry/${entry.Id}`, entryBody(f))).status).toBe(404);
    expect((await api.delete(`TimeEntry/${entry.Id}`)).status).toBe(404);
    expect((await api.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' })).data).toEqual(
      [],
    );
    // The owner still finds the entry, so the refused delete did not remove it.
    expect((await f.api.get(`TimeEntry/${entry.Id}`)).status).toBe(200);
  });
});

describe('user and account', () => {
  it('changes the user’s own settings but not their role, rights or login name', async () => {
    const before = (await f.api.get('User')).data as Record<string, unknown>;
    const answer = await f.api.put(`User/${f.account.userId}`, {
      ...before,
      MobileId: 1,
      IsSynced: 0,
      InputDuration: false,
      LanguageSetting: 'de_DE',
      TimeZoneId: 88,
      DatePattern: 'dd.MM.yyyy',
      UserRoleId: 99,
      RightShowRevenue: 'false',
      Email: 'hijack@example.com',
      IsActive: 'false',
    });
    expect(answer.status).toBe(200);
    // The request succeeds, yet just the settings change: 'de_DE' is stored as 'de-DE' and false
    // as 'false', while role, right, address and IsActive keep their values without an error.
    expect(answer.data).toMatchObject({
      InputDuration: 'false',
      LanguageSetting: 'de-DE',
      TimeZoneId: 88,
      DatePattern: 'dd.MM.yyyy',
      UserRoleId: 1,
      RightShowRevenue: 'true',
      Email: 'alpha@example.com',
      IsActive: 'true',
      ApiKey: f.key,
    });
    // 88 was accepted above and 89 is not, so the range of ids ends there.
    expect((await f.api.put(`User/${f.account.userId}`, { TimeZoneId: 89 })).status).toBe(400);
  });

  it('takes account changes from PUT Account and shows what the web application changed', async () => {
    const answer = await f.api.put('Account', { Currency: 'CHF', IsOldUser: 'true', Id: 12345 });
    expect(answer.data).toMatchObject({ Id: f.account.accountId, Currency: 'CHF', IsOldUser: 'false' });

    // These calls change the data without going through the API, and the next GET must already
    // show the result.
    f.service.admin.setUserRole(f.account.userId, 3);
    f.service.admin.setUserLanguage(f.account.userId, 'en-US');
    f.service.admin.setUserTimeZone(f.account.userId, 74);
    f.service.admin.setProjectArchived(f.account.projectId, true);
    expect((await f.api.get('User')).data).toMatchObject({
      UserRoleId: 3,
      LanguageSetting: 'en-US',
      TimeZoneId: 74,
    });
    expect((await f.api.get('Project')).data).toContainEqual(
      expect.objectContaining({ Id: f.account.projectId, IsArchived: 'true' }),
    );
    // Role and archive flag are restored because the fixture is shared. Language and time zone
    // stay as set, so a test added below must not count on their starting values.
    f.service.admin.setUserRole(f.account.userId, 1);
    f.service.admin.setProjectArchived(f.account.projectId, false);
  });
});
