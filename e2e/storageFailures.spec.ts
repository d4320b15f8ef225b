import type { BrowserContext, Page } from '@playwright/test';
import { de_DE, en_US } from '../src/resources/messages';
import { expect, screenshot, test, untilAlertClosed, visibleScreen } from './frameKit';
import type { Service } from '../server/createService';

const settings = { supportEmail: '', webAppDomain: '' };
const languages = [
  { tag: 'en-US', texts: en_US(settings) },
  { tag: 'de-DE', texts: de_DE(settings) },
] as const;

type Texts = (typeof languages)[number]['texts'];

const screenOf = (page: Page, state: string) =>
  visibleScreen(page).and(page.locator(`[data-state="${state}"]`));

async function logInSpeaking(service: Service, logIn: () => Promise<Page>, tag: 'en-US' | 'de-DE') {
  service.admin.setUserLanguage(service.demo!.userId, tag);
  await logIn();
}

/** The browser's storage for the site as good as full: every write that needs more space fails. */
async function fillStorage(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
}

async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(text);
}

for (const { tag, texts } of languages) {
  test(`a save the full storage refuses says so and keeps the input (${tag})`, async ({
    page,
    service,
    logIn,
    context,
  }) => {
    await logInSpeaking(service, logIn, tag);
    const day = page.url().split('/').pop()!;

    // A new entry.
    await screenOf(page, 'app.entries').getByRole('button', { name: texts.AddEntry }).first().click();
    const editor = screenOf(page, 'app.entry');
    await expect(editor.getByRole('button', { name: texts.Save })).toBeEnabled();
    await editor.getByLabel(texts.Description).fill('Kept after a full storage');
    await fillStorage(context, page, service.origin);
    await editor.getByRole('button', { name: texts.Save }).click();
    // The new entry has no time yet: the save is confirmed first.
    const zeroAsk = page.locator('ion-alert', { hasText: texts.ZeroDurationTitle });
    await zeroAsk.getByRole('button', { name: texts.Save }).click();
    await expectAlert(page, texts.ErrorStorage);
    await screenshot(page, `storage-full-entry-${tag}.png`);
    await expect(editor.getByLabel(texts.Description)).toHaveValue('Kept after a full storage');
    await expect(editor.getByRole('button', { name: texts.Save })).toBeEnabled();
    await untilAlertClosed(page);

    // A new client, at once after: told again, the name kept.
    await page.goto(`${service.origin}/#/app/customer/0`);
    const customer = screenOf(page, 'app.customer');
    await customer.locator('input[name=Name]').fill('Kept Ltd');
    await customer.getByRole('button', { name: texts.Save }).click();
    await expectAlert(page, texts.ErrorStorage);
    await expect(customer.locator('input[name=Name]')).toHaveValue('Kept Ltd');
    await untilAlertClosed(page);

    // Nothing of either reached the day view or the service.
    await page.goto(`${service.origin}/#/app/entries/${day}`);
    await expect(screenOf(page, 'app.entries').getByText('Kept after a full storage')).toHaveCount(0);
    const names = service.db.prepare('SELECT Name FROM Customers WHERE Name = ?').all('Kept Ltd');
    expect(names).toEqual([]);
  });
}

/** The unsent changes as counted, as the app keeps the figure for the next start. */
const countedUnsent = (page: Page) => page.evaluate(() => localStorage.getItem('unsentCount'));

async function lostNotice(page: Page, texts: Texts) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(texts.StorageLostTitle);
  return alert;
}

test('a database gone at the start while changes were unsent is told once (de-DE)', async ({
  page,
  service,
  logIn,
  context,
}) => {
  const texts = de_DE(settings);
  await page.clock.install();
  await logInSpeaking(service, logIn, 'de-DE');

  // Two clients made offline: they wait to be sent, and the periodic check counts them.
  await context.setOffline(true);
  for (const name of ['Offline Eins', 'Offline Zwei']) {
    await page.goto(`${service.origin}/#/app/customer/0`);
    const customer = screenOf(page, 'app.customer');
    await customer.locator('input[name=Name]').fill(name);
    await customer.getByRole('button', { name: texts.Save }).click();
    await expect(screenOf(page, 'app.customers').getByText(name)).toBeVisible();
  }
  await page.clock.runFor(30_000);
  await expect.poll(() => countedUnsent(page)).toBe('2');

  // The browser drops the site's database (as when it frees space); the settings stay.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: service.origin, storageTypes: 'file_systems' });
  await context.setOffline(false);
  await page.reload();
  const alert = await lostNotice(page, texts);
  await expect(alert.locator('.alert-message')).toHaveText(texts.StorageLostMany.replace('%s', '2'));
  await screenshot(page, 'storage-lost-de-DE.png');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  // The service's data comes back with the sync; the notice does not come again.
  await expect.poll(() => countedUnsent(page)).toBeNull();
  await page.reload();
  await expect(screenOf(page, 'app.entries')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
