import { atScreen, expect, logInAndStart, test, untilInitialized, visibleScreen } from './frameKit';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

const SW_FILE = path.resolve(import.meta.dirname, '..', process.env.NORVALO_E2E_OUT ?? 'dist-e2e', 'sw.js');

test.use({ serviceWorkers: 'allow' });
// The second test changes the served worker script: the tests of this file run one after the other.
test.describe.configure({ mode: 'serial' });

/** Waits until the page is controlled by the app's service worker, with everything precached. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit is not controlled yet: the worker takes over from the next load.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one visit the app starts with the network off, at the day view with its local data', async ({
  page,
  context,
  service,
}) => {
  await page.goto(`${service.origin}/`);
  await logInAndStart(page, service.demo!.email, service.demo!.password);
  await untilInitialized(page);
  await untilControlled(page);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({ name: 'Norvalo', display: 'standalone', theme_color: '#2f6f8f' });
  expect((manifest?.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/#\/app\/entries\//);
  await atScreen(page, 'app.entries');
  await expect(page.locator('ion-menu-button:visible').first()).toBeVisible();
  // The service's answers are never cached: offline, the API is simply unreachable.
  const api = await page.evaluate(() =>
    fetch('api/account').then(
      (r) => r.status,
      () => 'unreachable',
    ),
  );
  expect(api).toBe('unreachable');
  // A home screen shortcut's address is answered by the worker's fallback page, offline too.
  await page.goto(`${service.origin}/?shortcut=entry`);
  await expect(page).toHaveURL(/\/#\/app\/entry\/0\/[^/]+\/entries$/);
  await expect
    .poll(() => visibleScreen(page).evaluateAll((pages) => pages.map((p) => p.getAttribute('data-state'))))
    .toEqual(['app.entry']);
  await context.setOffline(false);
});

test('a new version is offered and taken with a reload', async ({ page, service }) => {
  await page.goto(`${service.origin}/`);
  await atScreen(page, 'app.unauthorized');
  await untilControlled(page);

  // A new version deployed: the worker script differs by one comment (the other tests block workers).
  const original = readFileSync(SW_FILE, 'utf8');
  writeFileSync(SW_FILE, `${original}\n// next version`);
  try {
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const offer = page.locator('ion-toast');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('A new version of Norvalo is ready.');
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await atScreen(page, 'app.unauthorized');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.waiting)))
      .toBe(true);
  } finally {
    writeFileSync(SW_FILE, original);
  }
});
