import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { parseBody, withQuery } from '../shared/fetchHttpClient';

/** What the client needs of Capacitor's native HTTP plugin (`CapacitorHttp`). */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: unknown;
    connectTimeout: number;
    readTimeout: number;
    responseType: 'text';
  }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
}

/** A header of the answer by its name in any case (Android and iOS spell them differently). */
function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

/** The plugin parses a JSON answer itself and gives any other as text. */
function bodyOf(data: unknown): unknown {
  if (data === undefined || data === null) return null;
  return typeof data === 'string' ? parseBody(data) : data;
}

/**
 * JSON over the device's own HTTP stack instead of the web view's fetch: no CORS applies, so the
 * service's `Date` and `ETag` headers are readable whatever it exposes to web pages. Same contract
 * as the fetch client: a time-out or no answer gives status 0.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly native: NativeHttp,
    private readonly timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = withQuery(request.url, request.query);
    const what = `${request.method} ${request.url}`;
    // The native stack keeps no copy of an answer either: one can hold the API key.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Cache-Control': 'no-store',
      ...request.headers,
    };
    if (request.body !== undefined) headers['Content-Type'] ??= 'application/json';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = this.timers.setTimeout(
        () => reject(new HttpError(0, null, `${what}: timed out`)),
        request.timeoutMs,
      );
    });
    let answer: Awaited<ReturnType<NativeHttp['request']>>;
    try {
      answer = await Promise.race([
        this.native.request({
          url,
          method: request.method,
          headers,
          // The plugin serialises an object itself; iOS refuses text under a JSON content type.
          data: request.body,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          responseType: 'text',
        }),
        timedOut,
      ]);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(0, null, `${what}: ${String(error)}`);
    } finally {
      this.timers.clearTimeout(timer);
    }
    const status = Number(answer.status);
    const notModified = status === 304;
    const data = notModified ? null : bodyOf(answer.data);
    if (!notModified && !(status >= 200 && status <= 299)) {
      throw new HttpError(status || 0, data, `${what}: ${status}`);
    }
    return {
      status,
      data,
      date: header(answer.headers, 'date'),
      etag: header(answer.headers, 'etag'),
    };
  }
}
