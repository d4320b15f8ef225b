/*
 * Checks what a visitor sees while the app itself is not running yet. In the first group the
 * scripts are held back on the network, so the splash can be examined before the login screen
 * replaces it. In the others a first tab is open and a second one shows a waiting notice; closing
 * the first must let the second start without a reload.
 */
import type { Page } from '@playwright/test';
import { expect, picture, screenshot, test, visibleScreen } from './frameKit';

/** Holds the app's scripts back (whatever the build names them), so the page shows what it shows before the app runs. */
async function holdScript(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value from the start. The promise runs its
  // callback at once, so the real `resolve` is in place before the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Each matching request waits on the same promise. Once it is released, the held requests go on,
  // and later ones pass without delay.
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the page shows the name and mark at once (${scheme}), and the first screen replaces them`, async ({
    page,
    service,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The route must stand before the navigation, or the scripts could load first and the app
    // replace the splash.
    const release = await holdScript(page);
    // The held scripts keep the page's load event from firing, so waiting for it here would block
    // until the timeout; 'commit' returns as soon as the response has begun.
    await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
    const splash = page.locator('#nv-splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('.nv-splash-name')).toHaveText('Norvalo');
    await expect(splash.locator('svg.nv-splash-mark')).toBeVisible();
    const colours = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colours).toBe(scheme === 'dark' ? 'rgb(18, 30, 36)' : 'rgb(255, 255, 255)');
    await picture(page, `/tmp/shots/g/splash-${scheme}.png`);

    release();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Login');
    // Count 0 demands that the splash has left the document, not merely that it is hidden.
    await expect(splash).toHaveCount(0);
  });
}

for (const l of [
  {
    locale: 'en-US',
    waiting:
      'Norvalo is open in another tab or window. It starts here by itself as soon as it has been closed there.',
    title: 'Login',
  },
  {
    locale: 'de-DE',
    waiting:
      'Norvalo ist in einem anderen Tab oder Fenster geöffnet. Sobald es dort geschlossen ist, startet es hier von selbst.',
    title: 'Anmelden',
  },
]) {
  test.describe(`a second tab (${l.locale})`, () => {
    test.use({ locale: l.locale });

    test('waits, says so, and starts by itself once the first tab has closed', async ({
      page,
      context,
      service,
      openApp,
      consoleErrors,
    }) => {
      await openApp();
      // Opened in the same context, so both tabs share the origin's storage as two tabs of one
      // browser do.
      const second = await context.newPage();
      await second.goto(`${service.origin}/`);
      const notice = second.getByRole('status');
      await expect(notice).toHaveText(l.waiting);
      await expect(second.locator('#nv-splash .nv-splash-name')).toBeVisible();
      await picture(second, `/tmp/shots/g/second-tab-${l.locale}.png`, 300);
      // Still waiting, not failed, a while later.
      await second.waitForTimeout(1500);
      await expect(notice).toHaveText(l.waiting);

      // This is the only trigger: the second tab is neither reloaded nor touched before its title
      // is checked.
      await page.close();
      await expect(visibleScreen(second).locator('ion-title')).toHaveText(l.title, { timeout: 10_000 });
      await expect(second.locator('#nv-splash')).toHaveCount(0);
      await screenshot(second, 'second-tab-started.png');
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a second tab speaks the user’s language once it is known, whatever the browser’s', async ({
  page,
  context,
  service,
  openApp,
}) => {
  await openApp();
  // Storage is shared between the tabs, so writing in the first reaches the second. It has to
  // happen before the second tab loads, which then finds German there although the test sets no
  // browser locale.
  await page.evaluate(() =>
    localStorage.setItem('account', JSON.stringify({ TimeZone: 'Europe/Berlin', LanguageSetting: 'de_DE' })),
  );
  const second = await context.newPage();
  await second.goto(`${service.origin}/`);
  await expect(second.getByRole('status')).toHaveText(/^Norvalo ist in einem anderen Tab/);
});
