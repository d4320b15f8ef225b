/*
 * Checks how changes made offline on two phones come together when both belong to the same user.
 * Two browser contexts act as the phones: each logs in, goes offline, changes the client Initech
 * and comes back online in a fixed order. Changes to different fields must both survive; a change
 * to the same field must be listed as a conflict on the phone that sent last, where the other
 * value can be taken. The service is asked directly for the stored client, and its request log
 * tells when a phone's change has arrived.
 */
import type { BrowserContext, ConsoleMessage, Locator, Page, Request } from '@playwright/test';
import type { Service } from '../server/createService';
import {
  atScreen,
  expect,
  nextSync,
  openMenu,
  picture,
  pollAfterSyncs,
  screenInFront,
  test,
} from './frameKit';

const texts = {
  'en-US': {
    save: 'Save',
    conflicts: 'Also changed elsewhere',
    mine: 'Yours (sent): Initech Mine',
    theirs: 'Elsewhere: Initech Other',
    take: 'Take the other',
  },
  'de-DE': {
    save: 'Speichern',
    conflicts: 'Auch anderswo geändert',
    mine: 'Dein Wert (gesendet): Initech Mine',
    theirs: 'Anderswo: Initech Other',
    take: 'Den anderen übernehmen',
  },
} as const;

/**
 * Waits for the screen's state after the click, so callers can use the screen in front right away.
 */
async function openFromMenu(page: Page, entry: string, state: string): Promise<void> {
  await openMenu(page);
  await page.locator(`[data-menu-entry=${entry}]`).click();
  await atScreen(page, state);
}

/** Opens the client's editor from the client list. */
async function openClient(page: Page, name: string): Promise<Locator> {
  await openFromMenu(page, 'Customers', 'app.customers');
  await screenInFront(page).locator(`ion-item-sliding[data-row="${name}"] ion-item`).click();
  await atScreen(page, 'app.customer');
  return screenInFront(page);
}

/** Changes one field of the client offline and saves it. */
async function changeClient(page: Page, field: string, value: string, save: string): Promise<void> {
  const editor = await openClient(page, 'Initech');
  // The name is a single-line input and the other fields used here are textareas, so the selector
  // depends on the field.
  const input =
    field === 'Name' ? editor.locator('input[name=Name]') : editor.locator(`textarea[name=${field}]`);
  await input.fill(value);
  await editor.getByRole('button', { name: save, exact: true }).click();
  // Returning to the list is the sign that the save was accepted locally; no network is needed for
  // it.
  await atScreen(page, 'app.customers');
}

/**
 * Counts the client updates the service has accepted so far. Both phones are in this log, so the
 * tests bring them online one at a time and wait for 1, then 2.
 */
const puts = (service: Service) =>
  service.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('Customer/') && r.status === 200)
    .length;

/**
 * Asks past both phones, with a new API key on each call; undefined when no client has the id.
 */
async function serviceClient(service: Service, id: number): Promise<Record<string, unknown> | undefined> {
  const list = (await service.device(service.admin.issueApiKey(service.demo!.userId)).get('Customer'))
    .data as Record<string, unknown>[];
  return list.find((c) => c.Id === id);
}

