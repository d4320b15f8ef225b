/*
 * Opens the app through the shortcuts of its web manifest and checks which screen comes up and how
 * many stopwatches the service is asked to start. The shortcuts are read from the manifest as
 * served, and their resolved addresses are then visited like any link. The screen is judged by the
 * `data-state` of the visible page, the number of starts by the service's own request log. The
 * main cases run once per language, with a logged-in user; the last one begins logged out and has
 * to pass login and intro before the shortcut takes effect.
 */
import type { Page } from '@playwright/test';
import { de_DE, en_US } from '../src/resources/messages';
import type { Service } from '../server/createService';
import { expect, leaveIntro, logInToIntro, test, todayIn, visibleScreen } from './frameKit';

interface Shortcut {
  name: string;
  url: string;
  icons: { src: string; sizes: string; type: string }[];
}

const hosted = { supportEmail: '', webAppDomain: '' };
const languages = [
  { tag: 'en-US', texts: en_US(hosted) },
  { tag: 'de-DE', texts: de_DE(hosted) },
] as const;

/** The built manifest's shortcuts, with their addresses resolved as the home screen does. */
async function shortcuts(page: Page, service: Service): Promise<Map<string, Shortcut>> {
  const manifestUrl = `${service.origin}/manifest.webmanifest`;
  // `page.request` fetches beside the page without navigating it, so this works before login and
  // leaves the current screen alone.
  const answer = await page.request.get(manifestUrl);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as { shortcuts: Shortcut[] };
  // The map keeps the manifest's order, which the first test compares. Of two shortcuts with the
  // same name only the later would remain.
  return new Map(
    manifest.shortcuts.map((s) => [
      s.name,
      {
        ...s,
        url: new URL(s.url, manifestUrl).href,
        icons: s.icons.map((i) => ({ ...i, src: new URL(i.src, manifestUrl).href })),
      },
    ]),
  );
}

/** The screen in front, once the move's transition has ended. */
async function inFront(page: Page, state: string) {
  const screen = visibleScreen(page);
  // `evaluateAll` reads whatever matches at that instant without waiting, hence the poll. The list
  // must hold exactly one state: while two pages show during a transition it could be
  // ['app.entries', 'app.stopwatch'], which does not pass.
  await expect
    .poll(() => screen.evaluateAll((pages) => pages.map((p) => p.getAttribute('data-state'))))
    .toEqual([state]);
  // The locator is evaluated afresh at each use, so after a further navigation it points to the
  // new visible screen, not to the one checked here.
  return screen;
}

/**
 * Counts from the service's log instead of the screen, so a second start shows up even where the
 * app displays just one stopwatch.
 */
const stopwatchPosts = (service: Service) =>
  service.requests.filter((r) => r.method === 'POST' && r.path === 'Stopwatch').length;

test('the manifest offers both shortcuts, each with its 96 × 96 icon', async ({ page, service }) => {
  const offered = await shortcuts(page, service);
  expect([...offered.keys()]).toEqual(['Start stopwatch', 'New entry']);
  for (const shortcut of offered.values()) {
    expect(shortcut.icons).toHaveLength(1);
    const [icon] = shortcut.icons;
    expect(icon).toMatchObject({ sizes: '96x96', type: 'image/png' });
    // The manifest's `sizes` is only a statement about the image, so the image itself is measured.
    // The 8-byte signature and the first chunk's length and type (4 bytes each) put the width at
    // offset 16 and the height at 20.
    const png = await (await page.request.get(icon!.src)).body();
    // The PNG header's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
  }
});

