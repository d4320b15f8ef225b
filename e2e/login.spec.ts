/*
 * Covers the login and registration forms: the coloured marks on their rows, the messages, what is
 * stored, and which requests reach the service. The marks follow one rule: none before the first
 * submit, then red or green per row, updated while typing. The login test ends with a refused
 * password; the registration test first has an invalid form held back, then corrects it and goes
 * through the intro to the day view.
 */
import {
  expect,
  fillLogin,
  leaveIntro,
  screenshot,
  test,
  todayIn,
  untilInitialized,
  visibleScreen,
} from './frameKit';

/**
 * Border colours in the form that computed styles report; toHaveCSS compares against that text, so
 * a hex value would not match.
 */
const RED = 'rgb(204, 37, 17)';
const GREEN = 'rgb(61, 139, 61)';

test('a wrong password shows ErrorWrongUserPass and stores nothing', async ({
  page,
  service,
  openApp,
  consoleErrors,
}) => {
  await openApp();
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Login');
  // The buttons' texts show as written.
  await expect(page.locator('ion-button', { hasText: 'No Account?' })).toHaveCSS('text-transform', 'none');
  await screenshot(page, 'login.png');
  // An empty submit marks the rows, and switching the mode to and fro keeps the marks.
  const emailRow = page.locator('form[name=login] ion-item', { has: page.locator('input[name=Email]') });
  // Both fields are still empty here, so the submit only turns on the marks.
  await page.locator('form[name=login] ion-button[type=submit]').click();
  await expect(emailRow).toHaveCSS('border-left-color', RED);
  await page.locator('ion-button', { hasText: 'No Account?' }).click();
  await expect(page.locator('form[name=register]')).toBeVisible();
  // Hidden, not removed: the login form stays in the page, and its marks are expected again after
  // switching back.
  await expect(page.locator('form[name=login]')).toBeHidden();
  await page.locator('ion-button', { hasText: 'Already registered?' }).click();
  await expect(emailRow).toHaveCSS('border-left-color', RED);
  // Typing alone turns the row green, without a second submit. Green means well formed; the
  // service still refuses the password.
  await fillLogin(page, service.demo!.email, 'not-the-password');
  await expect(emailRow).toHaveCSS('border-left-color', GREEN);
  await page.locator('form[name=login] ion-button[type=submit]').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText('Wrong e-mail or password, please try again');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Neither the key nor the logged-in flag may be left behind by a refused login.
  expect(
    await page.evaluate(() => [localStorage.getItem('apiKey'), localStorage.getItem('loggedIn')]),
  ).toEqual([null, null]);
  await expect(page).toHaveURL(/#\/app\/unauthorized$/);
  // The browser itself logs the refused request as a 401 error, so that one is expected; any other
  // console error fails the test.
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
});

test.describe('registration on a phone in Berlin', () => {
  // The service gives a new user the zone of the phone's offset, and today is the day there; the
  // browser's own zone (UTC here) gave another day than Berlin's between the two midnights.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('the account name my-team cannot be submitted and its row turns red; a valid registration leads through the intro to today', async ({
    page,
    service,
    openApp,
    consoleErrors,
  }) => {
    await openApp();
    await page.locator('ion-button', { hasText: 'No Account?' }).click();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('New Account');
    const form = page.locator('form[name=register]');
    // Finds the whole item around an input, because the coloured border and the error icon belong
    // to the row.
    const row = (name: string) => form.locator('ion-item', { has: page.locator(`input[name=${name}]`) });

    // The rules are told before anything is submitted.
    await expect(form.locator('ion-input:has(input[name=AccountName]) .helper-text')).toHaveText(
      'Letters A to Z only, no blanks, digits or other signs.',
    );
    await expect(form.locator('ion-input:has(input[name=Password]) .helper-text')).toHaveText(
      'At least 8 characters.',
    );
    // Five characters, under the minimum of eight; "secret-1" below has exactly eight and so
    // passes at the limit.
    await form.locator('input[name=Password]').fill('short');
    await expect(form.locator('ion-input:has(input[name=Password]) .error-text')).toHaveText(
      'At least 8 characters.',
    );
    await expect(form.locator('ion-input:has(input[name=Password]) .error-text')).toBeVisible();
    // No marks before the first submit.
    await form.locator('input[name=AccountName]').fill('my-team');
    // Fully transparent, meaning the row has no mark yet although the hyphen already makes the
    // name invalid.
    await expect(row('AccountName')).toHaveCSS('border-left-color', 'rgba(0, 0, 0, 0)');
    await form.locator('input[name=Email]').fill('owner@team.test');
    await form.locator('input[name=Password]').fill('secret-1');
    await screenshot(page, 'register-before.png');
    await form.locator('ion-button[type=submit]').click();

    await expect(row('AccountName')).toHaveCSS('border-left-color', RED);
    await expect(row('AccountName')).toHaveCSS('border-left-width', '5px');
    await expect(row('AccountName').locator('.nv-error-icon')).toHaveCSS('color', 'rgb(239, 78, 58)');
    await expect(row('Email')).toHaveCSS('border-left-color', GREEN);
    await expect(row('Email').locator('.nv-error-icon')).toHaveCount(0);
    await screenshot(page, 'register-invalid.png');
    // Lower-casing and the prefix cover both Login and Login/Register, so the invalid form has
    // sent neither.
    expect(service.requests.filter((r) => r.path.toLowerCase().startsWith('login'))).toEqual([]);

    // Fixing the name turns the row green at once; the next submit registers and logs in.
    await form.locator('input[name=AccountName]').fill('myteam');
    await expect(row('AccountName')).toHaveCSS('border-left-color', GREEN);
    // Submits from the keyboard, where the first attempt used the button.
    await form.locator('input[name=AccountName]').press('Enter');

    await expect(page).toHaveURL(/#\/intro$/);
    await expect(page.locator('.swiper-slide-active b.nv-account-address')).toHaveText('myteam.norvalo.com');
    await screenshot(page, 'intro-0.png');
    // Only the first two requests are compared: registering comes first, then an ordinary login
    // with the new account. Later ones belong to loading the data and may vary.
    expect(service.requests.map((r) => `${r.method} ${r.path}`).slice(0, 2)).toEqual([
      'POST Login/Register',
      'POST Login',
    ]);
    await leaveIntro(page);
    await expect(page).toHaveURL(new RegExp(`#/app/entries/${todayIn('Europe/Berlin')}$`));
    // Either language is accepted, since the test sets none for the new user.
    await expect(visibleScreen(page).locator('ion-title')).toHaveText(/Time entries|Zeiteinträge/);
    // The initial sync has completed.
    await untilInitialized(page);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('introWatched'))).toBe('true');
    await screenshot(page, 'day-view.png');
    expect(consoleErrors).toEqual([]);
  });
});
