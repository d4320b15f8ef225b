/*
 * Builds a phone whose every request through its API service can be watched, held up or made to
 * fail. createPhone lays a recording HTTP client over the platform's own, hands it to the API
 * service, and gives that service to the sync service, so a sync's traffic passes through the hook
 * and the byte counts. The stores, the user service and the API service share one bus, and errors
 * reported there collect in arrays that the caller reads afterwards. The database is created
 * before the phone is returned, so the caller can query it at once and closes it when done.
 */
import { EventBus } from '../../app/bus';
import { AccountDbService } from '../../db/accountDbService';
import { CustomerDbService } from '../../db/customerDbService';
import { DbService } from '../../db/dbService';
import { EntryDbService } from '../../db/entryDbService';
import { ProjectDbService } from '../../db/projectDbService';
import { RateDbService } from '../../db/rateDbService';
import { StopwatchDbService } from '../../db/stopwatchDbService';
import { TagDbService } from '../../db/tagDbService';
import { UserDbService } from '../../db/userDbService';
import { createNodePlatform, type NodePlatform } from '../../platform/node/createNodePlatform';
import type { TestClock } from '../../platform/node/testClock';
import type { HttpClient, HttpRequest, HttpResponse, SqlValue } from '../../platform/types';
import { MessageCatalogue } from '../../resources/catalogue';
import { UserService } from '../../services/userService';
import { createApiService } from '../apiService';
import { createSyncService } from '../syncService';

/** Lets a test act at the moment a request leaves the phone, or count what travels. */
export type RequestHook = (request: HttpRequest) => Promise<void> | void;

const encoder = new TextEncoder();
/**
 * Counts UTF-8 bytes, not characters: the text "é" becomes 4 bytes, two for the letter and two for
 * the quotes. A missing or null body counts as 0.
 */
const bodyBytes = (value: unknown) =>
  value === undefined || value === null ? 0 : encoder.encode(JSON.stringify(value)).length;

class HookedHttp implements HttpClient {
  /**
   * Read anew at each request, so it can be set, swapped or cleared between two syncs.
   */
  hook: RequestHook | undefined;
  readonly sent: HttpRequest[] = [];
  /** Bytes of the JSON bodies sent and received (headers not counted). */
  requestBytes = 0;
  answerBytes = 0;
  constructor(private readonly inner: HttpClient) {}
  async request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded and counted before the hook runs, so a request that the hook rejects still shows
    // here although it never reaches the inner client. The list holds the request object itself,
    // not a copy.
    this.sent.push(request);
    this.requestBytes += bodyBytes(request.body);
    if (this.hook) await this.hook(request);
    const response = await this.inner.request(request);
    // Reached only when the inner client answers; a request that rejects adds nothing to the
    // answer's bytes.
    this.answerBytes += bodyBytes(response.data);
    return response;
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
}

/** One phone: the real stores and client services on the Node platform, as the container builds them. */
export async function createPhone(options: PhoneOptions) {
  const base: NodePlatform = createNodePlatform({ apiBase: options.apiBase, dbFile: options.dbFile });
  const clock = options.clock ?? base.clock;
  const http = new HookedHttp(base.http);
  // The later names win in the spread, so clock and http replace the platform's own.
  const platform = { ...base, clock, http };
  const { db, log, prefs } = platform;
  const bus = new EventBus((event, error) => log.log(`listener of ${event} failed: ${String(error)}`));
  const apiErrors: number[] = [];
  bus.on('apierror', (status) => apiErrors.push(status));
  const errors: string[] = [];
  bus.on('error', (text) => errors.push(text));

  const dbService = new DbService(db, log);
  // The sync service gets these same instances, so a method replaced on one of them also changes
  // what the sync does.
  const stores = {
    customerDbService: new CustomerDbService(db, log),
    projectDbService: new ProjectDbService(db, log),
    rateDbService: new RateDbService(db, log),
    tagDbService: new TagDbService(db, log),
    entryDbService: new EntryDbService(db, log, clock),
    stopwatchDbService: new StopwatchDbService(db, log, bus, clock),
    userDbService: new UserDbService(db, log),
    accountDbService: new AccountDbService(db, log),
  };
  const catalogue = new MessageCatalogue(platform.config);
  const userService = new UserService({ userDbService: stores.userDbService, prefs, bus, catalogue });
  const apiService = createApiService({ http, prefs, bus, clock, log, apiBase: platform.config.apiBase });
  const syncService = createSyncService({
    db,
    api: apiService,
    stores,
    userSettings: userService,
    clock,
    log,
    notifications: platform.notifications,
  });
  // An explicit false must survive here, which is why the default is taken with ?? and not with
  // ||.
  await dbService.createDb(options.reset ?? true);
  // Without a key the preferences stay as they are; an empty string still counts as a key.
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
