/*
 * Tests how users get in: login, registration, and the API keys that the other routes ask for. One
 * service is shared by most of the file, so accounts and users made in a test remain for the next
 * ones, and tests that add users choose different e-mail addresses. Tests that need special start
 * options run a second service and close it in a finally block. A client made by device() without
 * a key plays someone who is not logged in yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { startFixture } from './fixture';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

describe('login', () => {
  it('answers the user record with a fresh API key and the account name', async () => {
    // The account was created with the address in lower case, so the capitals here show that login
    // ignores case.
    const answer = await f.service
      .device()
      .post('Login', { UserName: 'ALPHA@example.com', Password: 'alpha-secret' });
    expect(answer.status).toBe(200);
    const user = answer.data as Record<string, unknown>;
    expect(user).toMatchObject({
      Id: f.account.userId,
      Email: 'alpha@example.com',
      AccountName: 'Alpha',
      UserRoleId: 1,
      TimeZoneId: 4,
      LanguageSetting: 'en-US',
      DatePattern: 'MM/dd/yyyy',
      TimePattern: 'hh:mm tt',
      RightShowRevenue: 'true',
    });
    // An id of 12 characters, a dot and a secret of 43; tests below split keys at that dot.
    expect(user.ApiKey).toMatch(/^[A-Za-z0-9_-]{12}\.[A-Za-z0-9_-]{43}$/);
    expect(user).not.toHaveProperty('PasswordHash');
    expect((await f.service.device(user.ApiKey as string).get('User')).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'alpha@example.com', 'wrong'],
    ['an unknown e-mail address', 'nobody@example.com', 'alpha-secret'],
  ])('answers the body null for %s', async (_case, email, password) => {
    // Both cases give the same status and body, so the answer does not tell whether the address is
    // registered.
    const answer = await f.service.device().post('Login', { UserName: email, Password: password });
    expect(answer).toEqual({ status: 200, data: null });
  });

  it.each([
    ['deactivated', 'gone@example.com', "UPDATE Users SET IsActive = 'false' WHERE Id = ?"],
    ['archived', 'archived@example.com', "UPDATE Users SET IsArchived = 'true' WHERE Id = ?"],
  ])(
    'refuses a %s user with 409 and a text for the user, and stops their keys',
    async (_case, email, sql) => {
      const userId = await f.service.admin.addUser(f.account.accountId, { email, password: 'pw' });
      // The key is issued while the user is still active. The 401 at the end therefore shows that
      // the user's state is looked at when a key is used, not just when it is issued.
      const key = f.service.admin.issueApiKey(userId);
      f.service.db.prepare(sql).run(userId);
      const answer = await f.service.device().post('Login', { UserName: email, Password: 'pw' });
      expect(answer.status).toBe(409);
      expect(typeof answer.data).toBe('string');
      expect((await f.service.device(key).get('User')).status).toBe(401);
    },
  );
});

describe('registration', () => {
  const register = (fields: Record<string, unknown>) =>
    f.service.device().post('Login/Register', {
      AccountName: 'Beta',
      Email: 'beta@example.com',
      Password: 'beta-secret',
      Locale: 'de-DE',
      TimeZoneOffset: '-60',
      ...fields,
    });

  it('creates an account that can record time at once', async () => {
    // 2014-08-04 on the service's clock: two hours ahead of UTC is Central European summer time.
    const answer = await register({ TimeZoneOffset: '-120' });
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ Email: 'beta@example.com', AccountName: 'Beta', ApiKey: null });

    // Registration answered ApiKey null, so the first key comes from a login.
    const key = await f.service.login('beta@example.com', 'beta-secret');
    const api = f.service.device(key);
    const user = (await api.get('User')).data as Record<string, unknown>;
    expect(user).toMatchObject({
      TimeZoneId: 4,
      UserRoleId: 1,
      LanguageSetting: 'de-DE',
      DatePattern: 'dd.MM.yyyy',
      TimePattern: 'HH:mm',
      ApiKey: key,
    });
    expect((await api.get('Account')).data).toMatchObject({ Currency: '€', AccountName: 'Beta' });
    const [customers, projects, rates] = await Promise.all([
      api.get('Customer'),
      api.get('Project'),
      api.get('Rate'),
    ]);
    expect(customers.data).toHaveLength(1);
    expect(projects.data).toMatchObject([{ Customer_Id: (customers.data as { Id: number }[])[0]?.Id }]);
    expect(rates.data).toMatchObject([{ IsGlobalRate: 'true', Project_Id: null }]);
    // Books on the project and rate that registration created, with no setup in between.
    const entry = await api.post('TimeEntry', {
      EntryDate: '2014-08-04T00:00:00',
      DurationMinutes: 30,
      IsInputTimeFromTo: 'false',
      ProjectId: (projects.data as { Id: number }[])[0]?.Id,
      RateId: (rates.data as { Id: number }[])[0]?.Id,
    });
    expect(entry.status).toBe(200);
  });

  it('answers 409 for a taken account name, ignoring case, and for a registered e-mail address', async () => {
    // Each request clashes in one point alone: here the name differs from Alpha in case and the
    // address is new, below it is the other way round.
    expect((await register({ AccountName: 'ALPHA', Email: 'other@example.com' })).status).toBe(409);
    expect((await register({ AccountName: 'Gamma', Email: 'alpha@example.com' })).status).toBe(409);
  });

  // %j prints the name as JSON, which keeps the empty one visible in the test title. The address
  // is unregistered, so the name alone causes the 400.
  it.each(['Beta1', 'Be ta', 'Müller', ''])('refuses the account name %j with 400', async (name) => {
    expect((await register({ AccountName: name, Email: 'x@example.com' })).status).toBe(400);
  });
});

describe('registration answering null for a taken name', () => {
  it('answers the body null when so configured', async () => {
    // The option has to be passed at start, which the shared service has already gone through.
    const g = await startFixture({ registerTakenAnswer: 'null' });
    try {
      const answer = await g.service
        .device()
        .post('Login/Register', { AccountName: 'alpha', Email: 'new@example.com', Password: 'password-1' });
      expect(answer).toEqual({ status: 200, data: null });
    } finally {
      await g.close();
    }
  });
});

describe('secrets', () => {
  it('keeps no password or API key in the clear, in the database or in the log', async () => {
    const lines: string[] = [];
    const g = await startFixture({ log: (line) => lines.push(line) });
    try {
      const device = g.service.device();
      await device.post('Login/Register', {
        AccountName: 'Zeta',
        Email: 'z@example.com',
        Password: 'zeta-password',
      });
      const login = await device.post('Login', { UserName: 'z@example.com', Password: 'zeta-password' });
      const key = (login.data as { ApiKey: string }).ApiKey;
      await g.service.device(key).get('User');
      // Gives the log a query value it could leak; the last check looks for that date.
      await g.service.device(key).get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' });
      expect(lines.length).toBeGreaterThan(0);

      // The search is for the part after the dot. The id before it is left out, so its appearing
      // in the table or the log would not fail the test.
      const secret = key.split('.')[1] ?? key;
      const stored = JSON.stringify([
        g.service.db.prepare('SELECT * FROM Users').all(),
        g.service.db.prepare('SELECT * FROM ApiKeys').all(),
      ]);
      for (const text of [lines.join('\n'), stored]) {
        // Covers both accounts: the password and key secret of the registered one and those of the
        // fixture's own.
        for (const forbidden of ['zeta-password', 'alpha-secret', secret, g.key.split('.')[1] ?? g.key]) {
          expect(text).not.toContain(forbidden);
        }
      }
      expect(lines.join('\n')).not.toMatch(/UserName|Password|z@example\.com|2000-01-01/);
    } finally {
      await g.close();
    }
  });
});

describe('API keys', () => {
  it.each([
    ['no key', undefined],
    ['an unknown key', 'AAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed key', 'not a key'],
  ])('answers 401 with %s on every route but login and registration', async (_case, key) => {
    const api = f.service.device(key);
    for (const [method, path] of [
      ['GET', 'User'],
      ['GET', 'Customer'],
      ['POST', 'Customer'],
      ['GET', 'TimeEntry/LastModified?LastModified=2000-01-01T00:00:00'],
      ['DELETE', 'TimeEntry/1'],
      ['GET', 'Stopwatch'],
      ['POST', 'Stopwatch/Stop'],
    ] as const) {
      const answer =
        method === 'GET'
          ? await api.get(path)
          : method === 'POST'
            ? await api.post(path, {})
            : await api.delete(path);
      // One test walks through seven routes, so the label tells which one failed.
      expect(answer.status, `${method} ${path}`).toBe(401);
    }
  });

  it('refuses a key whose id is known but whose secret is not', async () => {
    const [id] = f.key.split('.');
    // The secret has 43 characters like a real one, so the form is right and the wrong content
    // alone brings the 401.
    const forged = `${id ?? ''}.${'B'.repeat(43)}`;
    expect((await f.service.device(forged).get('User')).status).toBe(401);
  });
});
