/**
 * One periodic sync cycle of a returning user in Chromium with nothing changed anywhere, counted as
 * Chromium puts it on the wire: each request's line, headers (the browser's own as well as the app's)
 * and body sent, and each answer's head and body received.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** The app's sync period; the page's clock is moved on by it to bring the next cycle. */
const SYNC_PERIOD_MS = 30_000;
const QUIET_MS = 1_500;

export interface IdleCycle {
  requests: number;
  sent: number;
  received: number;
  /** Of what was received, the answers' heads (status line and headers). */
  receivedHeads: number;
  /** What was sent, by part: the request lines, each header by name, the bodies; largest first. */
  sentParts: { part: string; bytes: number }[];
}

interface Exchange {
  url: string;
  method: string;
  sentHeaders?: Record<string, string>;
  body: number;
  headText?: string;
  received?: number;
}

const isApi = (url: string) => new URL(url).pathname.includes('/api/');

/** Resolves once no request of the page has been open for a while. */
async function quiet(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    while (open > 0 || Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

function record(cdp: CDPSession): Map<string, Exchange> {
  const exchanges = new Map<string, Exchange>();
  const of = (id: string) => {
    let exchange = exchanges.get(id);
    if (!exchange) {
      exchange = { url: '', method: '', body: 0 };
      exchanges.set(id, exchange);
    }
    return exchange;
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    const exchange = of(event.requestId);
    exchange.url = event.request.url;
    exchange.method = event.request.method;
    exchange.body = Buffer.byteLength(event.request.postData ?? '');
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    of(event.requestId).sentHeaders = event.headers;
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    of(event.requestId).headText = event.headersText;
  });
  cdp.on('Network.loadingFinished', (event) => {
    of(event.requestId).received = event.encodedDataLength;
  });
  return exchanges;
}

/** Opens the app for the synced user of `context`, lets its start settle, then times one idle cycle. */
export async function idleCycle(context: BrowserContext, appUrl: string): Promise<IdleCycle> {
  const page = await context.newPage();
  try {
    await page.clock.install();
    await page.goto(appUrl);
    await page.locator('.ion-page[data-state="app.entries"]').waitFor({ timeout: 60_000 });
    // The start's own sync goes first.
    await quiet(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const exchanges = record(cdp);
    await page.clock.fastForward(SYNC_PERIOD_MS);
    await quiet(page);
    await cdp.detach();

    const api = [...exchanges.values()].filter((e) => e.url !== '' && isApi(e.url));
    const parts = new Map<string, number>();
    const add = (part: string, bytes: number) => parts.set(part, (parts.get(part) ?? 0) + bytes);
    let sent = 0;
    for (const e of api) {
      const url = new URL(e.url);
      const line = `${e.method} ${url.pathname}${url.search} HTTP/1.1\r\n`.length;
      add('request lines', line);
      sent += line + 2 + e.body;
      for (const [name, value] of Object.entries(e.sentHeaders ?? {})) {
        const bytes = `${name}: ${value}\r\n`.length;
        add(name, bytes);
        sent += bytes;
      }
      add('bodies', e.body);
    }
    return {
      requests: api.length,
      sent,
      received: api.reduce((sum, e) => sum + (e.received ?? 0), 0),
      receivedHeads: api.reduce((sum, e) => sum + (e.headText?.length ?? 0), 0),
      sentParts: [...parts].map(([part, bytes]) => ({ part, bytes })).sort((a, b) => b.bytes - a.bytes),
    };
  } finally {
    await page.close();
  }
}
