/*
 * Checks the login form that is drawn before the app has loaded, and what the app takes over from
 * it. Each test holds the app, opens the page, acts on `#nv-early-login`, and only then calls the
 * release function. Typed text, focus, a switch to the registration and a submitted login must all
 * carry over into the app.
 */
import { expect, picture, test, visibleScreen } from './frameKit';
import { holdApp } from './support/holdApp';

for (const l of [
  { locale: 'en-US', title: 'Login', email: 'E-Mail', password: 'Password', toggle: 'No Account?' },
  {
    locale: 'de-DE',
    title: 'Anmelden',
    email: 'E-Mail',
    password: 'Passwort',
    toggle: 'Noch keinen Account?',
  },
]) {
  test.describe(`the login before the app has loaded (${l.locale})`, () => {
    test.use({ locale: l.locale });

    test('is drawn at once in the device language, and the app keeps what was typed and the focus', async ({
      page,
      service,
    }) => {
      const release = await holdApp(page, service.origin);
      // Waiting only for 'commit' keeps the test from depending on a load event that the held app
      // may delay.
      await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
      const early = page.locator('#nv-early-login');
      await expect(early.getByRole('heading', { name: l.title })).toBeVisible();
      await expect(early.getByRole('button', { name: l.toggle })).toBeVisible();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await picture(page, `/tmp/shots/early/early-login-${l.locale}-${scheme}.png`);
      }
      // The loop ends on dark, so light is set again for the rest of the test.
      await page.emulateMedia({ colorScheme: 'light' });
      await early.getByLabel(l.email).pressSequentially('owner@team.test');
      // The password is typed last, which leaves the focus in its field for the check after the
      // handover.
      await early.getByLabel(l.password).pressSequentially('secret');

      release();
      await expect(early).toHaveCount(0);
      await expect(visibleScreen(page).locator('ion-title')).toHaveText(l.title);
      const form = page.locator('form[name=login]');
      await expect(form.locator('input[name=Email]')).toHaveValue('owner@team.test');
      await expect(form.locator('input[name=Password]')).toHaveValue('secret');
      await expect(form.locator('input[name=Password]')).toBeFocused();
      // These keys go to whatever has the focus, not to a named field. Getting 'secret-1' from
      // 'secret' and '-1' shows that the focus is real and the caret stands at the end.
      await page.keyboard.type('-1');
      await expect(form.locator('input[name=Password]')).toHaveValue('secret-1');
      await picture(page, `/tmp/shots/early/app-login-${l.locale}.png`);
    });
  });
}

test('a switch to the registration tapped before the app has loaded is made once it has', async ({
  page,
  service,
}) => {
  const release = await holdApp(page, service.origin);
  await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
  // The tap comes before the release, so the early form has to remember it until the app can act
  // on it.
  await page.locator('#nv-early-login').getByRole('button', { name: 'No Account?' }).click();
  release();
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('New Account');
});

test('a login tapped before the app has loaded is sent once it has', async ({ page, service }) => {
  const release = await holdApp(page, service.origin);
  await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
  const early = page.locator('#nv-early-login');
  await early.getByLabel('E-Mail').fill(service.demo!.email);
  await early.getByLabel('Password').fill(service.demo!.password);
  await early.getByRole('button', { name: 'Login' }).click();
  release();
  // Nothing is clicked after the release, so reaching the intro means that the earlier tap was
  // carried out with the values filled in above.
  await expect(page).toHaveURL(/#\/intro$/);
  await expect(early).toHaveCount(0);
});
