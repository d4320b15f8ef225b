/*
 * Boots the app at phone size, logs the demo user in and opens the menu from the day view. The
 * console check comes last so that it covers boot, login and menu alike.
 */
import { expect, logInAndStart, test, visibleScreen } from './frameKit';

test('the app boots at phone size into the Ionic frame and the menu button opens the menu, with no console error', async ({
  page,
  service,
  openApp,
  consoleErrors,
}) => {
  await openApp();
  await expect(page.locator('ion-app')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await logInAndStart(page, service.demo!.email, service.demo!.password);

  // The day view has the frame's menu button; without it this fails.
  await visibleScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // `isOpen` belongs to the `ion-menu` element and returns a promise; `evaluate` awaits it, so the
  // poll compares a plain boolean.
  await expect
    .poll(() => menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) => element.isOpen()))
    .toBe(true);

  expect(consoleErrors).toEqual([]);
});
