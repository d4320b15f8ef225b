/*
 * Turns whatever a request handler throws into an HTTP answer. handleError tests from the most
 * specific kind of error to the least, and what no test claims is logged and answered with 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { TooManyRequests } from './throttle';
import { ApiError } from './wire';

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: reasons[statusCode] ?? 'Error', message };
}

/**
 * Every failure answers JSON. A refusal meant for the user (409) carries its text as the body,
 * as the client shows that body as it is.
 */
export function handleError(
  error: FastifyError | ApiError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
  logFailure: (line: string) => void,
): void {
  // Only adds the header and does not return; the answer itself comes from a branch below.
  if (error instanceof TooManyRequests) void reply.header('Retry-After', String(error.retryAfterSeconds));
  if (error instanceof ApiError) {
    if (error.statusCode === 409) {
      // Fastify sends a string as it is and as plain text by default, so the message is turned
      // into JSON and typed here.
      void reply.code(409).type('application/json; charset=utf-8').send(JSON.stringify(error.message));
    } else {
      void reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    }
    return;
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    void reply.code(400).send(errorBody(400, fastifyError.message));
    return;
  }
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    void reply.code(status).send(errorBody(status, fastifyError.message));
    return;
  }
  // Logs the route's pattern, not the requested URL, so ids and query values stay out of this part
  // of the line. The client gets a general text instead of the error's message.
  logFailure(`${request.method} ${request.routeOptions.url ?? '?'} failed: ${error.message}`);
  void reply.code(500).send(errorBody(500, 'The service failed to handle the request'));
}
