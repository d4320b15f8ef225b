/*
 * Runs the REST client and the login service against a real HTTP server on the loopback address,
 * so paths, headers and bodies are checked as they arrive. The server stores each request in
 * `seen` and replies with whatever `answer` returns; both are reset before every test. `build`
 * makes a fresh client with its own preferences and collects the raised `apierror` statuses, the
 * indicator calls and the requests before they are sent. The groups cover well-formed requests,
 * failures, and login with registration.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../lib/bus';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { HttpError, type HttpRequest } from '../platform/types';
import { API_TIMEOUT_MS, createApiService } from './apiService';
import { createLoginService } from './loginService';

/**
 * A request as the server received it. `path` lacks the leading /api/ but keeps its percent
 * escapes, and `body` is undefined when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A loopback service that records every request and answers as the test tells it. */
let server: Server;
/**
 * Known only once the server listens. `build` takes it as a default parameter, which is evaluated
 * at the call, so it must not be called before beforeAll has run.
 */
let base: string;
let seen: Seen[] = [];
/**
 * Asked once per request, so a test can reassign it between two calls. The default `{}` passes as
 * a record but is refused where a list is expected.
 */
let answer: (req: Seen) => { status: number; body?: unknown } = () => ({ status: 200, body: {} });

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      // `req.url` holds just the path and query; the base is there because URL cannot parse a
      // relative address alone.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const entry: Seen = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api\//, ''),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      seen.push(entry);
      const { status, body } = answer(entry);
      res.statusCode = status;
      // A string goes out as it is and anything else as JSON: 'null' arrives as a JSON null, while
      // undefined gives an empty body.
      if (body === undefined) res.end();
      else res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The client appends paths without adding a slash, so the base has to end in one.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function build(apiBase = base) {
  const platform = createNodePlatform({ apiBase, now: '2014-08-04T15:22:00Z' });
  const requests: HttpRequest[] = [];
  const realHttp = platform.http;
  // Records the request as the client built it, since the timeout never travels to the server and
  // could not be seen there.
  const http = {
    request(request: HttpRequest) {
      requests.push(request);
      return realHttp.request(request);
    },
  };
  const bus = new EventBus();
  const apiErrors: number[] = [];
  bus.on('apierror', (status) => apiErrors.push(status));
  const activity: string[] = [];
  const api = createApiService({
    http,
    prefs: platform.prefs,
    bus,
    log: platform.log,
    apiBase: platform.config.apiBase,
    requestActivity: {
      requestStarted: () => activity.push('start'),
      responseArrived: () => activity.push('answer'),
    },
  });
  // Set after the client is created, which works because the client reads the key for each
  // request.
  platform.prefs.set('apiKey', 'key-1');
  return { platform, api, apiErrors, activity, requests };
}

// The server's handler looks up both variables when a request ends, so replacing them here is
// enough to separate the tests.
beforeEach(() => {
  seen = [];
  answer = () => ({ status: 200, body: {} });
});

const customer = {
  MobileId: 3,
  Id: 17,
  Name: 'Acme',
  IsArchived: 'false',
  IsSynced: 0,
  IsDeleted: 0,
  IsNew: 0,
};
/**
 * Holds both a duration and a span, so the preparation has something to remove whichever way the
 * input mark points.
 */
const spanEntry = {
  MobileId: 5,
  Id: 99,
  DurationMinutes: 60,
  DateTimeFrom: '2000-01-01T09:00:00',
  DateTimeTo: '2000-01-01T10:00:00',
  IsInputTimeFromTo: 'true',
  IsSynced: 0,
};

