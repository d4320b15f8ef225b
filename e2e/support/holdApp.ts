import type { Page } from '@playwright/test';

/**
 * Holds back the app's own chunk (the one the page's first script imports) until released, so the
 * early screen the first script draws is all there is. Every load of the page is held until then.
 */
export async function holdApp(page: Page, origin: string): Promise<() => void> {
  const html = await (await fetch(`${origin}/`)).text();
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no module script');
  const first = await (await fetch(`${origin}/${entry}`)).text();
  const app = /\["\.\/([^"]+\.js)"/.exec(first)?.[1];
  if (!app) throw new Error(`${entry} imports no chunk`);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/assets/${app}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
