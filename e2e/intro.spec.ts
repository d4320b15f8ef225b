/*
 * Walks new logins through the intro slides and out to today's entries, in English and in German.
 * Assertions go through the active slide, so each one also waits for the slide change before it.
 * The first test covers the swipe, the arrows, the large start button and a reload; the other two
 * leave by "Start", and the German one also checks that the side menu is enabled again.
 */
import { expect, leaveIntro, logInToIntro, screenshot, test, todayIn } from './frameKit';
import type { Page } from '@playwright/test';

/** The intro is shown without the side menu. */
const menuDisabled = (page: Page) =>
  page.locator('ion-menu').evaluate((menu: HTMLElement & { disabled: boolean }) => menu.disabled);

/**
 * Resolved anew at each use, so the same call follows the slider from one slide to the next.
 */
const slide = (page: Page) => page.locator('.swiper-slide-active');

test('an English user: English pictures, nothing after the address, arrows by slide, "Start" on the last', async ({
  page,
  service,
  openApp,
  consoleErrors,
}) => {
  // The language has to be stored before the login, since it decides the texts and the pictures
  // that follow.
  service.admin.setUserLanguage(service.demo!.userId, 'en-US');
  await openApp();
  await logInToIntro(page, service.demo!.email, service.demo!.password);
  // The disabled flag is a property read through evaluate, which does not retry by itself, hence
  // the poll.
  await expect.poll(() => menuDisabled(page)).toBe(true);
  await expect(slide(page).locator('h2')).toHaveText('Welcome to Norvalo');
  await expect(slide(page).locator('p').first()).toHaveText(
    'now you can track your times on your smartphone as well as on your computer by visiting Demo.norvalo.com',
  );
  await expect(slide(page).locator('b')).toHaveCSS('font-weight', '700');
  // The first slide has no way back; the button is absent, not just hidden.
  await expect(page.locator('ion-button.nv-intro-back')).toHaveCount(0);
  await expect(page.locator('ion-button.nv-intro-forward')).toBeVisible();
  // The login's loading indicator is gone once the intro shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'intro-0.png');

  // A swipe moves on as the arrow does.
  const box = (await page.locator('.nv-intro-slides').boundingBox())!;
  // Drags from 40 pixels inside the right edge to 40 inside the left one. The eight intermediate
  // moves make it a gradual drag instead of one jump.
  await page.mouse.move(box.x + box.width - 40, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(slide(page).locator('h2')).toHaveText('Track your times');
  await expect(slide(page).locator('img')).toHaveAttribute('src', 'images/entries_en.png');
  await expect(page.locator('ion-button.nv-intro-back')).toBeVisible();
  // An image that failed to load also counts as complete, so its natural width must be above zero
  // as well.
  const image = await slide(page)
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      maxWidth: img.style.maxWidth,
      height: img.style.height,
    }));
  expect(image).toEqual({ loaded: true, maxWidth: '372px', height: 'auto' });
  await screenshot(page, 'intro-1.png');

  // Forward to the third slide, back to the second, then forward twice to the fourth and last,
  // where the forward arrow gives way to "Start".
  await page.locator('ion-button.nv-intro-forward').click();
  await expect(slide(page).locator('img')).toHaveAttribute('src', 'images/entry_en.png');
  await page.locator('ion-button.nv-intro-back').click();
  await expect(slide(page).locator('h2')).toHaveText('Track your times');
  await page.locator('ion-button.nv-intro-forward').click();
  await page.locator('ion-button.nv-intro-forward').click();
  await expect(slide(page).locator('h2')).toHaveText('Thank you for using Norvalo');
  await expect(page.locator('ion-button.nv-intro-forward')).toHaveCount(0);
  await expect(page.locator('ion-button.nv-intro-leave')).toHaveText('Start');
  await expect(page.locator('ion-button.nv-intro-leave')).toHaveCSS('text-transform', 'none');
  await screenshot(page, 'intro-3.png');

  // The large start button leaves as "Start" does.
  await slide(page).locator('ion-button.nv-intro-start').click();
  // Today is taken in the Berlin zone, because the browser's own day can differ around midnight.
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${todayIn('Europe/Berlin')}$`));
  // This flag is stored in the browser and therefore survives the reload below.
  expect(await page.evaluate(() => localStorage.getItem('introWatched'))).toBe('true');

  // A restart while logged in does not show the intro again.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${todayIn('Europe/Berlin')}$`));
  expect(consoleErrors).toEqual([]);
});

test('a German user sees the German pictures and the verb after the address', async ({
  page,
  service,
  openApp,
}) => {
  // German pictures have no suffix: entries.png here, entries_en.png for the English user.
  service.admin.setUserLanguage(service.demo!.userId, 'de-DE');
  await openApp();
  await logInToIntro(page, service.demo!.email, service.demo!.password);
  await expect(slide(page).locator('h2')).toHaveText('Herzlich willkommen bei Norvalo');
  await expect(slide(page).locator('p').first()).toHaveText(
    'Ab jetzt kannst du deine Zeiten sowohl mobil als auch über Demo.norvalo.de erfassen.',
  );
  await page.locator('ion-button.nv-intro-forward').click();
  await expect(slide(page).locator('img')).toHaveAttribute('src', 'images/entries.png');
  await page.locator('ion-button.nv-intro-forward').click();
  await expect(slide(page).locator('img')).toHaveAttribute('src', 'images/entry.png');
  await screenshot(page, 'intro-de-2.png');
  await page.locator('ion-button.nv-intro-forward').click();
  await page.locator('ion-button.nv-intro-leave').click();
  await expect(page).toHaveURL(/#\/app\/entries\//);
  // Polled because the menu may be enabled only a moment after the address has changed.
  await expect.poll(() => menuDisabled(page)).toBe(false);
});

// Sets no language, so it checks only the address and the loading indicator, not texts.
test('leaving the intro through the arrows and "Start" ends on today with the loading gone', async ({
  page,
  service,
  openApp,
}) => {
  await openApp();
  await logInToIntro(page, service.demo!.email, service.demo!.password);
  await leaveIntro(page);
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${todayIn('Europe/Berlin')}$`));
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
