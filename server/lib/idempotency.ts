import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { callerOf } from './context';
import { ApiError, badRequest, utcText } from './wire';

/**
 * A phone repeats a create whose answer it lost when it next gets through, which may be after
 * weeks offline; a key forgotten before then would make that repeat a second record.
 */
const keepMs = 90 * 24 * 60 * 60 * 1000;
const keyPattern = /^[\x21-\x7e]{1,200}$/;

interface StoredAnswer {
  Method: string;
  Path: string;
  Status: number;
  Body: string;
}

/**
 * Runs a create once per Idempotency-Key of the caller: a repeat of a key within 90 days gets the
 * first answer again. The record and the key are written in one transaction, so a create whose
 * answer was lost is never done twice.
 */
export function idempotentCreate(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  create: () => unknown,
): unknown {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return ctx.db.transaction(create)();
  if (typeof header !== 'string' || !keyPattern.test(header)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible ASCII characters');
  }
  const { userId } = callerOf(request);
  const path = request.url.split('?')[0] ?? '';
  const now = ctx.now();
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM IdempotencyKeys WHERE DateCreated < ?')
      .run(utcText(new Date(now.getTime() - keepMs)));
    const stored = ctx.db
      .prepare('SELECT Method, Path, Status, Body FROM IdempotencyKeys WHERE UserId = ? AND Key = ?')
      .get(userId, header) as StoredAnswer | undefined;
    if (stored) {
      if (stored.Method !== request.method || stored.Path.toLowerCase() !== path.toLowerCase()) {
        throw new ApiError(422, 'Idempotency-Key was already used for another request');
      }
      void reply.code(stored.Status);
      return JSON.parse(stored.Body) as unknown;
    }
    const answer = create();
    ctx.db
      .prepare(
        'INSERT INTO IdempotencyKeys (UserId, Key, Method, Path, Status, Body, DateCreated) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        userId,
        header,
        request.method,
        path,
        reply.statusCode,
        JSON.stringify(answer ?? null),
        utcText(now),
      );
    return answer;
  })();
}
