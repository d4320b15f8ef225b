import {
  expect,
  fillLogin,
  logInAndStart,
  logInToIntro,
  menuEntry,
  menuLabels,
  openMenu,
  pressBack,
  test,
  todayIn,
  untilInitialized,
  visibleScreen,
  screenshot,
} from './frameKit';

/**
 * Worked out at each call, not once for the file, so a run across midnight compares with the day
 * of the check. The zone is the one `logIn` stores in the account record; the runner's own zone
 * could name another day.
 */
const today = () => `/app/entries/${todayIn('Europe/Berlin')}`;
/** The error alert's life and the failed sync's delay before the indicator turns. */
const THREE_SECONDS = 3000;
/**
 * Matches the whole hash up to the end of the URL. Special characters are escaped, so a "." or "?"
 * in an address stands for itself, and `/app/list` does not match `#/app/list/1`.
 */
const atAddress = (address: string) => new RegExp(`#${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

test('logout asks "Logout?": cancel keeps the user, confirm removes the login and shows the login screen', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();

  await openMenu(page);
  // Given an array, `toHaveText` compares the number and the order of the entries too, so an extra
  // entry fails as surely as a missing one.
  await expect(menuLabels(page)).toHaveText([
    'Time entries',
    'List',
    'Reports',
    'Clients',
    'Projects',
    'Rates',
    'Settings',
    'Unsent changes',
    'Logout',
  ]);
  await screenshot(page, 'menu.png');
  await menuEntry(page, 'Logout').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByRole('heading')).toHaveText('Logout?');
  await screenshot(page, 'logout-confirm.png');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // The alert has to be gone before the menu is opened again, since an open overlay would take the
  // click.
  await expect(confirm).toHaveCount(0);
  await expect(page).toHaveURL(atAddress(today()));
  expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBe('true');

  await openMenu(page);
  await menuEntry(page, 'Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/unauthorized$/);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Login');
  // Only the login's own keys go; `initialized` stays 'true', so the logout does not count as a
  // return to the state before the first sync. The values are read once without retrying, which
  // works because the login screen is already in front.
  expect(
    await page.evaluate(() =>
      ['loggedIn', 'apiKey', 'introWatched', 'initialized'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual([null, null, null, 'true']);

  // Logging in again shows the intro again.
  await logInToIntro(page, service.demo!.email, service.demo!.password);
});

test('a revoked API key lands on the login screen without a message', async ({ page, service, logIn }) => {
  await logIn();
  // Empties the key table of this test's service only. The page still holds its key in
  // localStorage, so it starts as a logged-in app and learns of the refusal from the service.
  service.db.prepare('DELETE FROM ApiKeys').run();

  // The restart syncs at once, and the service refuses the key.
  await page.reload();
  await expect(page).toHaveURL(/#\/app\/unauthorized$/);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Login');
  expect(
    await page.evaluate(() => [localStorage.getItem('apiKey'), localStorage.getItem('loggedIn')]),
  ).toEqual([null, null]);
  // Time enough for any message of the refusal to show.
  await page.clock.runFor(THREE_SECONDS);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('role 3 sees six menu entries and is sent away from a typed #/app/customers', async ({
  page,
  logIn,
}) => {
  await logIn({ member: true });
  await openMenu(page);
  await expect(menuLabels(page)).toHaveText([
    'Time entries',
    'List',
    'Reports',
    'Settings',
    'Unsent changes',
    'Logout',
  ]);
  // Leaves today's view first. From there the address expected after the redirect would already be
  // in place, and the check would pass before the app had reacted to the typed one.
  await menuEntry(page, 'List').click();
  await expect(page).toHaveURL(/#\/app\/list$/);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('List');

  // Changing the hash navigates inside the running app, without a reload, so it is the router's
  // handling of the role that is tested and not the start.
  await page.evaluate(() => {
    window.location.hash = '#/app/customers';
  });
  await expect(page).toHaveURL(atAddress(today()));
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Time entries');

  // "Time entries" in the menu leads to today whatever day was shown.
  await page.evaluate(() => {
    window.location.hash = '#/app/entries/2014-08-04T00:00:00';
  });
  // The other day must be on screen before the menu is used; otherwise the return to today could
  // not be told from never having left.
  await expect(visibleScreen(page)).toHaveAttribute('data-active-date', '2014-08-04T00:00:00');
  await openMenu(page);
  await menuEntry(page, 'Time entries').click();
  await expect(page).toHaveURL(atAddress(today()));
  await expect(visibleScreen(page)).toHaveAttribute('data-active-date', todayIn('Europe/Berlin'));
});

test('a failed sync after initialisation shows no popup and turns the request indicator yellow 3 s later', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();
  const indicator = visibleScreen(page).locator('ion-icon.nv-request-indicator');
  await expect(indicator).toHaveAttribute('data-look', 'hidden');

  // Added after the login, so the first full sync has succeeded and the failure meets an app that
  // is already initialised.
  service.faults.add({ method: 'GET', path: '**', action: { status: 500 } });
  // The service's request list also holds those of the login. Looking only past this index makes
  // the poll below wait for a refusal that came after the reload.
  const before = service.requests.length;
  await page.reload();
  await expect(page).toHaveURL(atAddress(today()));
  await expect.poll(() => service.requests.slice(before).some((r) => r.status === 500)).toBe(true);
  // The page's clock also runs by itself, so this look must come within three seconds of the
  // failure. It shows that the indicator does not turn at once; the jump that follows brings the
  // change.
  await expect(indicator).not.toHaveAttribute('data-look', 'failed');
  await page.clock.runFor(THREE_SECONDS);
  await expect(indicator).toHaveAttribute('data-look', 'failed');
  await expect(indicator).toHaveCSS('color', 'rgb(255, 255, 102)');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'sync-failed.png');
});

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('the menu shows "Zeiteinträge", and an English user\'s "Time entries" after the sync', async ({
    page,
    service,
    openApp,
  }) => {
    // Set before the login, so that the account's language differs from the device's: German holds
    // while nobody is logged in, English once the user's data has arrived.
    service.admin.setUserLanguage(service.demo!.userId, 'en-US');
    await openApp();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Anmelden');
    // Calls the menu element's own method, where `openMenu` would press a button of the screen in
    // front. It is closed the same way before the form is filled in, as an open menu lies over the
    // screen.
    await page
      .locator('ion-menu')
      .evaluate((menu: HTMLElement & { open(): Promise<boolean> }) => menu.open());
    await expect(menuLabels(page).first()).toHaveText('Zeiteinträge');
    await page
      .locator('ion-menu')
      .evaluate((menu: HTMLElement & { close(): Promise<boolean> }) => menu.close());

    await logInAndStart(page, service.demo!.email, service.demo!.password);
    await untilInitialized(page);
    await openMenu(page);
    await expect(menuLabels(page).first()).toHaveText('Time entries');
  });
});

test('two error events 2 s apart leave only the second, which closes 3 s after it appeared', async ({
  page,
  service,
  openApp,
}) => {
  await openApp();
  await fillLogin(page, service.demo!.email, 'wrong');
  await page.locator('form[name=login] ion-button[type=submit]').click();
  const alerts = page.locator('ion-alert');
  await expect(alerts.locator('.alert-message')).toHaveText('Wrong e-mail or password, please try again');
  // The first alert is now about 2 s old and has 1 s left, so the second one appears while it is
  // still open.
  await page.clock.runFor(2000);
  await expect(alerts).toHaveCount(1);

  // The second failure comes while the first alert is open (it is modal, so the form is sent directly).
  service.faults.add({ path: 'Login', action: { status: 409, body: 'Your account is locked' }, times: 1 });
  // `requestSubmit` fires the form's submit event, which the app handles; a plain `submit()` would
  // skip it.
  await page.evaluate(() => document.querySelector<HTMLFormElement>('form[name=login]')?.requestSubmit());
  // The first alert shows on while it fades out, so the second is looked for before the count.
  await expect(alerts.filter({ hasText: 'Your account is locked' })).toHaveCount(1);
  await expect(alerts).toHaveCount(1);
  await expect(alerts.locator('.alert-message')).toHaveText('Your account is locked');
  // The first alert's time runs out meanwhile; it takes nothing with it.
  await page.clock.runFor(THREE_SECONDS - 1000);
  // About 4 s after the first alert and 2 s after the second: the first one's 3 s are over, the
  // second has 1 s to go. A timer that closed whichever alert is open would have removed it here.
  await expect(alerts.locator('.alert-message')).toHaveText('Your account is locked');
  await screenshot(page, 'error-alert.png');
  // Brings the second alert to about 3.5 s, past its own limit.
  await page.clock.runFor(1500);
  await expect(alerts).toHaveCount(0);
});

test('the back button: today from a list, history back from an editor, nothing from today or the login', async ({
  page,
  service,
  openApp,
}) => {
  await openApp();
  // `pressBack` runs just the registered handler of the highest priority, so each press shows
  // which one the current screen puts in front.
  await pressBack(page);
  await expect(page).toHaveURL(/#\/app\/unauthorized$/);

  await logInAndStart(page, service.demo!.email, service.demo!.password);
  await openMenu(page);
  await menuEntry(page, 'Reports').click();
  await expect(page).toHaveURL(/#\/app\/reports$/);
  await pressBack(page);
  await expect(page).toHaveURL(atAddress(today()));

  // Today's day view goes to the background: the address stays.
  await pressBack(page);
  // Gives a late navigation time to happen; without it the unchanged address would prove nothing.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(atAddress(today()));

  // A new entry's editor, once the first sync has brought the projects and rates it needs.
  await untilInitialized(page);
  const editor = `/app/entry/0/${todayIn('Europe/Berlin')}/entries`;
  await page.evaluate((address) => {
    window.location.hash = `#${address}`;
  }, editor);
  await expect(page).toHaveURL(atAddress(editor));
  // An enabled Save says that the editor has finished loading, so the press meets the editor and
  // not a screen still being built.
  await expect(visibleScreen(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  await pressBack(page);
  await expect(page).toHaveURL(atAddress(today()));

  // Another day's view leads to today.
  await page.evaluate(() => {
    window.location.hash = '#/app/entries/2014-08-04T00:00:00';
  });
  await expect(visibleScreen(page)).toHaveAttribute('data-active-date', '2014-08-04T00:00:00');
  await pressBack(page);
  await expect(page).toHaveURL(atAddress(today()));
});