/** The network comes back: the app syncs at once. */
async function online(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

async function secondPhone(context: BrowserContext): Promise<{ page: Page; context: BrowserContext }> {
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  // A context of its own has its own storage, login and offline switch, so the two phones share
  // nothing but the service. The caller has to close it.
  const other = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return { page: await other.newPage(), context: other };
}

/**
 * Brings sync ticks until the phone has ended a sync that asked for the client list after now. The
 * phone's own requests and its own "synced" are watched: the service's log holds both phones'
 * requests, and a tick that finds a sync still running is skipped, so neither a request counted
 * there nor a tick given says that this phone has merged a newer list.
 */
async function syncedAfterNow(phone: Page): Promise<void> {
  // Two steps in order: the phone must first ask for the client list, and only a "synced" after
  // that counts. The end of a sync that had fetched its list earlier is thereby ignored.
  let asked = false;
  let synced = false;
  const onRequest = (request: Request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/Customer')) asked = true;
  };
  const onConsole = (message: ConsoleMessage) => {
    if (asked && message.text() === 'synced') synced = true;
  };
  phone.on('request', onRequest);
  phone.on('console', onConsole);
  try {
    await expect
      .poll(
        async () => {
          // Checked before each tick, so no further sync is started once the awaited one has
          // ended.
          if (!synced) await nextSync(phone);
          return synced;
        },
        { timeout: 30_000, intervals: [1_000] },
      )
      .toBe(true);
  } finally {
    // Removed even when the poll times out, so the listeners do not outlive the call.
    phone.off('request', onRequest);
    phone.off('console', onConsole);
  }
}

async function initechId(service: Service): Promise<number> {
  const list = (await service.device(service.admin.issueApiKey(service.demo!.userId)).get('Customer'))
    .data as {
    Id: number;
    Name: string;
  }[];
  const found = list.find((c) => c.Name === 'Initech');
  if (!found) throw new Error('no Initech');
  return found.Id;
}

test('two phones change different fields of one client offline: both changes reach the service and both phones', async ({
  page,
  context,
  service,
  logIn,
}) => {
  test.setTimeout(90_000);
  const id = await initechId(service);
  const b = await secondPhone(context);
  await logIn();
  await logIn({ target: b.page });
  // Both phones go offline before either saves, so each change is based on the same earlier state
  // of the client.
  await context.setOffline(true);
  await b.context.setOffline(true);
  await changeClient(page, 'Address', 'New Street 2', 'Save');
  await changeClient(b.page, 'Comment', 'Call first', 'Save');

  await online(context);
  // The first change must be at the service before the second phone returns; otherwise the order
  // of the two would be open.
  await expect.poll(() => puts(service)).toBe(1);
  await online(b.context);
  await expect.poll(() => puts(service)).toBe(2);
  await expect
    .poll(() => serviceClient(service, id))
    .toMatchObject({ Address: 'New Street 2', Comment: 'Call first' });

  // Each phone sees the other's change once a sync of its own that asked for the list after now has
  // ended.
  for (const phone of [page, b.page]) {
    // The first phone sent its change before the other's was there, so its local copy may still
    // lack it until a newer list is merged.
    await syncedAfterNow(phone);
    const editor = await openClient(phone, 'Initech');
    await expect(editor.locator('textarea[name=Address]')).toHaveValue('New Street 2');
    await expect(editor.locator('textarea[name=Comment]')).toHaveValue('Call first');
  }
  await b.context.close();
});

for (const language of ['en-US', 'de-DE'] as const) {
  const t = texts[language];
  test(`${language}: the same field changed on two phones is shown as a conflict and resolved`, async ({
    page,
    context,
    service,
    logIn,
  }) => {
    test.setTimeout(90_000);
    service.admin.setUserLanguage(service.demo!.userId, language);
    const id = await initechId(service);
    const b = await secondPhone(context);
    await logIn();
    await logIn({ target: b.page });
    await context.setOffline(true);
    await b.context.setOffline(true);
    await changeClient(b.page, 'Name', 'Initech Other', t.save);
    await changeClient(page, 'Name', 'Initech Mine', t.save);
    // The order decides the outcome: the other phone's name arrives first, so this page is the one
    // that sends last, finds the difference and shows the conflict.
    await online(b.context);
    await expect.poll(() => puts(service)).toBe(1);
    await online(context);
    await expect.poll(() => puts(service)).toBe(2);
    // The value sent last stands at the service while the conflict is still open.
    await expect.poll(() => serviceClient(service, id)).toMatchObject({ Name: 'Initech Mine' });

    await openFromMenu(page, 'Unsent', 'app.unsent');
    const section = screenInFront(page).locator('[data-section=conflicts]');
    await expect(section.locator('ion-item-divider')).toHaveText(t.conflicts);
    const row = section.locator('ion-item[data-row="Initech Mine"]');
    // An array of texts demands exactly these two values in this order: the user's own first, then
    // the one from elsewhere.
    await expect(row.locator('.nv-unsent-value')).toHaveText([t.mine, t.theirs]);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const settle = scheme === 'light' ? 300 : 100;
      await picture(page, `docs/screenshots/unsent-conflict-${language.slice(0, 2)}-${scheme}.png`, settle);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // Taking the other value settles the conflict locally, and the section vanishes with its only
    // row. It is also a new change, which must still reach the service.
    await row.getByRole('button', { name: t.take }).click();
    await expect(section).toHaveCount(0);
    // The next syncs send it (a tick that finds a sync still running is skipped, so it is polled).
    await pollAfterSyncs(page, () => serviceClient(service, id)).toMatchObject({ Name: 'Initech Other' });
    await b.context.close();
  });
}
