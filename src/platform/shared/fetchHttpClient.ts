import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';

/** The address with its query, escaped. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const search = new URLSearchParams(query).toString();
  if (!search) return url;
  return url + (url.includes('?') ? '&' : '?') + search;
}

/** An answer's body as JSON; an empty body is null, a body that is not JSON stays text. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function readBody(response: Response): Promise<unknown> {
  return parseBody(await response.text());
}

/**
 * JSON over fetch, with a per-request time-out. No answer at all gives status 0. An answer can hold
 * the API key (the user record carries it), so none goes into the browser's HTTP cache; the tags of
 * the phone's own conditional requests do not need that cache.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    // Only what the API asks for: every byte of a header goes with each of a cycle's requests.
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['Content-Type'] ??= 'application/json';
    }
    try {
      let response: Response;
      try {
        response = await this.fetchFn(withQuery(request.url, request.query), {
          method: request.method,
          headers,
          body,
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        const reason = controller.signal.aborted ? 'timed out' : String(error);
        throw new HttpError(0, null, `${request.method} ${request.url}: ${reason}`);
      }
      let data: unknown;
      try {
        data = await readBody(response);
      } catch (error) {
        throw new HttpError(0, null, `${request.method} ${request.url}: ${String(error)}`);
      }
      const notModified = response.status === 304;
      if (!notModified && (response.status < 200 || response.status > 299)) {
        throw new HttpError(response.status, data, `${request.method} ${request.url}: ${response.status}`);
      }
      return {
        status: response.status,
        data: notModified ? null : data,
        date: response.headers.get('date') ?? undefined,
        etag: response.headers.get('etag') ?? undefined,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
