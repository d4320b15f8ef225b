/*
 * Checks, once in English with the light scheme and once in German with the dark one, which
 * archived projects and rates the choice fields offer. The scenario changes the service's data
 * before the app opens: a device posts a stopwatch on a project and a rate, and both are archived
 * afterwards. The app then shows that stopwatch and a new entry. The helpers work on the front
 * screen: go brings one there by its hash address, and listed opens a choice on it, reads its rows
 * and closes it again.
 */
import type { Page } from '@playwright/test';
import type { Service } from '../server/createService';
import { expect, logInAndStart, picture, test, todayIn, untilInitialized } from './frameKit';

const texts = {
  'en-US': { archived: 'archived', close: 'Close' },
  'de-DE': { archived: 'archiviert', close: 'Schließen' },
} as const;

/**
 * A table name cannot be bound as an SQL parameter, so it is put in as text, and the type limits
 * it to two names. If several rows share the name, the lowest Id wins; if there is none, this
 * throws instead of passing undefined on.
 */
function idOf(service: Service, table: 'Projects' | 'Rates', name: string): number {
  const row = service.db.prepare(`SELECT Id FROM ${table} WHERE Name = ? ORDER BY Id`).get(name) as
    { Id: number } | undefined;
  if (!row) throw new Error(`no ${table} row ${name}`);
  return row.Id;
}

/** The screen in front once its transition has ended. */
function front(page: Page) {
  return page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not([aria-busy=true])',
  );
}

/**
 * Changing the hash navigates without reloading the page. The first check waits for the wanted
 * state in front, the second for it to be the one page in front.
 */
async function go(page: Page, address: string, state: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);
  await expect(front(page).and(page.locator(`[data-state="${state}"]`))).toHaveCount(1);
  await expect(front(page)).toHaveCount(1);
}

/** The names a choice lists, opened from its field and closed again. */
async function listed(page: Page, field: string, close: string): Promise<string[]> {
  await front(page).locator(field).click();
  const modal = page.locator('ion-modal.show-modal');
  // allInnerTexts does not wait, so the first row has to be visible before the names are read.
  await expect(modal.getByRole('radio').first()).toBeVisible();
  const names = await modal.locator('ion-radio').allInnerTexts();
  await modal.getByRole('button', { name: close }).click();
  // The closed modal must be gone, or the next click or lookup could still meet it.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  return names.map((name) => name.trim());
}

for (const { language, scheme } of [
  { language: 'en-US', scheme: 'light' },
  { language: 'de-DE', scheme: 'dark' },
] as const) {
  test.describe(`${language}, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    const t = texts[language];

    test('archived projects and rates are not offered, except the one the record has, marked as archived', async ({
      page,
      service,
      openApp,
    }) => {
      const demo = service.demo!;
      service.admin.setUserLanguage(demo.userId, language);
      const web = service.device(service.admin.issueApiKey(demo.userId));
      // The web application starts a stopwatch on Support at Junior, then archives both.
      const started = await web.post('Stopwatch', {
        Description: 'Hotline',
        Project_Id: idOf(service, 'Projects', 'Support'),
        Rate_Id: idOf(service, 'Rates', 'Junior'),
        IsBillable: true,
        EntryDate: todayIn('Europe/Berlin'),
        StopwatchStartedAt: new Date(Date.now() - 10 * 60_000).toISOString().replace('Z', ''),
        DurationMinutes: 0,
        Tags: '',
      });
      expect(started.status).toBeLessThan(300);
      // Archiving comes after the post, so the stopwatch refers to rows that were still active
      // when it started.
      service.admin.setProjectArchived(idOf(service, 'Projects', 'Support'), true);
      service.db.prepare("UPDATE Rates SET IsArchived = 'true' WHERE Name = 'Junior'").run();

      await openApp();
      await logInAndStart(page, demo.email, demo.password);
      await untilInitialized(page);
      const today = todayIn('Europe/Berlin');

      // The stopwatch keeps its own project and rate, marked; no other archived one is offered.
      await go(page, `/app/stopwatch/${today}`, 'app.stopwatch');
      await expect(front(page).locator('.nv-select-project .nv-choice-value')).toHaveText(
        `Initech / Support (${t.archived})`,
      );
      await expect(front(page).locator('.nv-select-rate .nv-choice-value')).toHaveText(
        `Junior (${t.archived})`,
      );
      await picture(page, test.info().outputPath(`stopwatch-archived-${language}.png`));
      const projects = await listed(page, '.nv-select-project', t.close);
      // The field shows the client before the project, while a row in the list starts with the
      // project's own name.
      expect(projects.filter((name) => name.startsWith(`Support (${t.archived})`))).toHaveLength(1);
      expect(projects.filter((name) => name.startsWith('Legacy Portal'))).toEqual([]);
      await front(page).locator('.nv-select-rate').click();
      await picture(page, test.info().outputPath(`stopwatch-archived-rates-${language}.png`), 300);
      // This modal was opened for the picture alone; listed opens the same choice afresh.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      const rates = await listed(page, '.nv-select-rate', t.close);
      // A rate's row carries its amount after the name.
      expect(rates.filter((name) => name.startsWith(`Junior (${t.archived})`))).toHaveLength(1);
      expect(rates.filter((name) => name.startsWith('Travel'))).toEqual([]);

      // A new entry is offered neither.
      await go(page, `/app/entry/0/${today}/entries`, 'app.entry');
      const entryProjects = await listed(page, '.nv-select-project', t.close);
      expect(entryProjects.filter((name) => /^(Support|Legacy Portal)/.test(name))).toEqual([]);
      const entryRates = await listed(page, '.nv-select-rate', t.close);
      // The two filters below would also pass on an empty list, so it must hold something first.
      expect(entryRates.length).toBeGreaterThan(0);
      expect(entryRates.filter((name) => /^(Junior|Travel)/.test(name))).toEqual([]);
      expect(entryRates.filter((name) => name.includes(`(${t.archived})`))).toEqual([]);
    });
  });
}