describe('apiService requests', () => {
  it('sends the method, the path with the row key, the body and the key headers', async () => {
    const { api, requests } = build();
    await api.putCustomer(customer);
    expect(seen).toHaveLength(1);
    const got = seen[0] as Seen;
    // The path uses the service's `Id` 17, not the local `MobileId` 3, and the row travels whole,
    // local marks included.
    expect([got.method, got.path, got.body]).toEqual(['PUT', 'Customer/17', customer]);
    expect(got.headers['content-type']).toBe('application/json');
    // Node lower-cases the names of incoming headers, so XAPIKEY is looked up as `xapikey`.
    expect(got.headers.xapikey).toBe('key-1');
    expect(got.headers['idempotency-key']).toBeUndefined();
    expect(requests[0]?.timeoutMs).toBe(API_TIMEOUT_MS);
  });

  it('hands over the lists, the entry marks as the service names them in the query', async () => {
    const { api } = build();
    answer = () => ({ status: 200, body: [{ Id: 1 }] });
    expect(await api.getCustomers()).toEqual([{ Id: 1 }]);
    expect((await api.getChangedEntries('2014-08-04T15:22:00')).records).toEqual([{ Id: 1 }]);
    await api.getDeletedEntries('2000-01-01T00:00:00');
    expect(seen.map((s) => [s.method, s.path, s.query])).toEqual([
      ['GET', 'Customer', {}],
      ['GET', 'TimeEntry/LastModified', { LastModified: '2014-08-04T15:22:00' }],
      ['GET', 'TimeEntry/DeleteLog', { LastDeleted: '2000-01-01T00:00:00' }],
    ]);
  });

  it('prepares time entries for the service: a span drops its duration, a duration its span', async () => {
    const { api } = build();
    await api.postEntry(spanEntry);
    // The mark is the text 'false', not a boolean, and turns the same entry into one entered by
    // duration.
    await api.putEntry({ ...spanEntry, IsInputTimeFromTo: 'false' });
    expect(seen[0]?.path).toBe('TimeEntry');
    expect(seen[0]?.body).toEqual({ ...spanEntry, DurationMinutes: undefined });
    expect(seen[0]?.body).not.toHaveProperty('DurationMinutes');
    expect(seen[1]?.path).toBe('TimeEntry/99');
    expect(seen[1]?.body).not.toHaveProperty('DateTimeFrom');
    expect(seen[1]?.body).toHaveProperty('DurationMinutes', 60);
  });

  it('puts the idempotency key on the POST of a new row', async () => {
    const { api } = build();
    await api.postCustomer(customer, 'k:Customers:3');
    await api.postEntry(spanEntry, 'k:TimeEntries:5');
    await api.startStopwatch({}, 'k:Stopwatch:1');
    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual([
      'k:Customers:3',
      'k:TimeEntries:5',
      'k:Stopwatch:1',
    ]);
  });

  it('reads the key anew for every request and leaves it off when there is none', async () => {
    const { api, platform } = build();
    platform.prefs.remove('apiKey');
    await api.getUser();
    platform.prefs.set('apiKey', 'fresh');
    await api.getUser();
    expect(seen.map((s) => s.headers.xapikey)).toEqual([undefined, 'fresh']);
  });

  it('escapes a server key that would change the path', async () => {
    const { api } = build();
    // The slash becomes %2F, so '../Account' stays one path segment. Unescaped,
    // Customer/../Account would resolve to Account and the PUT would reach another endpoint.
    await api.putCustomer({ Id: '../Account' });
    expect(seen[0]?.path).toBe('Customer/..%2FAccount');
  });

  it('tells an empty stopwatch answer from a stopwatch', async () => {
    const { api } = build();
    answer = () => ({ status: 200 });
    expect(await api.getStopwatch()).toBeNull();
    answer = () => ({ status: 200, body: 'null' });
    expect(await api.getStopwatch()).toBeNull();
    // An empty description does not make the answer empty; a stopwatch is recognised by being an
    // object.
    answer = () => ({ status: 200, body: { Id: 5, Description: '' } });
    expect(await api.getStopwatch()).toEqual({ Id: 5, Description: '' });
  });

  it('drives the request indicator with every request and every answer, failed ones too', async () => {
    const { api, activity } = build();
    answer = (r) => ({ status: r.path === 'Rate' ? 500 : 200, body: [] });
    // The rates request rejects with 500; allSettled lets the test go on to count its answer as
    // well.
    await Promise.allSettled([api.getCustomers(), api.getRates()]);
    await api.authenticateUser({ UserName: 'a', Password: 'b' });
    // Both starts come first because each request runs synchronously up to its sending, before an
    // answer can arrive.
    expect(activity).toEqual(['start', 'start', 'answer', 'answer', 'start', 'answer']);
  });
});

