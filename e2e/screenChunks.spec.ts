import { atScreen, expect, menuEntry, openMenu, test, visibleScreen } from './frameKit';

test('a screen whose code cannot be fetched says so, and opens once it can be', async ({ page, logIn }) => {
  // The list's code is out of reach, as it is offline before the app could store it.
  const blocked = /\/assets\/ListScreen-[^/]+\.js$/;
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await logIn();

  await openMenu(page);
  await menuEntry(page, 'List').click();
  await expect(page).toHaveURL(/#\/app\/list$/);
  await expect(visibleScreen(page).getByRole('alert')).toHaveText(
    'This screen could not be loaded. Check the connection and try again.',
  );
  // The frame stays usable: the menu button is there.
  await expect(visibleScreen(page).getByRole('button', { name: /menu/i })).toBeVisible();

  await page.unroute(blocked);
  await visibleScreen(page).getByRole('button', { name: 'Try again' }).click();
  await atScreen(page, 'app.list');
  await expect(visibleScreen(page).getByRole('alert')).toHaveCount(0);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('List');
});
