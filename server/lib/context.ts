import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { ApiError } from './wire';

export interface Caller {
  userId: number;
  accountId: number;
  /** The key this request came with; handed back as the user's `ApiKey`. */
  apiKey: string;
}

/** What every route module gets: the database and the service's clock. */
export interface ServiceContext {
  db: Db;
  now: () => Date;
  registerTakenAnswer: 'null' | '409';
  listRunningStopwatchEntries: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
    faultDropAfter: boolean;
  }
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new ApiError(401, 'API key required');
  return request.caller;
}
