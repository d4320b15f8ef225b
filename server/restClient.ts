/**
 * Plain REST against the service with one API key: how tests act as another device or as the web
 * application. Answers of any status resolve; only a request without an answer rejects.
 */

export interface RestAnswer {
  status: number;
  /** The parsed JSON answer; null for an empty body. */
  data: unknown;
}

export interface RestClient {
  readonly apiKey: string | undefined;
  get(path: string, query?: Record<string, string>): Promise<RestAnswer>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<RestAnswer>;
  put(path: string, body?: unknown): Promise<RestAnswer>;
  delete(path: string): Promise<RestAnswer>;
}

export function restClient(apiBase: string, apiKey?: string): RestClient {
  const send = async (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
    query?: Record<string, string>,
  ): Promise<RestAnswer> => {
    const search = query ? `?${new URLSearchParams(query).toString()}` : '';
    const response = await fetch(`${apiBase}${path}${search}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(apiKey === undefined ? {} : { XAPIKEY: apiKey }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let data: unknown = null;
    if (text !== '') {
      try {
        data = JSON.parse(text) as unknown;
      } catch {
        data = text;
      }
    }
    return { status: response.status, data };
  };
  return {
    apiKey,
    get: (path, query) => send('GET', path, undefined, {}, query),
    post: (path, body, headers) => send('POST', path, body, headers),
    put: (path, body) => send('PUT', path, body),
    delete: (path) => send('DELETE', path),
  };
}

/** Logs in through the API; gives the new API key, or undefined for a refused login. */
export async function loginKey(
  apiBase: string,
  email: string,
  password: string,
): Promise<string | undefined> {
  const answer = await restClient(apiBase).post('Login', { UserName: email, Password: password });
  const user = answer.data as { ApiKey?: string } | null;
  return answer.status === 200 && user?.ApiKey ? user.ApiKey : undefined;
}
