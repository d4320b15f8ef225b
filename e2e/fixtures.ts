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
