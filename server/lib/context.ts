import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import type { LoginThrottles } from './throttle';
import { ApiError } from './wire';

export interface Caller {
  userId: number;
  accountId: number;
  /** The key this request came with; handed back as the user's `ApiKey`. */
  apiKey: string;
  /** The user's role; role 3 records time but manages no master data and no account settings. */
  role: number;
  /** Whether the user may see revenue: amounts go out only then. */
  seesRevenue: boolean;
}

/** What every route module gets: the database and the service's clock. */
export interface ServiceContext {
  db: Db;
  now: () => Date;
  registerTakenAnswer: 'null' | '409';
  listRunningStopwatchEntries: boolean;
  throttles: LoginThrottles;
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

/** Role 3 may read master data and the account, never change them. */
export const MEMBER_ROLE = 3;

/** The caller, if they may change master data and the account; 403 for role 3. */
export function managerOf(request: FastifyRequest): Caller {
  const caller = callerOf(request);
  if (caller.role === MEMBER_ROLE) throw new ApiError(403, 'This user may not change master data');
  return caller;
}
