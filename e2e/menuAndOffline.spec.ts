/*
 * Runs the same two tests for an English and a German user: one on the menu and its logout
 * question, one on the sign shown without a network and the sync after its return. A table holds
 * the texts expected in each language, and a loop makes one group of tests from each of its rows.
 * Each test stores the user's language in the service before logging in, because the app's texts
 * are expected to follow it.
 */
import type { Page } from '@playwright/test';
import { expect, menuLabels, openMenu, picture, screenshot, test, visibleScreen } from './frameKit';

/**
 * The labels stand in the order of the menu and are compared by position, so a new menu entry
 * needs its label at the same place in both rows. The arrays are readonly through the const
 * assertion, which is why the tests spread them into copies.
 */
const languages = [
  {
    locale: 'en-US',
    language: 'en-US',
    lang: 'en-US',
    labels: [
      'Time entries',
      'List',
      'Reports',
      'Clients',
      'Projects',
      'Rates',
      'Settings',
      'Unsent changes',
      'Logout',
    ],
    logout: 'Logout?',
    buttons: ['Cancel', 'OK'],
    offline: 'Offline',
  },
  {
    locale: 'de-DE',
    language: 'de-DE',
    lang: 'de-DE',
    labels: [
      'Zeiteinträge',
      'Liste',
      'Auswertungen',
      'Kunden',
      'Projekte',
      'Stundensätze',
      'Einstellungen',
      'Offene Änderungen',
      'Abmelden',
    ],
    logout: 'Abmelden?',
    buttons: ['Abbrechen', 'OK'],
    offline: 'Keine Verbindung',
  },
] as const;

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

for (const l of languages) {
  test.describe(`a ${l.language} user`, () => {
    test.use({ locale: l.locale });

    test('the menu shows who is logged in and an icon before each entry; the logout asks in the user’s language', async ({
      page,
      service,
      logIn,
    }) => {
      service.admin.setUserLanguage(service.demo!.userId, l.language);
      await logIn();
      // Polled, as the page may take on the user's language only some time after the login.
      await expect.poll(() => htmlLang(page)).toBe(l.lang);

      await openMenu(page);
      const header = page.locator('ion-menu ion-header');
      await expect(header.locator('.nv-menu-account')).toHaveText('Demo');
      await expect(header.locator('.nv-menu-email')).toHaveText(service.demo!.email);
      await expect(menuLabels(page)).toHaveText([...l.labels]);
      const entries = page.locator('ion-menu [data-menu-entry]');
      // all() does not wait for elements to appear. This count makes sure that the nine entries
      // are there before the loop takes its list.
      await expect(entries).toHaveCount(l.labels.length);
      for (const entry of await entries.all()) {
        // The icon stands before the text, and is decoration only.
        const icon = entry.locator('ion-icon[slot=start]');
        await expect(icon).toBeVisible();
        await expect(icon).toHaveAttribute('aria-hidden', 'true');
        const [iconBox, labelBox] = [
          await icon.boundingBox(),
          await entry.locator('ion-label').boundingBox(),
        ];
        // A smaller x means further left, so this holds for languages written from left to right.
        expect(iconBox!.x).toBeLessThan(labelBox!.x);
      }
      await screenshot(page, `menu-${l.language}.png`);
      await picture(page, `/tmp/shots/g/menu-${l.language}.png`);

      await page.locator('[data-menu-entry=Logout]').click();
      const confirm = page.locator('ion-alert');
      await expect(confirm.locator('.alert-title')).toHaveText(l.logout);
      await expect(confirm.locator('button')).toHaveText([...l.buttons]);
      await picture(page, `/tmp/shots/g/logout-${l.language}.png`, 400);
      // The first button is the one that cancels, so the question closes and the logout is not
      // confirmed.
      await confirm.locator('button', { hasText: l.buttons[0] }).click();
      await expect(confirm).toHaveCount(0);
    });

    test('offline: a quiet sign in the navigation bar, and a sync as soon as the network is back', async ({
      page,
      context,
      service,
      logIn,
    }) => {
      service.admin.setUserLanguage(service.demo!.userId, l.language);
      await logIn();
      // Looked up anew at each use, so the same locator serves for the absence now and the
      // appearance later.
      const sign = visibleScreen(page).locator('ion-toolbar .nv-offline-sign');
      await expect(sign).toHaveCount(0);

      await context.setOffline(true);
      await expect(sign).toBeVisible();
      // The sign is also found by its role and its name in the user's language, as a screen reader
      // would announce it.
      await expect(visibleScreen(page).getByRole('img', { name: l.offline })).toBeVisible();
      await picture(page, `/tmp/shots/g/offline-${l.language}.png`, 300);
      // A screen opened while offline shows it too.
      await page.evaluate(() => {
        // Changing the hash alone switches the screen without loading the document again, which
        // would need the network.
        window.location.hash = '#/app/entries/2014-08-04T00:00:00';
      });
      await expect(page).toHaveURL(/2014-08-04T00:00:00$/);
      await expect(visibleScreen(page).locator('ion-toolbar .nv-offline-sign')).toBeVisible();

      // Counted while still offline, so a request made right after the return is already above
      // this number.
      const before = service.requests.length;
      await context.setOffline(false);
      await expect(visibleScreen(page).locator('ion-toolbar .nv-offline-sign')).toHaveCount(0);
      // Well before the next 30-second tick.
      await expect.poll(() => service.requests.length > before, { timeout: 5000 }).toBe(true);
    });
  });
}
