/*
 * Drives the app in a browser against a service that can be told to refuse requests, and checks
 * what the screen of unsent changes shows and offers then. Each test sets the user's language,
 * logs in, plants faults for chosen requests and edits clients in their editor. Dropping and
 * restoring the network sets off a sync, and the service's request log tells when the refusals
 * have come in. Only then is the screen read, and the refused changes are fixed, created again or
 * discarded.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { Service } from '../server/createService';
import { atScreen, expect, openMenu, picture, screenInFront, screenshot, test } from './frameKit';
import { axeFaults } from './support/axeFaults';

/**
 * Expected wording by language. The badge, the logout and the reset speak of 2 changes because the
 * test has two outstanding at that point: the refused new client and the edit that waits. The
 * words after "The server said" are the service's own, so they stay English in the German set.
 */
const texts = {
  'en-US': {
    refused: 'Refused by the server',
    reason: 'The server refused this change.',
    said: 'The server said: The name is not allowed',
    customers: 'Clients',
    changed: 'changed',
    fix: 'Fix',
    save: 'Save',
    none: 'Everything has reached the server.',
    badge: '2 changes not sent yet',
    logout:
      'You have 2 changes that have not been sent yet. They are sent when you log in again; a login of another user throws them away.',
    reset: '2 changes that have not been sent yet will be lost.',
    resetButton: 'Reset App',
    cancel: 'Cancel',
  },
  'de-DE': {
    refused: 'Vom Server abgelehnt',
    reason: 'Der Server hat diese Änderung abgelehnt.',
    said: 'Der Server meldet: The name is not allowed',
    customers: 'Kunden',
    changed: 'geändert',
    fix: 'Korrigieren',
    save: 'Speichern',
    none: 'Alles ist beim Server angekommen.',
    badge: '2 Änderungen noch nicht gesendet',
    logout:
      'Du hast 2 Änderungen, die noch nicht gesendet wurden. Sie werden gesendet, wenn du dich wieder anmeldest; die Anmeldung eines anderen Benutzers verwirft sie.',
    reset: '2 noch nicht gesendete Änderungen gehen dabei verloren.',
    resetButton: 'App zurücksetzen',
    cancel: 'Abbrechen',
  },
} as const;

/**
 * Counts the logged client creations that got this status. It is polled, since the sync runs on
 * its own after a reconnect and the test has no call to await for it.
 */
const creates = (service: Service, status: number) =>
  service.requests.filter((r) => r.method === 'POST' && r.path === 'Customer' && r.status === status).length;

/** The network goes and comes back: the app syncs at once. */
async function reconnect(context: BrowserContext): Promise<void> {
  // The page is online already, so it has to go offline first for the second call to be a change
  // it can notice.
  await context.setOffline(true);
  await context.setOffline(false);
}

/**
 * `entry` is the menu item's data attribute and `state` the screen it must lead to; waiting for
 * that screen keeps the next step from acting on the one being left.
 */
async function openFromMenu(page: Page, entry: string, state: string): Promise<void> {
  await openMenu(page);
  await page.locator(`[data-menu-entry=${entry}]`).click();
  await atScreen(page, state);
}

/** Names a customer in the editor in front and saves it; the editor returns to `back`. */
async function saveCustomer(page: Page, name: string, save: string, back = 'app.customers'): Promise<void> {
  // Callers have just clicked something that opens the editor. Without this wait the screen in
  // front could still be the list, which has no Name field.
  await atScreen(page, 'app.customer');
  await screenInFront(page).locator('input[name=Name]').fill(name);
  // The exact match keeps the button apart from others whose label merely contains the word.
  await screenInFront(page).getByRole('button', { name: save, exact: true }).click();
  await atScreen(page, back);
}