for (const { tag, texts } of languages) {
  test.describe(`shortcuts in ${tag}`, () => {
    test.use({ locale: tag });

    test.beforeEach(({ service }) => {
      // The account's language is set before the test logs in, and to the same tag as the
      // browser's locale, so the texts agree before and after login.
      service.admin.setUserLanguage(service.demo!.userId, tag);
    });

    test('"Start stopwatch" starts one and shows it; a reload starts no second one', async ({
      page,
      service,
      logIn,
    }) => {
      await logIn();
      const today = todayIn('Europe/Berlin');
      // The manifest's names are looked up in English in the German run too; only the texts on the
      // screen come from `texts`.
      const shortcut = (await shortcuts(page, service)).get('Start stopwatch')!;
      await page.goto(shortcut.url);

      // The pattern ends right after the day, so an address that still carried anything behind it
      // would fail.
      await expect(page).toHaveURL(new RegExp(`/#/app/stopwatch/${today}$`));
      await inFront(page, 'app.stopwatch');
      // Its own page from here: Ionic's outlet now and then shows the day view again beside it, when
      // the screen's code came late (a fault of the outlet, left for a fix of its own).
      const screen = page.locator('ion-router-outlet > .ion-page[data-state="app.stopwatch"]');
      await expect(screen.locator('ion-title')).toHaveText(texts.StopwatchTitle);
      await expect(screen.locator('.nv-stopwatch-clock')).toBeVisible();
      await expect(screen.locator('ion-item.nv-choice', { hasText: texts.Project })).toContainText(' / ');
      const apiKey = await page.evaluate(() => localStorage.getItem('apiKey'));
      await expect
        .poll(async () => (await service.device(apiKey!).get('Stopwatch')).data)
        .toMatchObject({ EntryDate: today });
      // Counted only after the poll has seen the stopwatch on the service, so a count of 0 cannot
      // come from looking too early.
      expect(stopwatchPosts(service)).toBe(1);

      // Back leads to today's day view, where it runs.
      await screen.getByRole('button', { name: texts.Back, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`#/app/entries/${today}$`));
      await expect((await inFront(page, 'app.entries')).locator('ion-item.nv-stopwatch-row')).toBeVisible();

      // The address left behind holds no action: after a reload and its sync, nothing more started.
      const pulls = () => service.requests.filter((r) => r.method === 'GET' && r.path === 'Stopwatch').length;
      // Taken before the reload: a higher count proves that a pull followed it. Without that wait,
      // the checks below could pass before the restarted app had done anything.
      const before = pulls();
      await page.reload();
      await expect.poll(pulls).toBeGreaterThan(before);
      expect(page.url()).not.toContain('shortcut');
      await expect((await inFront(page, 'app.entries')).locator('ion-item.nv-stopwatch-row')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(stopwatchPosts(service)).toBe(1);
    });

    test('"New entry" opens the editor of a new entry for today', async ({ page, service, logIn }) => {
      await logIn();
      const today = todayIn('Europe/Berlin');
      const shortcut = (await shortcuts(page, service)).get('New entry')!;
      await page.goto(shortcut.url);

      await expect(page).toHaveURL(new RegExp(`/#/app/entry/0/${today}/entries$`));
      const editor = await inFront(page, 'app.entry');
      // The demo user's date pattern (MM/dd/yyyy) in both languages.
      const [y, m, d] = today.slice(0, 10).split('-') as [string, string, string];
      // Only the first ten characters of the day are the date: '2014-08-04T00:00:00' gives y, m, d
      // of 2014, 08, 04 and the text 08/04/2014.
      await expect(editor.locator('.nv-edit-date')).toContainText(`${m}/${d}/${y}`);
      await expect(editor.getByRole('button', { name: texts.Save, exact: true })).toBeVisible();
    });
  });
}

test('a logged-out user gets the login and the intro first, then the new stopwatch', async ({
  page,
  service,
}) => {
  const shortcut = (await shortcuts(page, service)).get('Start stopwatch')!;
  await page.goto(shortcut.url);
  await inFront(page, 'app.unauthorized');
  await logInToIntro(page, service.demo!.email, service.demo!.password);
  await leaveIntro(page);
  await expect(page).toHaveURL(new RegExp(`/#/app/stopwatch/${todayIn('Europe/Berlin')}$`));
  await expect((await inFront(page, 'app.stopwatch')).locator('.nv-stopwatch-clock')).toBeVisible();
  // Polled, unlike in the logged-in case, because nothing before this line has waited for the
  // start to reach the service.
  await expect.poll(() => stopwatchPosts(service)).toBe(1);
  await expect(page.locator('ion-loading')).toBeHidden();
});
