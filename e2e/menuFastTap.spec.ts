import { atScreen, expect, test } from './frameKit';

// A menu entry tapped while the menu is still sliding in: Ionic ignores a close asked for during its
// animation, which left the open menu over the new screen, taking every tap.
test('an entry tapped while the menu opens shows its screen and the menu closes', async ({ page, logIn }) => {
  await logIn();
  await page.evaluate(() => {
    const menu = document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> };
    // The tap comes a frame after the menu has begun to slide in.
    menu.addEventListener(
      'ionWillOpen',
      () =>
        requestAnimationFrame(() =>
          (document.querySelector('ion-menu [data-menu-entry=List]') as HTMLElement).click(),
        ),
      { once: true },
    );
    void menu.open();
  });
  await atScreen(page, 'app.list');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu')).toBeHidden();
});
