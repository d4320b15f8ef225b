import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import path from 'node:path';
import type { Db } from './db/schema';
import { openDatabase } from './db/schema';
import { callerByKey } from './db/users';
import type { AdminHelpers } from './admin';
import { createAdminHelpers } from './admin';
import type { DemoInfo, DemoOptions } from './demo';
import { seedDemo } from './demo';
import type { ServiceContext } from './lib/context';
import type { FaultAction, FaultPlan } from './lib/faults';
import { createFaultPlan } from './lib/faults';
import { errorBody, handleError } from './lib/errors';
import { addDecimalRange } from './lib/schemas';
import { createLoginThrottles } from './lib/throttle';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './lib/securityHeaders';
import { cacheControlOf, conditionalAnswer } from './lib/caching';
import { loginRoutes } from './routes/login';
import { userAccountRoutes } from './routes/userAccount';
import { masterDataRoutes } from './routes/masterData';
import { timeEntryRoutes } from './routes/timeEntries';
import { stopwatchRoutes } from './routes/stopwatch';
import type { RestClient } from './restClient';
import { loginKey, restClient } from './restClient';

export interface ServiceOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** A database file, or ":memory:" (the default). */
  db?: string;
  /** A directory served at "/" (the built app). */
  staticDir?: string;
  /** Seeds the demo account (once per database). */
  demo?: boolean | DemoOptions;
  /** The service's clock: LastModified, delete-log times, key ages. */
  now?: () => Date;
  /** Largest accepted request body in bytes (1 MiB by default). */
  bodyLimit?: number;
  /** Seed of the fault plan's generator. */
  faultSeed?: number;
  /** How a registration with a taken account name is answered: 409 (default) or the body null. */
  registerTakenAnswer?: 'null' | '409';
  /**
   * Whether the running stopwatch's entry is listed by the entry queries (default false: a phone
   * whose own stopwatch runs would otherwise show it twice, as stopwatch and as entry).
   */
  listRunningStopwatchEntries?: boolean;
  /** Receives one line per request (method, path, status, time) and failures; never bodies or keys. */
  log?: (line: string) => void;
}

export interface RequestRecord {
  method: string;
  /** The path below the API base, without query. */
  path: string;
  /** The answer's status; 0 when the fault plan dropped the connection. */
  status: number;
  idempotencyKey: string | undefined;
}

export interface Service {
  /** The API base, ending in "/api/" (http://127.0.0.1:PORT/api/). */
  url: string;
  /** http://HOST:PORT */
  origin: string;
  port: number;
  db: Db;
  faults: FaultPlan;
  admin: AdminHelpers;
  demo: DemoInfo | undefined;
  /** Every API request answered so far, in order of answer. */
  requests: RequestRecord[];
  /** Plain REST with this key: another device, or the web application. */
  device(apiKey?: string): RestClient;
  /** Logs in through the API and gives the new key (undefined when refused). */
  login(email: string, password: string): Promise<string | undefined>;
  close(): Promise<void>;
}

const apiPrefix = '/api';
const publicRoutes = new Set(['/api/login', '/api/login/register']);

function apiPath(url: string): string {
  const withoutQuery = url.split('?')[0] ?? '';
  return withoutQuery.slice(apiPrefix.length + 1);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => undefined);
  const db = openDatabase(options.db ?? ':memory:');
  const faults = createFaultPlan(options.faultSeed ?? 1);
  const admin = createAdminHelpers(db, now);
  const requests: RequestRecord[] = [];
  const ctx: ServiceContext = {
    db,
    now,
    registerTakenAnswer: options.registerTakenAnswer ?? '409',
    listRunningStopwatchEntries: options.listRunningStopwatchEntries ?? false,
    throttles: createLoginThrottles(now),
  };
  const bodyLimit = options.bodyLimit ?? 1024 * 1024;

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    ajv: {
      customOptions: {
        allowUnionTypes: true,
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
      plugins: [addDecimalRange],
    },
  });
  app.decorateRequest('caller', null);
  app.decorateRequest('faultDropAfter', false);

  // Every request of the client says application/json, also a DELETE without a body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, done);
  });

  app.setErrorHandler((error, request, reply) =>
    handleError(error instanceof Error ? error : new Error(String(error)), request, reply, log),
  );

  /** A request the fault plan leaves unanswered: logged without a status, its connection cut. */
  const dropUnanswered = (request: FastifyRequest, reply: FastifyReply) => {
    requests.push({
      method: request.method,
      path: apiPath(request.url),
      status: 0,
      idempotencyKey: undefined,
    });
    drop(request, reply);
  };

  app.addHook('onRequest', async (request, reply) => {
    void reply.headers(SECURITY_HEADERS);
    if (!request.url.toLowerCase().startsWith(`${apiPrefix}/`)) {
      void reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      return;
    }
    // The service's own time: the phone takes its sync marks from it, not from its own clock.
    void reply.header('Date', now().toUTCString());
    // Answers carry the API key and the user's records: no cache keeps them.
    void reply.header('Cache-Control', 'no-store');
    const action: FaultAction | undefined = faults.decide(request.method, apiPath(request.url));
    if (!action) return;
    if ('delayMs' in action) {
      await sleep(action.delayMs);
      return;
    }
    if ('drop' in action) {
      if (action.drop === 'after') {
        request.faultDropAfter = true;
        return;
      }
      dropUnanswered(request, reply);
      return reply;
    }
    return reply.code(action.status).send(action.body ?? errorBody(action.status, 'Injected failure'));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.faultDropAfter) return payload;
    dropUnanswered(request, reply);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.toLowerCase().startsWith(`${apiPrefix}/`) || request.faultDropAfter) return;
    const key = request.headers['idempotency-key'];
    requests.push({
      method: request.method,
      path: apiPath(request.url),
      status: reply.statusCode,
      idempotencyKey: typeof key === 'string' ? key : undefined,
    });
    log(
      `${request.method} ${request.url.split('?')[0] ?? ''} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  await app.register(
    async (api) => {
      // The tag is taken of the answer as sent, before it is compressed.
      api.addHook('onSend', conditionalAnswer);
      // JSON answers go out compressed to a client that accepts it (the app's files are compressed ahead).
      await api.register(fastifyCompress, {
        global: true,
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      api.addHook('onRequest', async (request, reply) => {
        const route = (request.url.split('?')[0] ?? '').toLowerCase().replace(/\/+$/, '');
        if (publicRoutes.has(route)) return;
        const key = request.headers.xapikey;
        const caller = typeof key === 'string' ? callerByKey(db, key) : undefined;
        if (!caller) return reply.code(401).send(errorBody(401, 'A valid XAPIKEY header is required'));
        request.caller = caller;
      });
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, 'No such endpoint')));
      loginRoutes(api, ctx);
      userAccountRoutes(api, ctx);
      masterDataRoutes(api, ctx);
      timeEntryRoutes(api, ctx);
      stopwatchRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );

  if (options.staticDir) {
    // The build puts brotli and gzip copies beside each file; they go out as the browser accepts.
    await app.register(fastifyStatic, {
      root: path.resolve(options.staticDir),
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControlOf(filePath));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, 'Not found')));

  let demo: DemoInfo | undefined;
  if (options.demo) {
    demo = await seedDemo(db, admin, now(), options.demo === true ? {} : options.demo);
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const url = `${origin}${apiPrefix}/`;

  let closed = false;
  return {
    url,
    origin,
    port,
    db,
    faults,
    admin,
    demo,
    requests,
    device: (apiKey) => restClient(url, apiKey),
    login: (email, password) => loginKey(url, email, password),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
