/*
 * Checks how the service delivers static files and JSON over HTTP: cache headers, compression and
 * conditional requests. A small app is written to a temporary directory, and a service with demo
 * data is started on it. The tests then use plain fetch, because the headers themselves are what
 * matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from '../createService';

describe('delivery of the app and the answers', () => {
  let service: Service;
  let key: string;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'norvalo-static-'));
    mkdirSync(path.join(dir, 'assets'));
    // Repeated a hundred times so that there is a body worth compressing.
    const script = 'console.log("norvalo");'.repeat(100);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Norvalo</title>');
    writeFileSync(path.join(dir, 'sw.js'), '// worker');
    writeFileSync(path.join(dir, 'assets', 'index-9oQWPOsM.js'), script);
    // The compressed copy lies beside the script under the same name plus .br, with the same
    // content.
    writeFileSync(path.join(dir, 'assets', 'index-9oQWPOsM.js.br'), brotliCompressSync(script));
    service = await createService({ demo: true, staticDir: dir });
    key = (await service.login(service.demo!.email, service.demo!.password)) ?? '';
  });

  afterAll(async () => {
    // The service is closed before the directory it serves from is removed.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The empty name requests the root path. Only the file under assets may be cached for good; the
  // page and the worker must be checked again with the server each time.
  it.each([
    ['assets/index-9oQWPOsM.js', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['sw.js', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (file, cacheControl) => {
    const answer = await fetch(`${service.origin}/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('vary')).toContain('Accept-Encoding');
  });

  it('serves the precompressed copy to a browser that accepts brotli', async () => {
    const answer = await fetch(`${service.origin}/assets/index-9oQWPOsM.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers.get('content-encoding')).toBe('br');
    // fetch has already decoded the body, so the plain script is expected here although the header
    // still says br.
    expect(await answer.text()).toContain('console.log("norvalo")');
  });

  it('compresses a long JSON answer, and answers an unchanged list with 304 and no body', async () => {
    const list = `${service.url}TimeEntry/LastModified?LastModified=2000-01-01T00:00:00`;
    const first = await fetch(list, { headers: { XAPIKEY: key, 'Accept-Encoding': 'gzip' } });
    expect(first.headers.get('content-encoding')).toBe('gzip');
    const tag = first.headers.get('etag');
    // The pattern must start with a quote, so a weak tag with a W/ prefix would fail.
    expect(tag).toMatch(/^".+"$/);
    expect(((await first.json()) as unknown[]).length).toBeGreaterThan(0);

    const again = await fetch(list, { headers: { XAPIKEY: key, 'If-None-Match': tag ?? '' } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    // The tag of the entry list is sent with a request for another list. It must not match there,
    // or the client would keep the wrong data.
    const other = await fetch(`${service.url}Customer`, {
      headers: { XAPIKEY: key, 'If-None-Match': tag ?? '' },
    });
    expect(other.status).toBe(200);
  });
});
