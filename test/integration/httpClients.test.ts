import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeHttpClient, type NativeHttp } from '../../src/platform/capacitor/nativeHttpClient';
import { FetchHttpClient } from '../../src/platform/shared/fetchHttpClient';
import { HttpError } from '../../src/platform/types';
import { durationEntry, webCreate } from '../kits/fixtures';
import { createPhone, type Phone } from '../kits/phone';
import { makeCustomer } from '../kits/records';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone | undefined;

beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  // The phone is optional because the last test uses a client without one. Clearing the variable
  // keeps the next clean-up from closing the same phone twice.
  await phone?.close();
  phone = undefined;
  await standIn.close();
});

/**
 * A function rather than a constant, since the account's keys exist only once beforeEach has
 * started the service.
 */
const entry = (description: string) =>
  durationEntry({
    Description: description,
    ProjectId: standIn.account.projectId,
    RateId: standIn.account.rateId,
  });

async function lastSync(p: Phone) {
  return p.rows("SELECT LastModifiedDate, LastDeletedDate FROM LastSync WHERE TableName = 'TimeEntries'");
}

describe("the browser's fetch", () => {
  it('asks the HTTP cache to keep no answer, and the service forbids every cache to keep one', async () => {
    const seen: { cache?: RequestCache; cacheControl: string | null; path: string; status: number }[] = [];
    const recording: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      const path = new URL(input instanceof Request ? input.url : input).pathname;
      seen.push({
        cache: init?.cache,
        cacheControl: response.headers.get('cache-control'),
        path,
        status: response.status,
      });
      return response;
    };
    phone = await createPhone({
      apiBase: standIn.service.url,
      apiKey: standIn.newKey(),
      clock: standIn.clock,
      http: new FetchHttpClient(recording),
    });
    await webCreate(standIn.web, 'TimeEntry', entry('one'));
    // The first cycle fills the phone and stores the tags; the second sends them back, which is
    // what can produce the 304 asserted below.
    await phone.syncService.syncApp();
    await phone.syncService.syncApp();
    await phone.apiService.authenticateUser({ UserName: 'anna@acme.test', Password: 'pw-anna-1' });

    expect(seen.map((s) => s.path)).toEqual(expect.arrayContaining(['/api/User', '/api/Login']));
    expect(seen.filter((s) => s.cache !== 'no-store')).toEqual([]);
    // A 304 confirms a copy no cache holds; it carries no body to keep.
    expect(seen.some((s) => s.status === 304)).toBe(true);
    expect(seen.filter((s) => s.status !== 304 && s.cacheControl !== 'no-store')).toEqual([]);
  });

  it('adds no header of its own: each request carries the type, the key and what the sync asks for', async () => {
    const sent: { path: string; headers: string[] }[] = [];
    const recording: typeof fetch = (input, init) => {
      const path = new URL(input instanceof Request ? input.url : input).pathname;
      // Sorted, so that the comparison below does not depend on the order in which the client
      // builds its headers.
      sent.push({ path, headers: Object.keys(init?.headers ?? {}).sort() });
      return fetch(input, init);
    };
    phone = await createPhone({
      apiBase: standIn.service.url,
      apiKey: standIn.newKey(),
      clock: standIn.clock,
      http: new FetchHttpClient(recording),
    });
    await phone.syncService.syncApp();
    // A row made on the phone gives the second cycle a create to push, and with it an
    // Idempotency-Key.
    await phone.customerDbService.merge([makeCustomer({ Name: 'Made on the phone' })], 0);
    await phone.syncService.syncApp();

    const optional = new Set(['If-None-Match', 'Idempotency-Key']);
    // Without this the loop would pass on an empty or nearly empty recording.
    expect(sent.length).toBeGreaterThan(9);
    for (const request of sent) {
      expect(request.headers.filter((name) => !optional.has(name))).toEqual(['Content-Type', 'XAPIKEY']);
    }
    expect(sent.some((r) => r.headers.includes('Idempotency-Key'))).toBe(true);
  });
});