for (const language of ['en-US', 'de-DE'] as const) {
  const t = texts[language];
  test(`${language}: a refused client shows with the reason, is fixed in its editor and leaves after the next sync`, async ({
    page,
    context,
    service,
    logIn,
  }) => {
    test.setTimeout(60_000);
    // Done before the login, so that the app comes up in the language whose texts `t` holds.
    service.admin.setUserLanguage(service.demo!.userId, language);
    await logIn();
    service.faults.add({
      method: 'POST',
      path: 'Customer',
      action: { status: 422, body: { Message: 'The name is not allowed' } },
      times: 1,
    });

    // The new client is the POST that meets the 422. That fault is used up after one request,
    // which lets the corrected client through later.
    await openFromMenu(page, 'Customers', 'app.customers');
    await screenInFront(page).locator('ion-footer .nv-add').click();
    await saveCustomer(page, 'Zeta Labs', t.save);
    await reconnect(context);
    // Waits for the refusal before the next change is made, so that one change is known to be
    // refused while the other is still to come.
    await expect.poll(() => creates(service, 422)).toBe(1);
    // A change the service cannot take now waits for a later sync.
    const unavailable = service.faults.add({ method: 'PUT', path: 'Customer/*', action: { status: 503 } });
    // Editing an existing client sends a PUT, so the two faults do not get in each other's way.
    // This one has no `times` and lasts until it is removed.
    await screenInFront(page).locator('ion-item-sliding[data-row="Initech"] ion-item').click();
    await saveCustomer(page, 'Initech AG', t.save);

    await openMenu(page);
    await expect(page.locator('ion-menu .nv-menu-badge')).toHaveAttribute('aria-label', t.badge);
    await page.locator('[data-menu-entry=Unsent]').click();
    await atScreen(page, 'app.unsent');
    const screen = screenInFront(page);
    const refused = screen.locator('[data-section=refused]');
    await expect(refused.locator('ion-item-divider')).toHaveText(t.refused);
    // A locator is looked up afresh at each use, so `row` still works further down, after the
    // visit to the settings and back.
    const row = refused.locator('ion-item[data-row="Zeta Labs"]');
    await expect(row.locator('.nv-unsent-reason')).toHaveText(t.reason);
    await expect(row.locator('.nv-unsent-message')).toHaveText(t.said);
    // A 503 does not count as a refusal: the change stays in the section of its record type and is
    // marked as changed, with no reason given.
    const waiting = screen.locator('[data-section=customers]');
    await expect(waiting.locator('ion-item-divider')).toHaveText(t.customers);
    await expect(waiting.locator('ion-item[data-row="Initech AG"] .nv-unsent-change')).toHaveText(t.changed);
    await screenshot(page, `unsent-${language}.png`);
    await picture(page, `/tmp/shots/i/unsent-${language}.png`);
    if (language === 'en-US') await picture(page, '/tmp/shots/i/unsent-en.png');
    expect(await axeFaults(page)).toEqual([]);

    // The logout and the reset say how many changes they would throw away.
    await openMenu(page);
    await page.locator('[data-menu-entry=Logout]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(t.logout);
    await page.locator('ion-alert').getByRole('button', { name: t.cancel }).click();
    // The next dialog is found by the same selector, so this one must be gone before another
    // opens.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await openFromMenu(page, 'Settings', 'app.settings');
    await screenInFront(page).getByRole('button', { name: t.resetButton }).click();
    await expect(page.locator('ion-alert .alert-message')).toContainText(t.reset);
    await page.locator('ion-alert').getByRole('button', { name: t.cancel }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await openFromMenu(page, 'Unsent', 'app.unsent');

    await row.getByRole('button', { name: t.fix }).click();
    // Fixed and saved, the editor returns to the unsent changes, where the refusal has gone.
    await saveCustomer(page, 'Zeta Labs GmbH', t.save, 'app.unsent');
    await expect(screenInFront(page).locator('[data-section=refused]')).toHaveCount(0);
    // With the 503 still in force, the edit of Initech would go on waiting and the screen would
    // not become empty.
    unavailable.remove();
    await reconnect(context);
    // The earlier 422 is not counted here; the 200 belongs to the corrected client.
    await expect.poll(() => creates(service, 200)).toBe(1);
    await openFromMenu(page, 'Unsent', 'app.unsent');
    await expect(screenInFront(page).locator('.nv-unsent-none')).toHaveText(t.none);
    // With nothing left to send, the badge is absent rather than showing a zero.
    await expect(page.locator('ion-menu .nv-menu-badge')).toHaveCount(0);
    // Read with a separate key as another device, so the names come from the service and not from
    // what the page holds.
    const names = (await service.device(service.admin.issueApiKey(service.demo!.userId)).get('Customer'))
      .data as { Name: string }[];
    expect(names.map((c) => c.Name)).toEqual(expect.arrayContaining(['Zeta Labs GmbH', 'Initech AG']));
    await picture(page, `/tmp/shots/i/unsent-empty-${language}.png`);
  });
}

// Covers two refusals with different ways out: a 404 offers to create the record again, a 409 lets
// the user discard the change.
test('a client the service lost is created again, a refused change is discarded for the service version', async ({
  page,
  context,
  service,
  logIn,
}) => {
  test.setTimeout(60_000);
  service.admin.setUserLanguage(service.demo!.userId, 'en-US');
  // A second client of the same user beside the browser: it supplies the ids before the edits and
  // the service's names after them.
  const web = service.device(service.admin.issueApiKey(service.demo!.userId));
  // Maps each client's name to its id, so that a fault can be aimed at one record and the two
  // edits fail in different ways.
  const ids = Object.fromEntries(
    ((await web.get('Customer')).data as { Id: number; Name: string }[]).map((c) => [c.Name, c.Id]),
  );
  await logIn();
  service.faults.add({ method: 'PUT', path: `Customer/${ids.Initech}`, action: { status: 404 }, times: 1 });
  service.faults.add({
    method: 'PUT',
    path: `Customer/${ids['Globex GmbH']}`,
    action: { status: 409, body: 'Locked by an invoice' },
    times: 1,
  });
  await openFromMenu(page, 'Customers', 'app.customers');
  await screenInFront(page).locator('ion-item-sliding[data-row="Initech"] ion-item').click();
  await saveCustomer(page, 'Initech Labs', 'Save');
  await screenInFront(page).locator('ion-item-sliding[data-row="Globex GmbH"] ion-item').click();
  await saveCustomer(page, 'Globex AG', 'Save');
  await reconnect(context);
  // Both edits must have been answered, one with 404 and one with 409, before the screen is
  // opened.
  await expect
    .poll(() => service.requests.filter((r) => r.method === 'PUT' && r.status >= 400).length)
    .toBe(2);

  await openFromMenu(page, 'Unsent', 'app.unsent');
  const refused = screenInFront(page).locator('[data-section=refused]');
  const lost = refused.locator('ion-item[data-row="Initech Labs"]');
  await expect(lost.locator('.nv-unsent-reason')).toHaveText('The server no longer has this record.');
  // This fault's body is a bare string, not an object with a Message, and it appears after the
  // same introduction.
  const locked = refused.locator('ion-item[data-row="Globex AG"]');
  await expect(locked.locator('.nv-unsent-message')).toHaveText('The server said: Locked by an invoice');
  await picture(page, '/tmp/shots/i/unsent-gone-en.png');
  expect(await axeFaults(page)).toEqual([]);

  // The failed update becomes a creation: the row leaves the refused section and turns up among
  // the clients, marked as new instead of changed.
  await lost.getByRole('button', { name: 'Create again' }).click();
  await expect(lost).toHaveCount(0);
  await expect(
    screenInFront(page).locator('[data-section=customers] ion-item[data-row="Initech Labs"]'),
  ).toContainText('new');
  await locked.getByRole('button', { name: 'Discard change' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Both rows have left, so the section itself is no longer drawn.
  await expect(refused).toHaveCount(0);
  await reconnect(context);
  // The empty screen shows that the creation has gone out; only now is the service's list worth
  // reading.
  await expect(screenInFront(page).locator('.nv-unsent-none')).toBeVisible();
  const names = ((await web.get('Customer')).data as { Name: string }[]).map((c) => c.Name);
  expect(names).toEqual(expect.arrayContaining(['Initech Labs', 'Globex GmbH']));
  // The discarded name must not have reached the service, while the old name, Globex GmbH, is
  // still there.
  expect(names).not.toContain('Globex AG');
  // The discarded change is gone from the phone too: the service's name is back.
  await openFromMenu(page, 'Customers', 'app.customers');
  await expect(screenInFront(page).locator('ion-item-sliding[data-row="Globex GmbH"]')).toBeVisible();
});

test('German: a change the service refused for a too long text says so in German, the service words below', async ({
  page,
  context,
  service,
  logIn,
}) => {
  test.setTimeout(60_000);
  service.admin.setUserLanguage(service.demo!.userId, 'de-DE');
  await logIn();
  // A service whose bound is shorter than the phone's: its schema's own words come back.
  service.faults.add({
    method: 'POST',
    path: 'Customer',
    action: {
      status: 400,
      body: {
        statusCode: 400,
        error: 'Bad Request',
        message: 'body/Name must NOT have more than 8 characters',
      },
    },
    times: 1,
  });
  await openFromMenu(page, 'Customers', 'app.customers');
  await screenInFront(page).locator('ion-footer .nv-add').click();
  // The name has 11 characters, over the 8 that the planted message speaks of. The fault itself
  // does not look at the length; it refuses the first creation whatever its name.
  await saveCustomer(page, 'Omega Werke', 'Speichern');
  await reconnect(context);
  await expect.poll(() => creates(service, 400)).toBe(1);

  await openFromMenu(page, 'Unsent', 'app.unsent');
  const row = screenInFront(page).locator('[data-section=refused] ion-item[data-row="Omega Werke"]');
  // A refusal for length gets its own sentence instead of the general one about a refused change,
  // while the service's English text below it is left untranslated.
  await expect(row.locator('.nv-unsent-reason')).toHaveText('Ein Text ist länger, als der Server erlaubt.');
  await expect(row.locator('.nv-unsent-message')).toHaveText(
    'Der Server meldet: body/Name must NOT have more than 8 characters',
  );
  await picture(page, '/tmp/shots/formats/unsent-too-long-de-DE.png');
});
