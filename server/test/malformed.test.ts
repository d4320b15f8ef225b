/*
 * Sends input the service cannot accept and expects a JSON error with the fitting status. A table
 * holds the cases for status 400, and one parametrised test runs through it with send; separate
 * tests cover body size, content type and an unknown path. All share one service, and the last
 * test asks it for a normal answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { entryBody, startFixture, stopwatchBody } from './fixture';

let f: Fixture;
beforeAll(async () => {
  // 65,536 bytes, low enough that a small test body can exceed it.
  f = await startFixture({ bodyLimit: 64 * 1024 });
});
afterAll(() => f.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Sends a raw body (a text is sent as it is, anything else as JSON). */
async function send(method: Method, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${f.service.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', XAPIKEY: f.key, ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Empty text becomes null because JSON.parse throws on it; an answer that is neither empty nor
  // JSON makes the test fail here.
  return { status: response.status, data: text === '' ? null : (JSON.parse(text) as unknown) };
}

/**
 * Returns a function, since f is still unset while the table below is built; the test calls it
 * once the service runs.
 */
const entry = (fields: Record<string, unknown>) => () => entryBody(f, fields);

/**
 * A row holds a title, the method, a function for the path, and the body. Vitest reads the table
 * before beforeAll has run, so paths and bodies that need f are functions. A string body goes out
 * unchanged: '"Acme"' arrives as a JSON text. The __proto__ case has to be written as a string
 * too, because in an object literal that key would set the prototype and be lost in
 * JSON.stringify. EntryDate: undefined also disappears there, which gives the entry without a day.
 */
const cases: [string, Method, () => string, unknown][] = [
  ['text that is no JSON', 'POST', () => 'Customer', '{"Name": "A",'],
  ['the literal null', 'POST', () => 'Customer', 'null'],
  ['an array', 'POST', () => 'Customer', '[{"Name": "A"}]'],
  ['a JSON text', 'POST', () => 'Customer', '"Acme"'],
  ['no body at all', 'POST', () => 'Tag', undefined],
  ['a prototype key', 'POST', () => 'Customer', '{"Name": "A", "__proto__": {"admin": true}}'],
  ['a number as name', 'POST', () => 'Customer', { Name: 42 }],
  ['an over-long name', 'POST', () => 'Customer', { Name: 'x'.repeat(201) }],
  ['a yes/no that is neither', 'POST', () => 'Customer', { Name: 'A', IsArchived: 'yes' }],
  ['a key that is text', 'POST', () => 'Project', { Name: 'P', Customer_Id: 'abc' }],
  ['a key with a fraction', 'POST', () => 'Project', { Name: 'P', Customer_Id: 1.5 }],
  ['a budget with a unit', 'POST', () => 'Project', { Name: 'P', Customer_Id: 1, BudgetInHours: '12h' }],
  ['an amount that is an object', 'POST', () => 'Rate', { Name: 'R', Amount: {} }],
  ['an entry day that is no date', 'POST', () => 'TimeEntry', entry({ EntryDate: 'yesterday' })],
  [
    'an entry day that does not exist',
    'POST',
    () => 'TimeEntry',
    entry({ EntryDate: '2014-02-30T00:00:00' }),
  ],
  ['an entry without a day', 'POST', () => 'TimeEntry', entry({ EntryDate: undefined })],
  ['negative minutes', 'POST', () => 'TimeEntry', entry({ DurationMinutes: -5 })],
  ['minutes with a fraction as text', 'POST', () => 'TimeEntry', entry({ DurationMinutes: '1.5' })],
  [
    'an hour 25',
    'POST',
    () => 'TimeEntry',
    entry({
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2000-01-01T25:00:00',
      DateTimeTo: '2000-01-01T26:00:00',
    }),
  ],
  [
    'a stopwatch start that is a number',
    'POST',
    () => 'Stopwatch',
    () => stopwatchBody(f, { StopwatchStartedAt: 12 }),
  ],
  ['a stop time that is no time', 'POST', () => 'Stopwatch/Stop', { StopwatchStoppedAt: 'later' }],
  ['an id that is text', 'PUT', () => 'TimeEntry/abc', entry({})],
  ['an id with a fraction', 'PUT', () => 'Customer/1.5', { Name: 'A' }],
  ['a negative id', 'DELETE', () => 'Customer/-1', undefined],
  ['a missing changed-since mark', 'GET', () => 'TimeEntry/LastModified', undefined],
  [
    'a changed-since mark that is no time',
    'GET',
    () => 'TimeEntry/LastModified?LastModified=garbage',
    undefined,
  ],
  [
    'a changed-since day that does not exist',
    'GET',
    () => 'TimeEntry/LastModified?LastModified=2014-02-30T00:00:00',
    undefined,
  ],
  ['a missing delete-log mark', 'GET', () => 'TimeEntry/DeleteLog', undefined],
  ['a date range that is no time', 'GET', () => 'TimeEntry?DateFrom=soon', undefined],
  ['an unknown language', 'PUT', () => `User/${f.account.userId}`, { LanguageSetting: 'fr-FR' }],
  ['a time zone that is text', 'PUT', () => `User/${f.account.userId}`, { TimeZoneId: 'Berlin' }],
  ['a currency that is a number', 'PUT', () => 'Account', { Currency: 5 }],
  ['a login without password', 'POST', () => 'Login', { UserName: 'alpha@example.com' }],
  ['a login name that is a number', 'POST', () => 'Login', { UserName: 1, Password: 'x' }],
  ['a login that is no JSON', 'POST', () => 'Login', 'UserName=a&Password=b'],
  [
    'an account name with a digit',
    'POST',
    () => 'Login/Register',
    { AccountName: 'A1', Email: 'a@b.cd', Password: 'password-1' },
  ],
  [
    'an e-mail address without @',
    'POST',
    () => 'Login/Register',
    { AccountName: 'Ab', Email: 'ab.cd', Password: 'password-1' },
  ],
  [
    'an offset that is no number',
    'POST',
    () => 'Login/Register',
    { AccountName: 'Ab', Email: 'a@b.cd', Password: 'password-1', TimeZoneOffset: 'east' },
  ],
];

describe('malformed input', () => {
  it.each(cases)('answers 400 with a JSON error for %s', async (_case, method, path, body) => {
    // The path and any body function are called here, after beforeAll has set f.
    const answer = await send(method, path(), typeof body === 'function' ? (body as () => unknown)() : body);
    expect(answer.status).toBe(400);
    expect(answer.data).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String) as string,
    });
  });

  it('refuses a body above the limit (413) and a body that is not JSON (415)', async () => {
    // 70 * 1024 = 71,680 characters, above the limit of 65,536 bytes before the rest of the body
    // is counted.
    expect((await send('POST', 'Customer', { Name: 'A', Comment: 'x'.repeat(70 * 1024) })).status).toBe(413);
    expect(
      (await send('POST', 'Customer', '<Name>A</Name>', { 'Content-Type': 'application/xml' })).status,
    ).toBe(415);
  });

  it('answers 404 with a JSON error for an unknown endpoint', async () => {
    // send adds a valid key, so the unknown path decides the answer and not a missing login.
    expect(await send('GET', 'Invoice')).toMatchObject({ status: 404, data: { statusCode: 404 } });
  });

  // Has to stay last: by now the same service has received all the input above.
  it('is still serving after all of this', async () => {
    expect((await send('GET', 'Customer')).status).toBe(200);
  });
});
