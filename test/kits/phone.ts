import { createServices } from '../../src/app/container';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/createNodePlatform';
import type { TestClock } from '../../src/platform/node/testClock';
import type { HttpClient, HttpRequest, HttpResponse, SqlValue } from '../../src/platform/types';
import type { StandIn } from './standIn';

/** Lets a test act at the moment a request leaves the phone, or count what travels. */
export type RequestHook = (request: HttpRequest) => Promise<void> | void;

const encoder = new TextEncoder();
const bodyBytes = (value: unknown) =>
  value === undefined || value === null ? 0 : encoder.encode(JSON.stringify(value)).length;

class HookedHttp implements HttpClient {
  hook: RequestHook | undefined;
  /** The answers' Date header as sent, dropped (a service or a proxy that sends none), or garbled. */
  dateHeader: 'sent' | 'missing' | 'unreadable' = 'sent';
  readonly sent: HttpRequest[] = [];
  /** Bytes of the JSON bodies sent and received (headers not counted). */
  requestBytes = 0;
  answerBytes = 0;
  constructor(private readonly inner: HttpClient) {}
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    this.requestBytes += bodyBytes(request.body);
    if (this.hook) await this.hook(request);
    const response = await this.inner.request(request);
    this.answerBytes += bodyBytes(response.data);
    if (this.dateHeader === 'sent') return response;
    return { ...response, date: this.dateHeader === 'missing' ? undefined : 'yesterday at noon' };
  }
}

export interface PhoneOptions {
  apiBase: string;
  apiKey?: string;
  /** The clock shared with the service, so marks and time stamps agree. */
  clock?: TestClock;
  dbFile?: string;
  /** Start on an empty database (the default), or keep what the file holds (a restart). */
  reset?: boolean;
  /** Another HTTP client than the Node platform's fetch. */
  http?: HttpClient;
}

/** One phone: the container's stores and client services on the Node platform. */
export async function createPhone(options: PhoneOptions) {
  const base: NodePlatform = createNodePlatform({ apiBase: options.apiBase, dbFile: options.dbFile });
  const clock = options.clock ?? base.clock;
  const http = new HookedHttp(options.http ?? base.http);
  const platform = { ...base, clock, http };
  const { db, prefs } = platform;
  const services = createServices(platform);
  const { bus, dbService, userService, entryService, apiService, syncService } = services;
  const apiErrors: number[] = [];
  bus.on('apierror', (status) => apiErrors.push(status));
  const errors: string[] = [];
  bus.on('error', (text) => errors.push(text));

  const stores = {
    customerDbService: services.customerDbService,
    projectDbService: services.projectDbService,
    rateDbService: services.rateDbService,
    tagDbService: services.tagDbService,
    entryDbService: services.entryDbService,
    stopwatchDbService: services.stopwatchDbService,
    userDbService: services.userDbService,
    accountDbService: services.accountDbService,
  };
  await dbService.createDb(options.reset ?? true);
  if (options.apiKey !== undefined) {
    prefs.set('apiKey', options.apiKey);
    prefs.set('loggedIn', 'true');
  }

  return {
    platform,
    http,
    bus,
    apiErrors,
    errors,
    dbService,
    ...stores,
    stores,
    userService,
    entryService,
    apiService,
    syncService,
    /** Rows of a query, for checks. */
    async rows(sql: string, params: SqlValue[] = []) {
      return (await db.transaction((tx) => tx.execute(sql, params))).rows;
    },
    async run(sql: string, params: SqlValue[] = []) {
      await db.transaction((tx) => tx.execute(sql, params));
    },
    close: () => db.close(),
  };
}

export type Phone = Awaited<ReturnType<typeof createPhone>>;

/** A phone of the stand-in's account, logged in with a key of its own, on the stand-in's clock. */
export function createPhoneOf(
  standIn: StandIn,
  options: Omit<PhoneOptions, 'apiBase' | 'apiKey' | 'clock'> = {},
): Promise<Phone> {
  return createPhone({
    apiBase: standIn.service.url,
    apiKey: standIn.newKey(),
    clock: standIn.clock,
    ...options,
  });
}
