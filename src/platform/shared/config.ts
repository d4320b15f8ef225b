import type { AppConfig } from '../types';

/** Build-time defaults; a config.json next to index.html may override them at run time. */
export const defaultConfig: AppConfig = {
  apiBase: '/api/',
  supportEmail: { de_DE: 'support@norvalo.de', en_US: 'support@norvalo.com' },
  webAppDomain: { de_DE: 'norvalo.de', en_US: 'norvalo.com' },
};

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

/**
 * Resolves the API base against the page address and refuses plain http to anything but loopback,
 * so the API key never travels unencrypted.
 */
export function resolveApiBase(apiBase: string, pageUrl: string): string {
  const url = new URL(apiBase, pageUrl);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`The API address ${url.origin} is not secure (https is required).`);
  }
  const text = url.toString();
  return text.endsWith('/') ? text : text + '/';
}

/** Merges a run-time override (parsed config.json) into the defaults, ignoring unknown fields. */
export function mergeConfig(base: AppConfig, override: unknown): AppConfig {
  if (override === null || typeof override !== 'object') return base;
  const o = override as Partial<Record<keyof AppConfig, unknown>>;
  const pair = (v: unknown, fallback: { de_DE: string; en_US: string }) => {
    if (v === null || typeof v !== 'object') return fallback;
    const p = v as Record<string, unknown>;
    return {
      de_DE: typeof p.de_DE === 'string' ? p.de_DE : fallback.de_DE,
      en_US: typeof p.en_US === 'string' ? p.en_US : fallback.en_US,
    };
  };
  return {
    apiBase: typeof o.apiBase === 'string' ? o.apiBase : base.apiBase,
    supportEmail: pair(o.supportEmail, base.supportEmail),
    webAppDomain: pair(o.webAppDomain, base.webAppDomain),
  };
}
