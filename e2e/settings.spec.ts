/*
 * Changes settings in the app and follows them to where they end up: the account record in
 * localStorage, the screen's own fields and, for the language, the service's database. A test sets
 * the demo user's language on the service before logging in, edits in popups, and saves with the
 * screen's button; the edits take effect with that save. Checks of the local record can follow
 * soon after saving, while a check of the service has to wait for a sync. The last two tests cover
 * the reset, which replaces local data with the service's, and the formats offered along with a
 * new language.
 */
import type { Page } from '@playwright/test';
import { expect, menuLabels, openMenu, picture, pollAfterSyncs, test, visibleScreen } from './frameKit';
import { axeFaults } from './support/axeFaults';
import { partsOfDay, writePattern } from '../src/lib/patternText';

async function shot(page: Page, name: string): Promise<void> {
  await picture(page, `/tmp/shots/d/${name}`, 450);
}

/**
 * Reads the record anew on each call, so it can be polled. Without a stored account it gives an
 * empty object, and a poll goes on with undefined instead of failing on null.
 */
const account = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? '{}') as Record<string, unknown>);

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('[data-menu-entry=Settings]').click();
  await expect(page).toHaveURL(/#\/app\/settings$/);
}

/** Picks a choice of one setting in its popup. */
async function choose(page: Page, name: string, option: string): Promise<void> {
  // Playwright matches the option's name as a part of the label, so '5' would also find '15'. The
  // wait for the alert to go matters to the next call, which looks for the same ion-alert.
  await visibleScreen(page).locator(`ion-select[data-setting=${name}]`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const select = (page: Page, name: string) => visibleScreen(page).locator(`ion-select[data-setting=${name}]`);

test('the language switches the whole app at once on saving; the way back is the screen before', async ({
  page,
  service,
  logIn,
}) => {
  // The service hears of the change with the next periodic sync, up to 30 s later.
  test.setTimeout(90_000);
  service.admin.setUserLanguage(service.demo!.userId, 'de-DE');
  await logIn();
  const dayView = page.url();
  await openSettings(page);
  const screen = visibleScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Einstellungen');
  // Every choice shows the current value.
  await expect(select(page, 'LanguageSetting')).toHaveJSProperty('value', 'de-DE');
  // The pattern is a setting of its own: a German user can still have the US one, as here.
  await expect(select(page, 'DatePattern')).toHaveJSProperty('value', 'MM/dd/yyyy');
  await expect(select(page, 'Currency')).toHaveJSProperty('value', '€');
  await expect(select(page, 'stepMinute')).toHaveJSProperty('value', 5);
  await expect(screen.locator('.nv-settings-zone')).toContainText('W. Europe Standard Time');
  await shot(page, 'settings-de-DE.png');
  expect(await axeFaults(page)).toEqual([]);
  await screen.locator('.nv-settings-zone').click();
  const zones = page.locator('ion-modal.nv-settings-zones');
  // The button above shows the service's name for the zone, while the list shows its cities in the
  // user's language.
  await expect(zones.locator('ion-item[aria-current=true]')).toContainText('Berlin, Wien, Zürich');
  // Found by a city in German, not only by the service's names.
  await zones.locator('ion-searchbar input').fill('Wien');
  await expect(zones.locator('ion-item')).toHaveCount(1);
  await expect(zones.locator('ion-item')).toHaveAttribute('data-zone', '4');
  await zones.locator('ion-searchbar input').fill('paris');
  await shot(page, 'settings-zones-search-de-DE.png');
  // The list is closed without a choice, so the searches leave the zone as it was.
  await zones.getByRole('button', { name: 'Schließen' }).click();
  await expect(zones).toBeHidden();

  await choose(page, 'LanguageSetting', 'English');
  await choose(page, 'stepMinute', '15');
  await shot(page, 'settings-edited-de-DE.png');
  // English is already chosen, yet the button still has its German text: the language changes with
  // the save, not with the choice.
  await screen.getByRole('button', { name: 'Speichern' }).click();
  // Saving leads back to the screen that was open before the settings, whose address was kept
  // right after the login.
  await expect(page).toHaveURL(dayView);
  await openMenu(page);
  await expect(menuLabels(page).first()).toHaveText('Time entries');
  // The local record writes the language with an underscore, en_US, whereas the select and the
  // service use en-US.
  expect(await account(page)).toMatchObject({ LanguageSetting: 'en_US' });
  // The minute step has its own localStorage key, outside the account record, and is kept there as
  // text.
  expect(await page.evaluate(() => localStorage.getItem('stepMinute'))).toBe('15');
  // The menu is open already, so the entry is clicked directly instead of through openSettings().
  await page.locator('[data-menu-entry=Settings]').click();
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Settings');
  await expect(select(page, 'LanguageSetting')).toHaveJSProperty('value', 'en-US');
  await shot(page, 'settings-en-US.png');
  // The service gets the new language with the next sync.
  const serviceLanguage = () =>
    (
      service.db.prepare('SELECT LanguageSetting FROM Users WHERE Id = ?').get(service.demo!.userId) as {
        LanguageSetting: string;
      }
    ).LanguageSetting;
  // The function queries the database again on each try, so the poll sees the new value once a
  // sync has delivered it.
  await pollAfterSyncs(page, serviceLanguage).toBe('en-US');
});

test('the time zone is found by searching and reaches the account record at once', async ({
  page,
  service,
  logIn,
}) => {
  service.admin.setUserLanguage(service.demo!.userId, 'en-US');
  await logIn();
  await openSettings(page);
  await visibleScreen(page).locator('.nv-settings-zone').click();
  const sheet = page.locator('ion-modal.nv-settings-zones');
  // Pins the full number of zones, so adding or removing one means changing this count. It also
  // shows that no search text is left from an earlier opening.
  await expect(sheet.locator('ion-item')).toHaveCount(88);
  await shot(page, 'settings-zones-en-US.png');
  await sheet.locator('ion-searchbar input').fill('tokyo');
  await expect(sheet.locator('ion-item')).toHaveCount(1);
  await shot(page, 'settings-zones-search-en-US.png');
  await sheet.locator('ion-item').first().click();
  await expect(sheet).toBeHidden();
  await expect(visibleScreen(page).locator('.nv-settings-zone')).toContainText('Asia/Tokyo');
  await visibleScreen(page).getByRole('button', { name: 'Save' }).click();
  // The record is polled without waiting for a sync, as the save itself has to write it.
  await expect.poll(async () => (await account(page)).TimeZone).toBe('Asia/Tokyo');
  await openSettings(page);
  // Before saving, the field was checked for the zone's id, Asia/Tokyo; on the reopened screen it
  // is checked for the standard name.
  await expect(visibleScreen(page).locator('.nv-settings-zone')).toContainText('Tokyo Standard Time');
  await visibleScreen(page).getByRole('button', { name: 'Reset App' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'All data will be deleted and restored from the server.',
  );
  await shot(page, 'settings-reset-en-US.png');
  // Cancelled on purpose: this test ends with the question, and the next one carries the reset
  // out.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
});

test('the reset asks first, then throws unsent changes away and fetches everything again', async ({
  page,
  service,
  logIn,
}) => {
  service.admin.setUserLanguage(service.demo!.userId, 'de-DE');
  // The login comes before the route below is set, so none of its own requests can get the 503.
  await logIn();
  // Nothing reaches the service: what is saved now stays unsent.
  await page.route('**/api/**', (route) =>
    ['PUT', 'POST', 'DELETE'].includes(route.request().method())
      ? route.fulfill({ status: 503, body: '' })
      : route.continue(),
  );
  // An entry changed in the editor, opened from the list.
  await openMenu(page);
  await page.locator('[data-menu-entry=List]').click();
  const entry = visibleScreen(page).locator('ion-item.nv-list-entry').first();
  // The entry's id is kept because first() is looked up anew on each use and may name another
  // entry after the save.
  const id = await entry.getAttribute('data-entry');
  await entry.click();
  const editor = page.locator('[data-state="app.entry"]');
  await editor.locator('ion-textarea.nv-edit-description textarea').fill('Not sent yet');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(visibleScreen(page).locator(`ion-item[data-entry="${id}"]`)).toContainText('Not sent yet');

  await openSettings(page);
  await choose(page, 'Currency', 'CHF');
  await visibleScreen(page).getByRole('button', { name: 'Speichern' }).click();
  // CHF now exists in the local record alone; the service still holds €, which is what makes the
  // reset visible later.
  await expect.poll(async () => (await account(page)).Currency).toBe('CHF');
  await openSettings(page);
  await expect(select(page, 'Currency')).toHaveJSProperty('value', 'CHF');

  const reset = visibleScreen(page).getByRole('button', { name: 'App zurücksetzen' });
  await reset.click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(
    'Sollen wirklich alle Daten gelöscht und erneut vom Server geholt werden?',
  );
  await shot(page, 'settings-reset-de-DE.png');
  await confirm.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(confirm).toHaveCount(0);
  // Read once, without polling: after Cancel the record has to be as it was, so there is no change
  // to wait for.
  expect((await account(page)).Currency).toBe('CHF');

  await reset.click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-loading')).toContainText('Wird geladen ...');
  // Fetching everything can take longer than the usual timeout. It works with the route still in
  // place, because that answers PUT, POST and DELETE itself and lets reads through.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  // The service's values are back, on the screen too; the unsent change of the entry is gone.
  await expect.poll(async () => (await account(page)).Currency).toBe('€');
  await expect(select(page, 'Currency')).toHaveJSProperty('value', '€');
  await openMenu(page);
  await page.locator('[data-menu-entry=List]').click();
  // The list has to show an entry before the search; otherwise an empty result could just mean
  // that nothing was loaded yet.
  await expect(visibleScreen(page).locator('ion-item.nv-list-entry').first()).toBeVisible();
  await visibleScreen(page).locator('ion-searchbar input').fill('not sent');
  await expect(visibleScreen(page).locator('.nv-list-empty')).toBeVisible();
  await expect(visibleScreen(page).getByText('Not sent yet')).toHaveCount(0);
});

test('a user who switches to German is offered the German formats, each shown as today written in it', async ({
  page,
  service,
  logIn,
}) => {
  service.admin.setUserLanguage(service.demo!.userId, 'en-US');
  await logIn();
  await openSettings(page);
  // The demo user's zone is Berlin's.
  const today = partsOfDay(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date()),
  )!;
  // The en-CA format gives the day as year-month-day, the form partsOfDay() reads. 4 August 2014
  // would become 04.08.2014 here.
  const germanDay = writePattern('dd.MM.yyyy', today);
  await expect(select(page, 'DatePattern')).toHaveJSProperty('value', 'MM/dd/yyyy');
  // The US patterns come first for an English user, and no choice shows a raw pattern.
  await select(page, 'DatePattern').click();
  const dates = page.locator('ion-alert');
  await expect(dates.getByRole('radio').first()).toContainText(writePattern('MM/dd/yyyy', today));
  // The pattern is case-sensitive and looks for letters of a raw pattern, such as the yy in
  // MM/dd/yyyy; a written date has digits there.
  await expect(dates.getByRole('radio').filter({ hasText: /yy|MM|dd/ })).toHaveCount(0);
  await shot(page, 'settings-dates-en-US.png');
  await dates.getByRole('button', { name: 'Cancel' }).click();
  await expect(dates).toHaveCount(0);

  // choose() does not fit here: it waits until no alert is left, but choosing German brings up the
  // offer as a second one.
  await select(page, 'LanguageSetting').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Deutsch' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The text tells the offer apart from the language popup, which may still be closing.
  const offer = page.locator('ion-alert', { hasText: 'Date and time format' });
  await expect(offer).toContainText(
    `Also switch to the formats usual in this language: ${germanDay} and 14:30?`,
  );
  await shot(page, 'settings-formats-offer-en-US.png');
  await offer.getByRole('button', { name: 'Switch' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One tap on Switch sets both formats on the screen; nothing is saved until the Save button
  // below.
  await expect(select(page, 'DatePattern')).toHaveJSProperty('value', 'dd.MM.yyyy');
  await expect(select(page, 'TimePattern')).toHaveJSProperty('value', 'HH:mm');
  // The German patterns now come first.
  await select(page, 'DatePattern').click();
  await expect(page.locator('ion-alert').getByRole('radio').first()).toContainText(germanDay);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await visibleScreen(page).getByRole('button', { name: 'Save' }).click();
  // The record keeps the date pattern in capitals, DD.MM.YYYY, for the select's dd.MM.yyyy. The
  // time pattern HH:mm is the same in both.
  await expect.poll(async () => (await account(page)).DatePattern).toBe('DD.MM.YYYY');
  expect(await account(page)).toMatchObject({ LanguageSetting: 'de_DE', TimePattern: 'HH:mm' });
  await openSettings(page);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Einstellungen');
  await shot(page, 'settings-formats-de-DE.png');
});
