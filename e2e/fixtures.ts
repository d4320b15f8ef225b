import { test as base, expect, type Page } from '@playwright/test';
import { HARNESS_PATH } from './harness/harnessApi';

export interface Fixtures {
  /** Console errors and uncaught exceptions of every page of the test, in the order they came. */
  consoleErrors: string[];
  /** Opens the database harness page and waits until it is ready. */
  openHarness: (page?: Page) => Promise<Page>;
}

/** The tests' `test`: Playwright's, with the fixtures every browser test may use. */
export const test = base.extend<Fixtures>({
  consoleErrors: async ({ context }, provide) => {
    const errors: string[] = [];
    const watch = (page: Page) => {
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    await provide(errors);
  },
  openHarness: async ({ page }, provide) => {
    await provide(async (target = page) => {
      await target.goto(HARNESS_PATH);
      await expect(target.locator('#state')).toHaveText('ready');
      return target;
    });
  },
});

export { expect };

/**
 * Pictures for looking at while a screen is built: they assert nothing, so a run captures them only
 * when NORVALO_E2E_SHOTS=1 asks for them.
 */
export const PICTURES = process.env.NORVALO_E2E_SHOTS === '1';

/**
 * A picture of the page once `settleMs` have let transitions end. The pause is kept without the
 * capture: some tests' next steps have come to rely on it.
 */
export async function picture(page: Page, path: string, settleMs = 0): Promise<void> {
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  if (PICTURES) await page.screenshot({ path });
}