/** Capacitor's plugin as a device gives it: headers spelt as the platform spells them, JSON parsed. */
function deviceHttp(spelling: (name: string) => string): NativeHttp & { sent: Record<string, string>[] } {
  const sent: Record<string, string>[] = [];
  return {
    sent,
    async request(options) {
      sent.push(options.headers);
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.data === undefined ? undefined : JSON.stringify(options.data),
      });
      const text = await response.text();
      const headers: Record<string, string> = {};
      // fetch hands header names out in lower case, so the spelling function starts from 'etag' or
      // 'cache-control'.
      response.headers.forEach((value, name) => (headers[spelling(name)] = value));
      // An answer without a body, such as a 304, must stay an empty string: JSON.parse('') throws.
      const json = (response.headers.get('content-type') ?? '').includes('json') && text !== '';
      return { status: response.status, data: json ? (JSON.parse(text) as unknown) : text, headers };
    },
  };
}

/**
 * Upper-cases the first letter and each letter after a hyphen: 'cache-control' becomes
 * 'Cache-Control', 'etag' becomes 'Etag'.
 */
const capitalised = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());

// The two spellings differ in 'ETag' against 'Etag', so a client that looks for one exact name
// fails on one of the platforms.
describe.each([
  ['Android', (name: string) => (name === 'etag' ? 'ETag' : capitalised(name))],
  ['iOS', capitalised],
])("a device's native HTTP (%s)", (_platform, spelling) => {
  it("reads the service's Date and ETag: marks from the service's time, an idle pull answered 304", async () => {
    const native = deviceHttp(spelling);
    phone = await createPhone({
      apiBase: standIn.service.url,
      apiKey: standIn.newKey(),
      clock: standIn.clock,
      http: new NativeHttpClient(native),
    });
    await webCreate(standIn.web, 'TimeEntry', entry('from the web'));
    // The phone's clock is the service's here; the marks say which time was read.
    standIn.clock.set('2014-08-04T10:30:00Z');
    await phone.syncService.syncApp();
    expect(await phone.rows('SELECT Description FROM TimeEntries')).toEqual([
      { Description: 'from the web' },
    ]);
    // 10:30:00 on the service less the two-minute overlap gives 10:28:00.
    expect(await lastSync(phone)).toEqual([
      { LastModifiedDate: '2014-08-04T10:28:00', LastDeletedDate: '2014-08-04T10:28:00' },
    ]);

    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    const lists = standIn.service.requests
      .slice(before)
      .filter((r) => ['Customer', 'Project', 'Rate', 'Tag'].includes(r.path));
    // Four entries also mean that no list was asked for twice in the cycle.
    expect(lists.map((r) => r.status)).toEqual([304, 304, 304, 304]);
    expect(native.sent.every((headers) => headers['Cache-Control'] === 'no-store')).toBe(true);
  });

  it('sends a record as JSON and reports a refusal, no answer and a time-out by status', async () => {
    const client = new NativeHttpClient(deviceHttp(spelling));
    const key = standIn.newKey();
    const created = await client.request({
      method: 'POST',
      url: `${standIn.service.url}Customer`,
      headers: { XAPIKEY: key },
      body: { Name: 'Über & Co', IsArchived: 'false', Address: '', Comment: '' },
      timeoutMs: 5000,
    });
    expect(created.status).toBe(200);
    expect(created.data).toMatchObject({ Name: 'Über & Co' });

    // Each call is turned into its error, in order: no key gives the service's 401, a rejected
    // plugin call gives 0, and a call that never settles gives 0 once its 20 ms have run out.
    const failures = await Promise.all(
      [
        client.request({ method: 'GET', url: `${standIn.service.url}User`, timeoutMs: 5000 }),
        new NativeHttpClient({ request: () => Promise.reject(new Error('offline')) }).request({
          method: 'GET',
          url: `${standIn.service.url}User`,
          timeoutMs: 5000,
        }),
        new NativeHttpClient({ request: () => new Promise(() => undefined) }).request({
          method: 'GET',
          url: `${standIn.service.url}User`,
          timeoutMs: 20,
        }),
      ].map((pending) =>
        pending.then(
          () => undefined,
          (error: unknown) => error,
        ),
      ),
    );
    // A call that succeeded would show up as undefined and a foreign error as itself, so neither
    // can pass for a status.
    expect(failures.map((error) => (error instanceof HttpError ? error.status : error))).toEqual([401, 0, 0]);
  });
});