describe('apiService failures', () => {
  it('rejects GET, POST and PUT with the status and raises apierror', async () => {
    const { api, apiErrors } = build();
    // A different status per method shows which call raised which entry: GET 500, POST 400, PUT
    // and DELETE 409.
    answer = (r) => ({ status: r.method === 'GET' ? 500 : r.method === 'POST' ? 400 : 409, body: 'no' });
    await expect(api.getCustomers()).rejects.toMatchObject({ status: 500 });
    await expect(api.postCustomer(customer)).rejects.toMatchObject({ status: 400 });
    await expect(api.putCustomer(customer)).rejects.toMatchObject({ status: 409 });
    // The stopwatch's DELETE rejects, unlike the entity DELETEs, which resolve with an outcome.
    await expect(api.deleteStopwatch()).rejects.toMatchObject({ status: 409 });
    expect(apiErrors).toEqual([500, 400, 409, 409]);
  });

  it('lets the five entity DELETEs complete after a failure', async () => {
    const { api, apiErrors } = build();
    answer = () => ({ status: 404, body: 'gone' });
    const outcomes = [
      await api.deleteCustomer(1),
      await api.deleteProject(1),
      await api.deleteRate(1),
      await api.deleteTags(1),
      await api.deleteEntry(1),
    ];
    expect(outcomes).toEqual(Array(5).fill({ ok: false, status: 404 }));
    expect(apiErrors).toEqual([404, 404, 404, 404, 404]);
    answer = () => ({ status: 200 });
    // On success the outcome carries no status.
    expect(await api.deleteEntry(2)).toEqual({ ok: true });
  });

  it('gives a request without an answer a status that is neither 401 nor 403', async () => {
    // Listening and closing again yields a port where nothing answers, so the connection itself
    // fails and the status becomes 0.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { api, apiErrors } = build(`http://127.0.0.1:${port}/api/`);
    await expect(api.getUser()).rejects.toMatchObject({ status: 0 });
    expect(await api.deleteEntry(3)).toEqual({ ok: false, status: 0 });
    expect(apiErrors).toEqual([0, 0]);
  });

  it('refuses an answer of the wrong shape instead of taking it as empty', async () => {
    const { api, apiErrors } = build();
    answer = () => ({ status: 200, body: { Id: 1 } });
    await expect(api.getProjects()).rejects.toBeInstanceOf(HttpError);
    // An empty answer is refused for a record too, since merging it would write an empty row.
    answer = () => ({ status: 200 });
    await expect(api.getUser()).rejects.toBeInstanceOf(HttpError);
    await expect(api.postCustomer(customer)).rejects.toBeInstanceOf(HttpError);
    // Encoded here because the server sends strings raw: 'running' has to arrive as a valid JSON
    // string, so that its shape is refused and not its syntax.
    for (const body of [[], 5, 'running']) {
      answer = () => ({ status: 200, body: JSON.stringify(body) });
      await expect(api.getStopwatch()).rejects.toBeInstanceOf(HttpError);
    }
    // One refused list, two refused records and three refused stopwatches. Each reports 0 although
    // the HTTP status was 200.
    expect(apiErrors).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('loginService', () => {
  it('sends the login body without a key and hands over the answer, null included', async () => {
    const { api, apiErrors, platform } = build();
    const login = createLoginService(api);
    answer = () => ({ status: 200, body: { ApiKey: 'k2', Email: 'a@b.de' } });
    expect(await login.authenticateUser('a@b.de', 'pw')).toEqual({ ApiKey: 'k2', Email: 'a@b.de' });
    answer = () => ({ status: 200, body: 'null' });
    // The login passes the body on without a shape check, so a null answer reaches the caller
    // instead of rejecting.
    expect(await login.authenticateUser('a@b.de', 'wrong')).toBeNull();
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: 'Login',
      body: { UserName: 'a@b.de', Password: 'pw' },
    });
    // `build` has stored a key, so its absence shows that the login leaves it off deliberately.
    expect(seen[0]?.headers.xapikey).toBeUndefined();
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(platform.log.lines.join('\n')).not.toContain('pw');
    expect(apiErrors).toEqual([]);
  });

  it('sends the registration body with the user name as Email and the offset as text', async () => {
    const { api } = build();
    const login = createLoginService(api);
    await login.register('Acme', 'a@b.de', 'pw', 'de-DE', -120);
    // The offset is given as the number -120 and must travel as the text '-120'.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: 'Login/Register',
      body: { AccountName: 'Acme', Email: 'a@b.de', Password: 'pw', Locale: 'de-DE', TimeZoneOffset: '-120' },
    });
    expect(seen[0]?.headers.xapikey).toBeUndefined();
  });

  it('rejects a refused login with the status and body, raising no apierror', async () => {
    const { api, apiErrors } = build();
    const login = createLoginService(api);
    answer = () => ({ status: 409, body: 'Ihr Konto ist gesperrt' });
    // Turns the rejection into a value, so its class, status and body can be checked together; a
    // login that resolved would fail the class check.
    const failure = await login.authenticateUser('a', 'b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 409, data: 'Ihr Konto ist gesperrt' });
    await expect(login.register('A', 'a', 'b', 'en-US', 0)).rejects.toMatchObject({ status: 409 });
    // Login and registration skip the step that logs and raises `apierror`, leaving the refusal to
    // their caller.
    expect(apiErrors).toEqual([]);
  });
});
