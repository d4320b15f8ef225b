import type { AppConfig } from '../types';
import { defaultConfig, mergeConfig, resolveApiBase } from '../shared/config';

/** The build's settings, overridden by a `config.json` beside the page when it has one. */
export async function loadConfig(): Promise<AppConfig> {
  let config = defaultConfig;
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
    if (response.ok) config = mergeConfig(defaultConfig, await response.json());
  } catch {
    // No run-time override: the build's defaults hold.
  }
  return { ...config, apiBase: resolveApiBase(config.apiBase, document.baseURI) };
}
