import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CSP_DIRECTIVES } from '../server/lib/securityHeaders.ts';

/** What a policy in a `<meta>` may not hold: the browser ignores these there and says so. */
const HEADER_ONLY = /^(frame-ancestors|report-uri|report-to|sandbox)\b/;

/** The origin of an absolute http(s) address, or nothing (a relative base is the page's own origin). */
function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The service addresses a build knows: its VITE_NORVALO_API_BASE and the apiBase of public/config.json. */
function apiOrigins(root: string, env: Record<string, string>): string[] {
  const origins = [originOf(env.VITE_NORVALO_API_BASE)];
  const file = resolve(root, 'public/config.json');
  if (existsSync(file)) {
    const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (config !== null && typeof config === 'object' && 'apiBase' in config)
      origins.push(originOf(config.apiBase));
  }
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}

/** The policy of the app's page as a `<meta>`: the served app's, the service's origin added to connect-src. */
export function metaPolicy(origins: readonly string[]): string {
  return CSP_DIRECTIVES.filter((directive) => !HEADER_ONLY.test(directive))
    .map((directive) =>
      directive.startsWith('connect-src ') && origins.length > 0
        ? `${directive} ${origins.join(' ')}`
        : directive,
    )
    .join('; ');
}

/**
 * Writes the Content-Security-Policy into the built index.html. A phone build's pages come from the
 * device, with no HTTP header to carry a policy; the meta holds the same one (the served app gets both,
 * and both must allow). The service may be on another origin there: the one the build is configured
 * with may be connected to. Not in dev, where Vite's own inline scripts and socket must run.
 */
export function contentSecurityMeta(): Plugin {
  let policy = '';
  return {
    name: 'norvalo-content-security-meta',
    apply: 'build',
    configResolved(config) {
      policy = metaPolicy(apiOrigins(config.root, config.env));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.filename.endsWith('/index.html') || context.filename.includes('/harness/')) return html;
        return {
          html,
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}
