/*
 * Runs the shared SQL cases against a harness page in the browser, one test per case, then checks
 * that written strings outlive a reload, a closed tab and a closed browser. The tests stay in Node
 * and reach the database through `window.norvaloHarness`, so a page must be open and ready before
 * each call. The last test opens the app itself, with one storage method removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sqlContractCases } from '../src/platform/contract/sqlContract';
import { expect, test } from './fixtures';
import { HARNESS_PATH } from './harness/harnessApi';
import { chromiumArgs, testChromiumPath } from './support/chromium';

test.describe('the web SqlDatabase contract', () => {
  // Only the case name is sent, because `page.evaluate` passes serializable data and cannot carry
  // functions into the page.
  for (const { name } of sqlContractCases) {
    test(name, async ({ page, openHarness }) => {
      await openHarness();
      const outcome = await page.evaluate((caseName) => window.norvaloHarness!.runCase(caseName), name);
      expect(outcome).toEqual({ ok: true });
    });
  }

  test('committed data survives a reload and a closed tab', async ({ page, context, openHarness }) => {
    await openHarness();
    await page.evaluate(() => window.norvaloHarness!.write('before reload'));
    await page.reload();
    // The reload discards the page's JavaScript objects, so the harness has to report ready again
    // before it is called.
    await expect(page.locator('#state')).toHaveText('ready');
    await page.evaluate(() => window.norvaloHarness!.write('after reload'));
    expect(await page.evaluate(() => window.norvaloHarness!.read())).toEqual([
      'before reload',
      'after reload',
    ]);

    // The new tab opens in the same browser context, which shares its storage, so both strings
    // must come back in the order written.
    await page.close();
    const again = await openHarness(await context.newPage());
    expect(await again.evaluate(() => window.norvaloHarness!.read())).toEqual([
      'before reload',
      'after reload',
    ]);
  });
});

test('committed data survives closing the browser (a profile on disk)', async ({ playwright, baseURL }) => {
  // A folder on disk is needed because an ordinary test context loses its storage when it closes.
  // Both starts use this same folder.
  const profile = mkdtempSync(join(tmpdir(), 'norvalo-profile-'));
  const start = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: testChromiumPath(),
      args: chromiumArgs(),
      baseURL,
      viewport: { width: 412, height: 915 },
    });
    // A persistent context usually opens with a page already; a new one is made only when there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(HARNESS_PATH);
    await expect(page.locator('#state')).toHaveText('ready');
    return { context, page };
  };
  try {
    const first = await start();
    await first.page.evaluate(() => window.norvaloHarness!.write('first run'));
    // Closing a persistent context also ends its browser, so the second start is a new browser
    // reading the same profile.
    await first.context.close();

    const second = await start();
    expect(await second.page.evaluate(() => window.norvaloHarness!.read())).toEqual(['first run']);
    await second.context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

// A second tab of the app: e2e/splashAndSecondTab.spec.ts (it waits for the first and then starts).

test('a browser without the origin private file system gets a clear message instead of the app', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds the method absent from its
  // first line on.
  await page.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
  await page.goto('./');
  await expect(page.getByRole('alert')).toContainText('This browser cannot keep Norvalo’s data');
  await expect(page.locator('ion-app')).toHaveCount(0);
});
