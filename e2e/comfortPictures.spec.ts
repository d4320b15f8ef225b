/*
 * Walks once through the app for each pairing of language and colour scheme and saves a picture at
 * each stop. The stops build on each other: the stopwatch started from an entry feeds the bar and
 * its screen, and is stopped before the delete and undo. The checks in between mainly wait until
 * the wanted state is on screen. Elements are found by class, colour or data attribute and not by
 * their labels, since the same steps run in both languages.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, test, visibleScreen } from './frameKit';

// The pictures of the everyday-comfort pieces in both languages, light and dark: taken only when
// NORVALO_SHOTS names a folder (npm run intro-pictures style), never in CI.
const SHOTS = process.env.NORVALO_SHOTS;

/**
 * The tag sets the browser's locale, the code goes into the picture's name, and the language is
 * what gets stored for the account.
 */
const LOOKS = [
  { tag: 'en-US', code: 'en', language: 'en-US' },
  { tag: 'de-DE', code: 'de', language: 'de-DE' },
] as const;

for (const look of LOOKS) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${look.code} ${scheme}`, () => {
      test.use({ locale: look.tag, colorScheme: scheme });
      test.skip(!SHOTS, 'pictures only when asked for');

      test('pictures of the stopwatch bar, the stopwatch screen, undo, start again, the rate choice and the sync state', async ({
        page,
        service,
        logIn,
      }) => {
        // The app speaks the account's language, which the service keeps.
        service.db.prepare('UPDATE Users SET LanguageSetting = ?').run(look.language);
        // Needs no check for the folder, because the whole group is skipped without one. The pause
        // lets animations end.
        const shot = async (name: string) => {
          await page.waitForTimeout(500);
          await page.screenshot({ path: `${SHOTS}/${name}-${look.code}-${scheme}.png` });
        };
        const screen = visibleScreen(page);
        // The login follows the language change, which has no WHERE and so applies to all
        // accounts.
        await logIn();
        await expect(screen).toHaveAttribute('data-loaded', 'true');

        // Start again from an entry's swipe options.
        const entry = screen.locator('ion-item-sliding.nv-entry').first();
        await entry.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
        await shot('start-again');
        await entry.locator('ion-item-option').first().click();
        await expect(screen.locator('ion-item.nv-stopwatch-row')).toBeVisible();
        // Waits longer than a second, so that the running time has moved on before the picture.
        await page.waitForTimeout(1200);
        await shot('day-total-running');

        // The bar under another screen, and the stopwatch screen it opens.
        await goToList(page);
        await expect(page.locator('.nv-running-bar')).toBeVisible();
        await shot('stopwatch-bar');
        await page.locator('.nv-running-bar ion-item').click();
        await expect(page).toHaveURL(/#\/app\/stopwatch\//);
        await expect(page.locator('.ion-page[data-state="app.stopwatch"] .nv-stopwatch-clock')).toBeVisible();
        await shot('stopwatch-screen');
        await page.locator('.ion-page[data-state="app.stopwatch"] .nv-stopwatch-stop').click();
        await expect(page).toHaveURL(/#\/app\/entries\//);

        // Undo after a delete.
        await expect(screen).toHaveAttribute('data-loaded', 'true');
        // The toggle switches on the delete mode, which brings out the red button used next.
        await screen.locator('.nv-day-footer ion-toggle').click();
        await screen.locator('ion-item-sliding.nv-entry').first().locator('ion-button[color=danger]').click();
        await expect(page.locator('ion-toast.nv-undo-toast')).toBeVisible();
        await shot('undo-toast');
        // Presses undo, so the deleted entry is brought back before the next pictures.
        await page.locator('ion-toast.nv-undo-toast').locator('button').click();

        // The side menu says when the last sync succeeded.
        await openMenu(page);
        await expect(page.locator('ion-menu .nv-menu-sync')).toBeVisible();
        await shot('menu-sync-state');
        await page.keyboard.press('Escape');
        // Closes the menu without animation, so it cannot cover the footer button clicked next.
        await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));

        // The entry editor: the rate choice, and the duration of from/to beside the times.
        await screen.locator('.nv-day-footer ion-button[color=primary]').last().click();
        await expect(page).toHaveURL(/#\/app\/entry\//);
        const editor = page.locator('.ion-page[data-state="app.entry"]');
        await editor.locator('ion-item.nv-choice.nv-select-rate, .nv-select-rate').first().click();
        await expect(page.locator('ion-modal.show-modal ion-item-divider').first()).toBeVisible();
        await shot('rate-choice');
        await page.locator('ion-modal.show-modal ion-header ion-button').click();
        // The editor's swap button can be reached once the modal is gone.
        await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
        await editor.locator('.nv-edit-swap').click();
        await expect(editor.locator('.nv-edit-span-duration')).toBeVisible();
        await shot('editor-span-duration');
      });
    });
  }
}

/**
 * Finds the menu entry by its data attribute, which is the same in both languages, then waits for
 * both the address and the screen.
 */
async function goToList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu [data-menu-entry=List]').click();
  await expect(page).toHaveURL(/#\/app\/list$/);
  await expect(page.locator('.ion-page[data-state="app.list"]')).toBeVisible();
}
