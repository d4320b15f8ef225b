/**
 * Times what the user waits for until it is painted and usable (see sightWatcher.js): a page load
 * from the start of its navigation, or a tap or key from its event, in the page's own time.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';

export type Sight =
  | { kind: 'form'; form: string; input: string }
  | { kind: 'texts'; pattern: string; count: number; including?: string }
  | { kind: 'element'; selector: string; pattern: string };

declare global {
  interface Window {
    __nvSightSpec?: Sight;
    __nvSeen?: number;
    __nvInputAt?: number;
    __nvWatch?: (sight: Sight) => void;
    __nvCheck?: (sight: Sight) => boolean;
  }
}

const WATCHER = path.join(import.meta.dirname, 'sightWatcher.js');

/** Sets the page up to watch, from the first script of its next document on, for `sight` if given. */
export async function watchFor(page: Page, sight?: Sight): Promise<void> {
  if (sight) await page.addInitScript({ content: `window.__nvSightSpec = ${JSON.stringify(sight)};` });
  await page.addInitScript({ path: WATCHER });
}

/**
 * Times what a tap or key brings: `act` taps or types, and the time runs from that input's event to
 * the frame that painted `sight`. The page must have been set up with `watchFor`.
 */
export async function timedInput(
  page: Page,
  sight: Sight,
  act: () => Promise<void>,
  timeoutMs?: number,
): Promise<number> {
  await page.evaluate((s) => window.__nvWatch!(s), sight);
  await act();
  const painted = await seen(page, timeoutMs);
  const input = await page.evaluate(() => window.__nvInputAt);
  if (input === undefined) throw new Error('no tap or key reached the page');
  return painted - input;
}

/** Whether `sight` shows in the page now. */
export function shows(page: Page, sight: Sight): Promise<boolean> {
  return page.evaluate((s) => window.__nvCheck!(s), sight);
}

/** Waits until the watched sight has been painted; gives its time since the navigation began. */
export async function seen(page: Page, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__nvSeen, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return Number(await handle.jsonValue());
}
