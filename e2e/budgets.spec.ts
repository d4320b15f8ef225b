/*
 * Follows a project's budget from the editor to the projects list, and takes pictures of both on
 * the way. The first test sets a budget just above the time used, runs a stopwatch past it, and
 * expects an alert and a bar in the danger state. The second checks the figures of a money budget
 * in German. Both set the account's language before logging in, and call pictures last because it
 * leaves the page in a project's editor.
 */
import type { Page } from '@playwright/test';
import type { Service } from '../server/createService';
import { expect, picture, test, visibleScreen } from './frameKit';

/**
 * Taken from the service method's second parameter, so the accepted languages follow its
 * signature.
 */
type Language = Parameters<Service['admin']['setUserLanguage']>[1];

const screen = (page: Page) => visibleScreen(page);
const editor = (page: Page) => page.locator('.ion-page[data-state="app.project"]:not(.ion-page-hidden)');

async function openProjects(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/app/projects';
  });
  await expect(screen(page).locator('ion-item-sliding').first()).toBeVisible();
}

/** The list and the first project's editor, light and dark (taken only when pictures are asked for). */
async function pictures(page: Page, language: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await picture(page, `docs/screenshots/budget-list-${language}-${scheme}.png`, 300);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // The editor is opened and checked even when no pictures are taken.
  await screen(page).locator('ion-item-sliding').first().locator('ion-item').click();
  await expect(page).toHaveURL(/#\/app\/project\/\d+$/);
  await expect(editor(page).locator('.nv-budget')).toHaveCount(1);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await picture(page, `docs/screenshots/budget-editor-${language}-${scheme}.png`, 800);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

function seedLanguage(service: Service, language: Language): void {
  service.admin.setUserLanguage(service.demo!.userId, language);
}

test.describe('project budgets', () => {
  test('a stopped stopwatch that passes the budget is told, and the list shows the bar past it', async ({
    page,
    service,
    logIn,
  }) => {
    seedLanguage(service, 'en-US');
    await logIn();
    // The stopwatch continues the last entry's project, Website Relaunch: its budget is set to the
    // time used and half an hour more, so that 40 minutes on the stopwatch pass 100 %.
    await openProjects(page);
    await screen(page)
      .locator('ion-item-sliding[data-row="Acme Corporation / Website Relaunch"] ion-item')
      .click();
    await expect(page).toHaveURL(/#\/app\/project\/\d+$/);
    await expect(editor(page).locator('.nv-budget-text')).toBeVisible();
    const figures = await editor(page).locator('.nv-budget-text').textContent();
    // Reads the used time at the start of the text. For 12:30 h the budget becomes 12 + (30 + 30)
    // / 60 = 13 hours. Without a match both parts are empty and count as 0, which gives a budget
    // of half an hour.
    const [, hours = '', minutes = ''] = /^(\d+):(\d\d) h/.exec(figures ?? '') ?? [];
    await editor(page)
      .locator('input[name=Budget]')
      .fill(String(Number(hours) + (Number(minutes) + 30) / 60));
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#\/app\/projects$/);
    // With 12:30 h used of 13 h the project stands at about 96 %, close to its budget but not past
    // it.
    await expect(screen(page).locator('.nv-budget[data-budget="warning"]')).toHaveCount(1);
    await page.evaluate(() => {
      window.location.hash = '#/app/entries';
    });

    await screen(page).getByRole('button', { name: 'Start stopwatch' }).click();
    const stop = screen(page).getByRole('button', { name: 'Stop stopwatch' }).first();
    await expect(stop).toBeVisible();
    // Jumps the page's clock by 40 minutes without waiting for them. The stop button was awaited
    // first, so the stopwatch is running before the jump.
    await page.clock.fastForward('40:00');
    await stop.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      /^The project .+ has used up its budget\.$/,
    );
    await page.locator('ion-alert').getByRole('button').first().click();

    await openProjects(page);
    const over = screen(page).locator('.nv-budget[data-budget="danger"]');
    await expect(over).toHaveCount(1);
    // In the same example 13:10 h of 13 h is 101 %. The pattern needs 100 to 109 %, so the time
    // used before must not be small: a budget of 1.5 hours would end at 111 %.
    await expect(over.locator('.nv-budget-text')).toHaveText(/^\d+:\d\d h of [\d.,]+ h · 10\d %$/);
    await expect(over.locator('ion-progress-bar')).toHaveAttribute('color', 'danger');
    await pictures(page, 'en');
  });
});

test.describe('project budgets in German', () => {
  // This sets the browser's locale; the account's language is set separately in the test.
  test.use({ locale: 'de-DE' });

  test('the bar and its figures in the list and the editor', async ({ page, service, logIn }) => {
    seedLanguage(service, 'de-DE');
    await logIn();
    await openProjects(page);
    // The demo's money budget: 15.000,00 € with the German separators.
    await expect(screen(page).locator('.nv-budget-text').filter({ hasText: '15.000,00 €' })).toHaveText(
      /^[\d.]+,\d\d € von 15\.000,00 € · \d+ %$/,
    );
    await pictures(page, 'de');
  });
});
