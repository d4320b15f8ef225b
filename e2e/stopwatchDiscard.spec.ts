/*
 * Checks that time held by a stopwatch is not thrown away without a question. A one-hour entry is
 * posted to the service from a separate device, continued on the stopwatch in the app, and then
 * discarded twice: the first question is declined, the second agreed to. After each answer both
 * the row on the screen and the service's stopwatch are examined.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logInAndStart, picture, test, todayIn, untilInitialized, visibleScreen } from './frameKit';

const texts = {
  'en-US': {
    resume: 'Continue on the stopwatch',
    deleteMode: 'Delete mode',
    discardStopwatch: 'Discard stopwatch',
    question: 'The stopwatch holds 1:00 h. If you discard it, this time is not booked.',
    cancel: 'Cancel',
  },
  'de-DE': {
    resume: 'Mit der Stoppuhr fortsetzen',
    deleteMode: 'Löschmodus',
    discardStopwatch: 'Stoppuhr verwerfen',
    question: 'Auf der Stoppuhr stehen 1:00 h. Wenn du sie verwirfst, wird diese Zeit nicht gebucht.',
    cancel: 'Abbrechen',
  },
} as const;

const stopwatchRow = (page: Page) => visibleScreen(page).locator('ion-item-sliding.nv-stopwatch');

/**
 * Calls the element's own `open` instead of imitating a swipe; `evaluate` awaits its promise
 * before the caller goes on to click a button behind the row.
 */
async function openOptions(row: Locator): Promise<void> {
  await row.evaluate((element) => (element as unknown as { open(side: string): Promise<void> }).open('end'));
}

// Language and colour scheme are paired, so two runs cover both values of each instead of four
// runs for every combination.
for (const { language, scheme } of [
  { language: 'en-US', scheme: 'light' },
  { language: 'de-DE', scheme: 'dark' },
] as const) {
  test.describe(`${language}, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    const t = texts[language];

    test('a resumed hour on the stopwatch is discarded only after a question that names it', async ({
      page,
      service,
      openApp,
    }) => {
      const demo = service.demo!;
      service.admin.setUserLanguage(demo.userId, language);
      // A key of its own makes `web` a second device of the same user, so the service can be read
      // and written independently of the app.
      const web = service.device(service.admin.issueApiKey(demo.userId));
      const [some] = (await web.get('TimeEntry', {})).data as Record<string, unknown>[];
      // An existing entry serves as the template, which fills the fields not named here. `Id` must
      // come after the spread to override the template's, or the post would name the existing
      // entry.
      const planned = {
        ...some,
        Id: undefined,
        EntryDate: todayIn('Europe/Berlin'),
        DurationMinutes: 60,
        IsInputTimeFromTo: 'false',
        Description: 'Planning',
      };
      // Posted before the login, so the entry is there when the app first fetches its data.
      expect((await web.post('TimeEntry', planned)).status).toBe(200);

      await openApp();
      await logInAndStart(page, demo.email, demo.password);
      await untilInitialized(page);
      const entry = visibleScreen(page).locator('ion-item-sliding.nv-entry', { hasText: 'Planning' });
      await openOptions(entry);
      await entry.getByRole('button', { name: t.resume }).click();
      // The entry's 60 minutes carry over as 01:00; the seconds are left open because the clock is
      // already running.
      await expect(stopwatchRow(page).locator('.nv-client-stopwatch')).toHaveText(/^01:00:\d\d$/);

      // Leaves the question open and returns it, so that each caller gives its own answer. The
      // expected text has 1:00 h fixed, so the question must be asked while the stopwatch still
      // counts as one hour.
      const discard = async () => {
        await visibleScreen(page).getByRole('switch', { name: t.deleteMode }).click();
        await stopwatchRow(page).getByRole('button', { name: t.discardStopwatch }).click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText(t.discardStopwatch);
        await expect(alert.locator('.alert-message')).toHaveText(t.question);
        return alert;
      };
      const declined = await discard();
      await picture(page, test.info().outputPath(`stopwatch-discard-question-${language}.png`), 300);
      await declined.getByRole('button', { name: t.cancel }).click();
      // The old question must be gone before the second call, or its checks could match this one.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(stopwatchRow(page)).toBeVisible();
      // Nothing went to the service: its stopwatch still holds the hour.
      await expect
        .poll(
          async () =>
            ((await web.get('Stopwatch')).data as { DurationMinutes?: number } | null)?.DurationMinutes,
        )
        .toBe(60);

      const agreed = await discard();
      await agreed.getByRole('button', { name: t.discardStopwatch }).click();
      await expect(stopwatchRow(page)).toHaveCount(0);
      // Accepts any empty answer. The row disappears in the app first and the service follows,
      // hence the poll.
      await expect.poll(async () => (await web.get('Stopwatch')).data).toBeFalsy();
    });
  });
}
