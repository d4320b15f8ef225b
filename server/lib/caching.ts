import { createHash } from 'node:crypto';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How long a browser may keep a served file: the build's hashed assets never change under their
 * name (a year); the page, the service worker, the manifest and the run-time settings must always
 * be asked for again.
 */
export function cacheControlOf(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  const hashed = filePath.split(path.sep).includes('assets') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Lists answered with an ETag of their content, and 304 with no body when the client already holds
 * that content (If-None-Match): an idle sync then costs a few headers.
 */
export function conditionalAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') {
    return Promise.resolve(payload);
  }
  const tag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
  void reply.header('ETag', tag);
  const held = request.headers['if-none-match'];
  if (typeof held === 'string' && held.split(',').some((t) => t.trim() === tag)) {
    void reply.code(304);
    reply.removeHeader('Content-Type');
    // No cache holds the copy it confirms (that answer was no-store): the idle cycle's bytes are spared.
    reply.removeHeader('Cache-Control');
    // No payload at all: an empty one would go out with "Content-Length: 0", which a 304 must not
    // carry unless the content it stands for is empty.
    return Promise.resolve(null);
  }
  return Promise.resolve(payload);
}
