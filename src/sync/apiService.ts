import type { EventBus } from '../lib/bus';
import { errorMessage } from '../lib/errors';
import { PrefKey } from '../lib/preferenceKeys';
import {
  HttpError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
  type Logger,
  type PreferenceStore,
} from '../platform/types';
import { prepareEntryForServer } from '../services/entryForServer';

/** A little under the 30-second sync period, so one cycle's requests end before the next tick. */
export const API_TIMEOUT_MS = 29000;

/** A record as it travels: member names are the column names of the local tables. */
export type WireRecord = Record<string, unknown>;

/** What a DELETE of an entity reports: it completes also when the service refused or did not answer. */
export interface DeleteOutcome {
  ok: boolean;
  /** The status of the failed request (0 without an answer); undefined when it succeeded. */
  status?: number;
}

/** A list with the service's time of its answer (its Date header, in ms), when it gave one. */
export interface TimedList {
  records: WireRecord[];
  serviceTime: number | undefined;
}

/**
 * The answer of a conditional GET: the content with its tag, or `unchanged` when the service
 * answered 304 to the tag the phone held (the phone's copy is still the service's).
 */
export type Conditional<T> =
  | { unchanged: true; serviceTime: number | undefined }
  | { unchanged: false; value: T; tag: string | undefined; serviceTime: number | undefined };

/** The navigation bar's request indicator: shown for every request, hidden again after every answer. */
export interface RequestActivity {
  requestStarted(): void;
  responseArrived(): void;
}

export interface ApiServiceDeps {
  http: HttpClient;
  prefs: PreferenceStore;
  bus: EventBus;
  log: Logger;
  /** Base address of the REST API, ending in "api/"; paths are appended unchanged. */
  apiBase: string;
  requestActivity?: RequestActivity;
}

interface RequestOptions {
  query?: Record<string, string>;
  body?: unknown;
  /** Sends the logged-in user's key; off only for login and registration. */
  withKey?: boolean;
  idempotencyKey?: string;
  /** The ETag of the copy the phone holds: the service may answer 304 without a body. */
  held?: string;
}

const noActivity: RequestActivity = { requestStarted() {}, responseArrived() {} };

function asHttpError(error: unknown, what: string): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpError(0, null, `${what}: ${errorMessage(error)}`);
}

/** A key in a path: a number stays in decimal; anything else is escaped so it cannot change the path. */
function pathKey(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? encodeURIComponent(String(id)) : '';
}

function aList(data: unknown): WireRecord[] | undefined {
  return Array.isArray(data) ? (data as WireRecord[]) : undefined;
}

function aRecord(data: unknown): WireRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as WireRecord) : undefined;
}

function isEmptyAnswer(data: unknown): boolean {
  return data === null || data === undefined || data === '';
}

/**
 * The REST client of the service: one operation per endpoint. Failures raise `apierror` with the
 * status; the entity DELETEs then complete all the same, every other operation rejects.
 */
