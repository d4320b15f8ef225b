/*
 * Checks the security headers and the Date header on answers of a running service. A temporary
 * folder with one page serves as the app and is handed to the fixture as its static directory. The
 * tests use plain fetch because they need the response headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { startFixture } from './fixture';

const dir = mkdtempSync(path.join(tmpdir(), 'norvalo-static-'));
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
let f: Fixture;
beforeAll(async () => {
  f = await startFixture({ staticDir: dir });
});
afterAll(async () => {
  // The service stops first, so the folder does not disappear while it is still being served.
  await f.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Splits a policy into directive names and their sources: "object-src 'none'; base-uri 'self'"
 * gives two entries with one source each. A missing header gives an empty map, so the expectations
 * fail on undefined instead of an exception being thrown here.
 */
function directives(header: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // The empty piece after a closing semicolon has no name and is skipped.
    if (name) map.set(name, sources);
  }
  return map;
}

describe('the served app', () => {
  it('carries a strict Content-Security-Policy', async () => {
    const response = await fetch(`${f.service.origin}/`);
    expect(response.status).toBe(200);
    const csp = directives(response.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // No inline or evaluated scripts; WebAssembly (the database) may compile.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The app talks to its own origin only, where the API lives.
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sends no sniffing and no referrer for API answers as well', async () => {
    const response = await fetch(`${f.service.url}Customer`, { headers: { XAPIKEY: f.key } });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe("the service's time", () => {
  it('goes out as the Date header of every API answer', async () => {
    // Seven seconds past the fixture's start, so the header must follow the clock as it stands
    // now, not the time at start or the machine's own time.
    f.clock.set('2014-08-04T15:22:07Z');
    const response = await fetch(`${f.service.url}TimeEntry/LastModified?LastModified=2000-01-01T00:00:00`, {
      headers: { XAPIKEY: f.key },
    });
    expect(response.headers.get('date')).toBe('Mon, 04 Aug 2014 15:22:07 GMT');
  });
});
