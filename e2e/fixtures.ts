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
 * Waits until the animations and transitions running on the page (Ionic's page, menu and overlay
 * moves, the sliders) have ended and a frame has been drawn, for at most `limitMs`; endless ones
 * (spinners) do not count.
 */
export async function settled(page: Page, limitMs = 2000): Promise<void> {
  const ended = page.evaluate(async () => {
    for (let round = 0; round < 10; round++) {
      const running = document.getAnimations().filter((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
      if (running.length === 0) break;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([ended.catch(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A picture of the page once its transitions have ended, and `settleMs` more for what draws later
 * (a chart). Without the capture only the wait for the transitions is kept: some tests' next steps
 * have come to rely on it.
 */
export async function picture(page: Page, path: string, settleMs = 0): Promise<void> {
  if (settleMs > 0) await settled(page);
  if (!PICTURES) return;
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path });
}