export function createApiService(deps: ApiServiceDeps) {
  const { http, prefs, bus, log, apiBase } = deps;
  const activity = deps.requestActivity ?? noActivity;

  async function send(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    return (await exchange(method, path, options)).data;
  }

  async function exchange(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.withKey !== false) {
      // Read each time: a key written by the login takes effect with the very next request.
      const key = prefs.get(PrefKey.apiKey);
      if (key !== null) headers.XAPIKEY = key;
    }
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.held !== undefined) headers['If-None-Match'] = options.held;
    activity.requestStarted();
    try {
      const response = await http.request({
        method,
        url: apiBase + path,
        headers,
        query: options.query,
        body: options.body,
        timeoutMs: API_TIMEOUT_MS,
      });
      return response;
    } catch (error) {
      throw asHttpError(error, `${method} ${path}`);
    } finally {
      activity.responseArrived();
    }
  }

  function fail(method: HttpMethod, path: string, error: unknown): HttpError {
    const failure = asHttpError(error, `${method} ${path}`);
    log.log(`${method} ${path} failed: ${failure.status}`);
    bus.emit('apierror', failure.status, method);
    return failure;
  }

  /** A request whose failure ends the caller's chain. */
  async function call(method: HttpMethod, path: string, options?: RequestOptions): Promise<unknown> {
    try {
      return await send(method, path, options);
    } catch (error) {
      throw fail(method, path, error);
    }
  }

  /**
   * A GET that may be answered 304 when `held` is given; `check` refuses content that is not what
   * the endpoint gives (a malformed answer must not be merged).
   */
  async function conditional<T>(
    path: string,
    check: (data: unknown) => T | undefined,
    what: string,
    held: string | undefined,
    query?: Record<string, string>,
  ): Promise<Conditional<T>> {
    let response: HttpResponse;
    try {
      response = await exchange('GET', path, { query, held });
    } catch (error) {
      throw fail('GET', path, error);
    }
    const parsed = response.date === undefined ? NaN : Date.parse(response.date);
    const serviceTime = Number.isFinite(parsed) ? parsed : undefined;
    if (response.status === 304) {
      // Not modified is only an answer to a tag the phone sent.
      if (held !== undefined) return { unchanged: true, serviceTime };
      throw fail('GET', path, new HttpError(304, null, `GET ${path}: 304 to an unconditional request`));
    }
    const value = check(response.data);
    if (value === undefined) {
      throw fail('GET', path, new HttpError(0, response.data, `GET ${path}: the answer is not ${what}`));
    }
    return { unchanged: false, value, tag: response.etag, serviceTime };
  }

  function conditionalList(path: string, held?: string, query?: Record<string, string>) {
    // Taking a malformed answer as an empty list would make the merge remove every row.
    return conditional(path, aList, 'a list', held, query);
  }

  function conditionalRecord(path: string, held?: string) {
    // Merging an empty record would write an empty user or account row.
    return conditional(path, aRecord, 'a record', held);
  }

  async function timedList(path: string, query?: Record<string, string>): Promise<TimedList> {
    const answer = await conditionalList(path, undefined, query);
    if (answer.unchanged) throw new Error(`GET ${path}: unchanged without a tag`);
    return { records: answer.value, serviceTime: answer.serviceTime };
  }

  async function list(path: string, query?: Record<string, string>): Promise<WireRecord[]> {
    return (await timedList(path, query)).records;
  }

  async function record(method: HttpMethod, path: string, options?: RequestOptions): Promise<WireRecord> {
    const data = await call(method, path, options);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      // Merging an empty record would write an empty user or account row.
      throw fail(method, path, new HttpError(0, data, `${method} ${path}: the answer is not a record`));
    }
    return data as WireRecord;
  }

  /** The entity DELETEs complete after a failure too; the outcome tells the caller what happened. */
  async function remove(path: string): Promise<DeleteOutcome> {
    try {
      await send('DELETE', path);
      return { ok: true };
    } catch (error) {
      return { ok: false, status: fail('DELETE', path, error).status };
    }
  }

  return {
    /** The pending login: resolves with the answer body, rejects with an HttpError (status, body). */
    authenticateUser(body: { UserName: string; Password: string }): Promise<unknown> {
      return send('POST', 'Login', { body, withKey: false });
    },
    register(body: {
      AccountName: string;
      Email: string;
      Password: string;
      Locale: string;
      TimeZoneOffset: string;
    }): Promise<unknown> {
      return send('POST', 'Login/Register', { body, withKey: false });
    },

    getUser: () => record('GET', 'User'),
    putUser: (row: WireRecord) => call('PUT', `User/${pathKey(row.Id)}`, { body: row }),
    getAccount: () => record('GET', 'Account'),
    putAccount: (row: WireRecord) => call('PUT', 'Account', { body: row }),

    getCustomers: () => list('Customer'),
    postCustomer: (row: WireRecord, idempotencyKey?: string) =>
      record('POST', 'Customer', { body: row, idempotencyKey }),
    putCustomer: (row: WireRecord) => call('PUT', `Customer/${pathKey(row.Id)}`, { body: row }),
    deleteCustomer: (id: unknown) => remove(`Customer/${pathKey(id)}`),

    getProjects: () => list('Project'),
    postProject: (row: WireRecord, idempotencyKey?: string) =>
      record('POST', 'Project', { body: row, idempotencyKey }),
    putProject: (row: WireRecord) => call('PUT', `Project/${pathKey(row.Id)}`, { body: row }),
    deleteProject: (id: unknown) => remove(`Project/${pathKey(id)}`),

    getRates: () => list('Rate'),
    postRate: (row: WireRecord, idempotencyKey?: string) =>
      record('POST', 'Rate', { body: row, idempotencyKey }),
    putRate: (row: WireRecord) => call('PUT', `Rate/${pathKey(row.Id)}`, { body: row }),
    deleteRate: (id: unknown) => remove(`Rate/${pathKey(id)}`),

    getTags: () => list('Tag'),

    /** The conditional forms of the pull's GETs: 304 to the tag held means the phone's copy holds. */
    getCustomersIfChanged: (held?: string) => conditionalList('Customer', held),
    getProjectsIfChanged: (held?: string) => conditionalList('Project', held),
    getRatesIfChanged: (held?: string) => conditionalList('Rate', held),
    getTagsIfChanged: (held?: string) => conditionalList('Tag', held),
    getUserIfChanged: (held?: string) => conditionalRecord('User', held),
    getAccountIfChanged: (held?: string) => conditionalRecord('Account', held),
    getChangedEntriesIfChanged: (lastModified: string, held?: string) =>
      conditionalList('TimeEntry/LastModified', held, { LastModified: lastModified }),
    getDeletedEntriesIfChanged: (lastDeleted: string, held?: string) =>
      conditionalList('TimeEntry/DeleteLog', held, { LastDeleted: lastDeleted }),
    postTags: (row: WireRecord, idempotencyKey?: string) =>
      record('POST', 'Tag', { body: row, idempotencyKey }),
    putTags: (row: WireRecord) => call('PUT', `Tag/${pathKey(row.Id)}`, { body: row }),
    deleteTags: (id: unknown) => remove(`Tag/${pathKey(id)}`),

    /** The entries changed since the mark, with the service's time of the answer. */
    getChangedEntries: (lastModified: string) =>
      timedList('TimeEntry/LastModified', { LastModified: lastModified }),
    /** The keys of the entries deleted since the mark, with the service's time of the answer. */
    getDeletedEntries: (lastDeleted: string) =>
      timedList('TimeEntry/DeleteLog', { LastDeleted: lastDeleted }),
    postEntry: (row: WireRecord, idempotencyKey?: string) =>
      record('POST', 'TimeEntry', { body: prepareEntryForServer(row), idempotencyKey }),
    putEntry: (row: WireRecord) =>
      call('PUT', `TimeEntry/${pathKey(row.Id)}`, { body: prepareEntryForServer(row) }),
    deleteEntry: (id: unknown) => remove(`TimeEntry/${pathKey(id)}`),

    /** The user's stopwatch, or null when the service has none (an empty answer). */
    async getStopwatch(): Promise<WireRecord | null> {
      const data = await call('GET', 'Stopwatch');
      if (isEmptyAnswer(data)) return null;
      if (typeof data !== 'object' || Array.isArray(data)) {
        // Taken as a record, it would show a stopwatch that runs nowhere.
        throw fail('GET', 'Stopwatch', new HttpError(0, data, 'GET Stopwatch: the answer is not a record'));
      }
      return data as WireRecord;
    },
    startStopwatch: (row: WireRecord, idempotencyKey?: string) =>
      call('POST', 'Stopwatch', { body: row, idempotencyKey }),
    putStopwatch: (row: WireRecord) => call('PUT', 'Stopwatch', { body: row }),
    /** Unlike the entity DELETEs, a failure here ends the caller's chain. */
    deleteStopwatch: () => call('DELETE', 'Stopwatch'),
  };
}

export type ApiService = ReturnType<typeof createApiService>;
