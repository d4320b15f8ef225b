import { expect, test } from './fixtures';

test('the app boots at phone size into the Ionic frame and its menu opens, with no console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('./');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  const menu = page.locator('ion-menu').first();
  await expect(menu).toBeAttached();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });

  const menuButton = page.locator('ion-menu-button:visible').first();
  if ((await menuButton.count()) > 0) {
    await menuButton.click();
  } else {
    // A start screen without a menu button (a login, say): the frame's menu must still open.
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  }
  await expect(menu).toHaveClass(/show-menu/);
  await expect
    .poll(() => menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) => element.isOpen()))
    .toBe(true);

  expect(consoleErrors).toEqual([]);
});