test('a restart during the first full sync: the day view ends the splash, the ErrorNotInit indicator stays until the sync is done', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();

  // A start before the first full sync completed (set as the page loads, so that no answer of
  // the page before the reload can set it back), a stand-in for the device's start-up splash, and a
  // first sync that takes its time.
  await page.addInitScript(() => {
    // The script runs on each page load from now on, before the app's code, so it first takes
    // effect at the reload below.
    localStorage.setItem('initialized', 'false');
    // The body does not exist yet when the script runs, hence the wait for the parsed document.
    // `reload` returns after the load event, so the splash has been added before its absence is
    // checked.
    document.addEventListener('DOMContentLoaded', () => {
      const splash = document.createElement('div');
      splash.id = 'splash';
      document.body.append(splash);
    });
  });
  // Each GET now takes 1.5 s, which keeps the sync unfinished while the next checks look at the
  // page.
  service.faults.add({ method: 'GET', path: '**', action: { delayMs: 1500 } });
  await page.reload();
  await expect(page).toHaveURL(atAddress(today()));
  await expect(page.locator('#splash')).toHaveCount(0);
  // Read once, on purpose without polling: still 'false' after the splash has gone means that the
  // day view ended it and not the completed sync.
  expect(await page.evaluate(() => localStorage.getItem('initialized'))).toBe('false');
  await expect(page.locator('ion-loading .loading-content')).toHaveText(/^Your data could not be synced yet/);
  // The service's delays are real time, which the page's clock cannot shorten, so the poll gets a
  // longer limit.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('initialized')), { timeout: 20000 })
    .toBe('true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
