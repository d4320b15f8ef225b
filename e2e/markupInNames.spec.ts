/*
 * Fills names and descriptions with markup, then visits the app's screens and checks that it
 * appears as text on each. Seeding happens before the app opens, so the first load already brings
 * the markup. On every stop a helper searches the page for parsed elements and for handlers that
 * ran, and collects findings by screen name; the single assertion at the end expects none. Later
 * steps also stage refused and failing saves, so that the service's own messages reach the screen
 * for unsent changes.
 */
import type { Page } from '@playwright/test';
import type { Service } from '../server/createService';
import {
  expect,
  leaveIntro,
  logInToIntro,
  openMenu,
  picture,
  test,
  todayIn,
  untilInitialized,
} from './frameKit';

declare global {
  interface Window {
    nvHit?: (field: string) => void;
    nvHits?: string[];
  }
}

/**
 * Markup a name could hold: an element that shows and an image whose error handler runs. Parsed as
 * HTML anywhere, it leaves an element marked data-injected, and with the page's policy off (as in a
 * web view that has none), its handler reports the field.
 */
function hostile(prefix: string, field: string): string {
  // The ordinary word stays in front, so rows can still be found by it, as with /^Review /. The
  // attribute values have no quotes, which HTML allows, and the field name in them tells which
  // text was parsed.
  return `${prefix} <b data-injected=${field}>b</b><img data-injected=${field} src=x onerror=nvHit('${field}')>`;
}

/** Elements parsed from a name, in the page and inside every shadow root, and the handlers that ran. */
async function injected(page: Page): Promise<string[]> {
  // Runs inside the page. A query does not cross into shadow roots, so the walk enters each open
  // one it meets.
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // A finding reads like "B:customer" or "IMG:customer".
        if (element.hasAttribute('data-injected'))
          found.push(`${element.tagName}:${element.getAttribute('data-injected')}`);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    // The same name in ten rows is reported once. Handlers that ran are listed as "ran:customer",
    // and they count even if the element has since been removed.
    return [...new Set([...found, ...(window.nvHits ?? []).map((field) => `ran:${field}`)])];
  });
}

/** Puts markup into every text the web application can set: what the phone's next pull brings. */
async function seedHostileNames(service: Service): Promise<void> {
  const demo = service.demo!;
  const db = service.db;
  // Account and user names are written straight to the database; the records below go through the
  // service's interface instead.
  db.prepare('UPDATE Accounts SET Name = ? WHERE Id = ?').run(hostile('Demo', 'account'), demo.accountId);
  db.prepare('UPDATE Users SET Name = ? WHERE AccountId = ?').run(hostile('Alex', 'user'), demo.accountId);
  // A second client of the same user with its own key, standing for the web application.
  const web = service.device(service.admin.issueApiKey(demo.userId));
  for (const [path, field] of [
    ['Customer', 'customer'],
    ['Project', 'project'],
    ['Rate', 'rate'],
    ['Tag', 'tag'],
  ] as const) {
    for (const record of (await web.get(path)).data as Record<string, unknown>[]) {
      // Sends the whole record back with only the name changed, so its other fields keep their
      // values.
      const answer = await web.put(`${path}/${String(record.Id)}`, {
        ...record,
        Name: hostile(String(record.Name), field),
      });
      expect(answer.status, `${path} ${String(record.Id)}`).toBe(200);
    }
  }
  // Read again after the renaming, so the entry below carries a tag name that holds markup.
  const tags = ((await web.get('Tag')).data as { Name: string }[]).map((tag) => tag.Name);
  const today = todayIn('Europe/Berlin');
  const [some] = (await web.get('TimeEntry', {})).data as Record<string, unknown>[];
  // An existing entry serves as the pattern for its project and rate. The id is cleared so that
  // the copy is a new entry, and today's date puts it on the first screen shown.
  const entry = { ...some, Id: undefined, EntryDate: today, Description: hostile('Review', 'description') };
  expect((await web.post('TimeEntry', { ...entry, Tags: tags[0] ?? '' })).status).toBeLessThan(300);
  // Ten minutes ago in UTC, written without the zone letter: 2024-05-01T08:20:00.000Z becomes
  // 2024-05-01T08:20:00.000.
  const started = new Date(Date.now() - 10 * 60_000).toISOString().replace('Z', '');
  const stopwatch = {
    Description: hostile('Call', 'stopwatch'),
    Project_Id: some?.ProjectId,
    Rate_Id: some?.RateId,
    IsBillable: true,
    EntryDate: today,
    StopwatchStartedAt: started,
    DurationMinutes: 0,
    Tags: '',
  };
  expect((await web.post('Stopwatch', stopwatch)).status).toBeLessThan(300);
}

/** The screen in front once its transition has ended. */
function front(page: Page) {
  return page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not([aria-busy=true])',
  );
}

/**
 * The first check waits for the wanted screen; the second makes sure it is the only one in front,
 * so later locators cannot match two screens.
 */
async function at(page: Page, state: string): Promise<void> {
  await expect(front(page).and(page.locator(`[data-state="${state}"]`))).toHaveCount(1);
  await expect(front(page)).toHaveCount(1);
}

/**
 * Changes only the hash, so the app stays loaded and keeps its data between screens.
 */
async function go(page: Page, address: string, state: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);
  await at(page, state);
}

// No policy to catch what slips through: what is counted is what the screens themselves let in.
test.use({ bypassCSP: true });

