/**
 * Times a page load until what the user waits for is painted and usable (see sightWatcher.js): the
 * time is the page's own, from the start of its navigation.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';

export type Sight =
  { kind: 'form'; form: string; input: string } | { kind: 'texts'; pattern: string; count: number };

declare global {
  interface Window {
    __nvSightSpec?: Sight;
    __nvSeen?: number;
  }
}

const WATCHER = path.join(import.meta.dirname, 'sightWatcher.js');

/** Sets the page up to watch for `sight` from the first script of its next document on. */
export async function watchFor(page: Page, sight: Sight): Promise<void> {
  await page.addInitScript({ content: `window.__nvSightSpec = ${JSON.stringify(sight)};` });
  await page.addInitScript({ path: WATCHER });
}

/** Waits until the watched sight has been painted; gives its time since the navigation began. */
export async function seen(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__nvSeen, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return Number(await handle.jsonValue());
}
