/*
 * Types out-of-bounds values into the client and rate editors as a German user and expects a
 * German error under the field, a refused save, and then acceptance once the value is corrected.
 * Both halves share one logged-in session, with the rate half starting from the client list that
 * the first half ends on. After a change of screen the expected state is awaited before fields are
 * looked up there.
 */
import type { Page } from '@playwright/test';
import { atScreen, expect, openMenu, picture, screenInFront, test } from './frameKit';

async function shot(page: Page, name: string): Promise<void> {
  await picture(page, `/tmp/shots/formats/${name}.png`, 450);
}

/**
 * The entry name also yields the state to wait for: Rates becomes app.rates.
 */
async function openFromMenu(page: Page, entry: 'Customers' | 'Rates'): Promise<void> {
  await openMenu(page);
  await page.locator(`[data-menu-entry=${entry}]`).click();
  await atScreen(page, `app.${entry.toLowerCase()}`);
}

/**
 * Matches the ion-input around the named input, not the input itself, because the error text is
 * looked up as a descendant of it.
 */
const field = (page: Page, name: string) => screenInFront(page).locator(`ion-input:has(input[name=${name}])`);

test('German: a 500-character client name and a negative rate are refused where they are typed, in German', async ({
  page,
  service,
  logIn,
}) => {
  test.setTimeout(60_000);
  // Set before the login, so the session starts out in German.
  service.admin.setUserLanguage(service.demo!.userId, 'de-DE');
  await logIn();
  const sent = () => service.requests.filter((r) => r.method === 'POST' && r.path === 'Customer').length;

  await openMenu(page);
  // The menu and its button are named in German too.
  await expect(page.getByRole('navigation', { name: 'Menü', exact: true })).toHaveCount(1);
  await page.locator('[data-menu-entry=Customers]').click();
  await atScreen(page, 'app.customers');
  await screenInFront(page).locator('ion-footer .nv-add').click();
  await atScreen(page, 'app.customer');
  // Twelve characters times 42 make 504, cut to 500. The first 200 end in "Langer N", so the
  // shortened name used later has no trailing blank.
  const long = 'Langer Name '.repeat(42).slice(0, 500);
  await screenInFront(page).locator('input[name=Name]').fill(long);
  // Told at once, under the field, before any save.
  await expect(field(page, 'Name').locator('.error-text')).toHaveText('Höchstens 200 Zeichen.');
  await expect(field(page, 'Name').locator('.error-text')).toBeVisible();
  await shot(page, 'client-name-too-long-de-DE');
  // Saving while the error stands must leave the editor in front and show the invalid mark.
  await screenInFront(page).getByRole('button', { name: 'Speichern', exact: true }).click();
  await atScreen(page, 'app.customer');
  await expect(screenInFront(page).getByRole('img', { name: 'Ungültige Eingabe' })).toBeVisible();

  await screenInFront(page).locator('input[name=Name]').fill(long.slice(0, 200));
  await expect(field(page, 'Name').locator('.error-text')).toBeHidden();
  await screenInFront(page).getByRole('button', { name: 'Speichern', exact: true }).click();
  await atScreen(page, 'app.customers');
  await expect(screenInFront(page).locator(`ion-item-sliding[data-row="${long.slice(0, 200)}"]`)).toHaveCount(
    1,
  );
  // The service has logged no POST to exactly Customer at this point, neither for the refused name
  // nor for the accepted one, although the new row is already listed.
  expect(sent()).toBe(0);

  await openFromMenu(page, 'Rates');
  await screenInFront(page).getByRole('button', { name: 'Neu', exact: true }).click();
  await atScreen(page, 'app.rate');
  await screenInFront(page).locator('input[name=Name]').fill('Beratung');
  await screenInFront(page).locator('input[name=Amount]').fill('-5');
  await expect(field(page, 'Amount').locator('.error-text')).toHaveText('Mindestens 0.');
  await screenInFront(page).locator('input[name=Amount]').fill('abc');
  await expect(field(page, 'Amount').locator('.error-text')).toHaveText(
    'Bitte eine Zahl eingeben, zum Beispiel 1.000,50.',
  );
  // Dots group thousands here, so this reads as two thousand million, twice the limit.
  await screenInFront(page).locator('input[name=Amount]').fill('2.000.000.000');
  await expect(field(page, 'Amount').locator('.error-text')).toHaveText('Höchstens 1.000.000.000.');
  await shot(page, 'rate-too-high-de-DE');
  await screenInFront(page).getByRole('button', { name: 'Speichern', exact: true }).click();
  await atScreen(page, 'app.rate');
  // German separators are read as German: one thousand and a half.
  await screenInFront(page).locator('input[name=Amount]').fill('1.000,50');
  await expect(field(page, 'Amount').locator('.error-text')).toBeHidden();
  await screenInFront(page).getByRole('button', { name: 'Speichern', exact: true }).click();
  await atScreen(page, 'app.rates');
  await expect(screenInFront(page).locator('ion-item-sliding[data-row="Beratung"] ion-note')).toHaveText(
    '1.000,50 € / h',
  );
  await shot(page, 'rates-thousands-de-DE');
});