for (const { language, scheme } of [
  { language: 'en-US', scheme: 'light' },
  { language: 'de-DE', scheme: 'dark' },
] as const) {
  test.describe(`${language}, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    test(`markup in every name a user or the service can set stays text on every screen`, async ({
      page,
      context,
      service,
      openApp,
    }) => {
      test.setTimeout(120_000);
      const demo = service.demo!;
      service.admin.setUserLanguage(demo.userId, language);
      await seedHostileNames(service);
      // Must come before the app opens: a handler that runs while nvHit is undefined would leave
      // no record.
      await page.addInitScript(() => {
        window.nvHit = (field) => (window.nvHits ??= []).push(field);
      });
      const seen: Record<string, string[]> = {};
      const count = async (name: string) => {
        // Image errors arrive after parsing, so a short wait gives the handlers time to run before
        // the page is searched.
        await page.waitForTimeout(300);
        const found = await injected(page);
        // Screens without findings leave no key, so the final comparison with an empty object
        // works.
        if (found.length > 0) seen[name] = found;
        // Runs of other characters become one hyphen: "entry editor .nv-select-project" is saved
        // as entry-editor-nv-select-project.png.
        await picture(page, test.info().outputPath(`${name.replace(/\W+/g, '-')}.png`));
      };

      await openApp();
      await logInToIntro(page, demo.email, demo.password);
      await leaveIntro(page);
      await at(page, 'app.entries');
      // The screens below rely on the seeded data having arrived.
      await untilInitialized(page);
      await expect(front(page).locator('ion-item-sliding.nv-stopwatch')).toBeVisible();
      await expect(
        front(page)
          .getByText(/^Review /)
          .first(),
      ).toBeVisible();
      await count('day view');

      await openMenu(page);
      await count('menu');
      // Closed through the element, then awaited, because an open menu would cover the row clicked
      // next.
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      // The entry editor and its choices: project, rate, tags.
      await front(page).locator('ion-item-sliding.nv-entry ion-item').first().click();
      await at(page, 'app.entry');
      await count('entry editor');
      // Each choice must be gone before the next field is clicked, or it would take the click.
      for (const field of ['.nv-select-project', '.nv-select-rate']) {
        await front(page).locator(field).click();
        const choice = page.locator('ion-modal.show-modal');
        await expect(choice.getByRole('radio').first()).toBeVisible();
        await count(`entry editor ${field}`);
        await page.keyboard.press('Escape');
        await expect(choice).toHaveCount(0);
      }
      await front(page).locator('ion-select').first().click();
      // The kind of overlay is left open; whichever appears shows the tag names.
      await expect(
        page.locator('ion-alert, ion-popover, ion-action-sheet, ion-modal.show-modal').first(),
      ).toBeVisible();
      await count('entry editor tags');
      await page.keyboard.press('Escape');

      const today = todayIn('Europe/Berlin');
      await go(page, `/app/stopwatch/${today}`, 'app.stopwatch');
      await count('stopwatch');
      await go(page, '/app/list', 'app.list');
      await expect(
        front(page)
          .getByText(/^Review /)
          .first(),
      ).toBeVisible();
      await count('list');
      await go(page, '/app/reports', 'app.reports');
      const pie = front(page).locator('.nv-pie').first();
      await expect(pie).toBeVisible();
      const box = (await pie.boundingBox())!;
      // Points right of the centre, at 210 in a pie 300 wide, so that anything shown on hover is
      // there when the page is searched.
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
      await count('reports');

      // The same round for three kinds of record: the list, then the editor of its first row.
      // Projects also open their client choice, which shows client names.
      for (const [list, listState, editorState, field] of [
        ['/app/customers', 'app.customers', 'app.customer', 'customer'],
        ['/app/projects', 'app.projects', 'app.project', 'project'],
        ['/app/rates', 'app.rates', 'app.rate', 'rate'],
      ] as const) {
        await go(page, list, listState);
        await count(`${field} list`);
        await front(page).locator('ion-item-sliding ion-item').first().click();
        await at(page, editorState);
        await count(`${field} editor`);
        if (field === 'project') {
          await front(page).locator('.nv-select-customer').click();
          await expect(page.locator('ion-modal.show-modal').getByRole('radio').first()).toBeVisible();
          await count('project editor client choice');
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
        }
      }

      // Changes the service refuses, with a reason it wrote, and changes that wait.
      service.faults.add({
        method: 'PUT',
        path: 'Customer/*',
        action: { status: 422, body: { Message: hostile('Refused', 'message') } },
      });
      // Answers project saves with 503, so these changes stay waiting while the client's is
      // refused with a message holding markup.
      service.faults.add({ method: 'PUT', path: 'Project/*', action: { status: 503 } });
      for (const [list, listState, editorState] of [
        ['/app/customers', 'app.customers', 'app.customer'],
        ['/app/projects', 'app.projects', 'app.project'],
      ] as const) {
        await go(page, list, listState);
        await front(page).locator('ion-item-sliding ion-item').first().click();
        await at(page, editorState);
        const name = front(page).locator('input[name=Name]');
        // One added character makes the record differ, so that there is a change to send.
        await name.fill(`${await name.inputValue()}!`);
        await front(page).locator('ion-footer .nv-save').click();
        await at(page, listState);
      }
      // Going offline and back gives the page the browser's connection events; the poll then waits
      // until the refused request has been logged.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect
        .poll(() => service.requests.some((r) => r.path.startsWith('Customer/') && r.status === 422))
        .toBe(true);
      await go(page, '/app/unsent', 'app.unsent');
      await expect(front(page).locator('[data-section=refused]')).toBeVisible();
      await count('unsent');

      await go(page, '/app/settings', 'app.settings');
      await count('settings');

      // Compared once at the end, so a failure lists every affected screen with its fields instead
      // of stopping at the first.
      expect(seen).toEqual({});
    });
  });
}
