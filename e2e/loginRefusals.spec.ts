/*
 * Checks what the user sees when the service refuses a registration or a login. The registration
 * tests send valid forms that are answered with 409 and compare the alert's text, which depends on
 * what the answer says. The last test watches the page frame by frame, because an overlap of
 * overlay and alert can be too short for an ordinary assertion to catch.
 */
import type { Page } from '@playwright/test';
import { expect, fillLogin, screenshot, test, visibleScreen } from './frameKit';

/**
 * Fills and submits the form but does not wait for an outcome; the caller asserts that.
 */
async function register(page: Page, accountName: string, email: string): Promise<void> {
  await page.locator('ion-button', { hasText: 'No Account?' }).click();
  const form = page.locator('form[name=register]');
  await form.locator('input[name=AccountName]').fill(accountName);
  await form.locator('input[name=Email]').fill(email);
  await form.locator('input[name=Password]').fill('secret-1');
  await form.locator('ion-button[type=submit]').click();
}

test.describe('registration refused with 409', () => {
  const cases = [
    {
      name: 'an e-mail address that is registered shows the service’s text',
      account: 'Newcomers',
      email: () => 'demo@norvalo.test',
      shows: 'This e-mail address is already registered.',
    },
    {
      name: 'a taken account name shows ErrorAccountNameNot',
      account: 'Demo',
      email: () => 'somebody@else.test',
      shows: 'This account name already exists ...',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, service, openApp }) => {
      await openApp();
      await register(page, c.account, c.email());
      await expect(page.locator('ion-alert .alert-message')).toHaveText(c.shows);
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await expect(visibleScreen(page).locator('ion-title')).toHaveText('New Account');
      // The whole list is compared, so a login attempt after the refused registration would fail
      // here.
      expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST Login/Register']);
    });
  }

  test('a 409 whose text names no e-mail address shows ErrorAccountNameNot', async ({
    page,
    service,
    openApp,
  }) => {
    // The answer is staged and its text does not mention an e-mail address, so the alert must fall
    // back to the account name message. It applies to one request.
    service.faults.add({
      path: 'Login/Register',
      action: { status: 409, body: 'Something is already there' },
      times: 1,
    });
    await openApp();
    await register(page, 'Newcomers', 'new@team.test');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This account name already exists ...');
  });
});

test('the loading overlay is gone before the wrong-password alert opens', async ({
  page,
  service,
  openApp,
}) => {
  // Every frame notes whether an alert and the loading overlay are on screen together.
  await page.addInitScript(() => {
    const w = window as unknown as { overlap: boolean; alertSeen: boolean };
    w.overlap = false;
    w.alertSeen = false;
    // An element being faded still counts until its opacity reaches zero, so a closing overlay
    // behind an opening alert is an overlap.
    const visible = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].some(
        (el) => !el.classList.contains('overlay-hidden') && Number(getComputedStyle(el).opacity) > 0,
      );
    const check = () => {
      const alert = visible('ion-alert');
      if (alert) w.alertSeen = true;
      if (alert && visible('ion-loading')) w.overlap = true;
      // Schedules itself again, so the check goes on for as long as the page lives.
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // The login takes long enough for the overlay to be fully shown.
  service.faults.add({ path: 'Login', action: { delayMs: 800 } });
  await openApp();
  await fillLogin(page, service.demo!.email, 'not-the-password');
  await page.locator('form[name=login] ion-button[type=submit]').click();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Wrong e-mail or password, please try again',
  );
  await screenshot(page, 'wrong-password.png');
  // Guards the next assertion: if the watch had missed the alert, overlap would be false without
  // proving anything.
  expect(await page.evaluate(() => (window as unknown as { alertSeen: boolean }).alertSeen)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { overlap: boolean }).overlap)).toBe(false);
});
