/*
 * Drives the screen on which a running stopwatch is edited, and checks the result both there and
 * on the service. The running stopwatch is posted to the service directly and reaches the app by a
 * sync after a reload, so the log-in must come first to supply the API key. The tests then change
 * project, rate and description through the choice sheets, repeat the view in German, and open the
 * screen with nothing running. Expected ids are read from the service's database by name.
 */
import type { Page } from '@playwright/test';
import type { Service } from '../server/createService';
import { axeFaults } from './support/axeFaults';
import { expect, picture, test, todayIn, visibleScreen } from './frameKit';

const SHOTS = '/tmp/shots/a';
const ZONE = 'Europe/Berlin';

/**
 * Without a project, the row with the lowest Id of that name is taken. Rates can share a name
 * across projects, so 'Design' is looked up together with the project it belongs to.
 */
function idOf(service: Service, table: 'Projects' | 'Rates', name: string, project?: number): number {
  const row = (
    project === undefined
      ? service.db.prepare(`SELECT Id FROM ${table} WHERE Name = ? ORDER BY Id`).get(name)
      : service.db.prepare(`SELECT Id FROM ${table} WHERE Name = ? AND Project_Id = ?`).get(name, project)
  ) as { Id: number } | undefined;
  // Fails with the name that was looked for, instead of a later type error on a missing row.
  if (!row) throw new Error(`no ${table} row ${name}`);
  return row.Id;
}

/** Starts a stopwatch on the service (as the web application would) and lets the phone pull it. */
async function runningStopwatchFromService(page: Page, service: Service, apiKey: string): Promise<void> {
  const website = idOf(service, 'Projects', 'Website Relaunch');
  const pulls = () => service.requests.filter((r) => r.method === 'GET' && r.path === 'Stopwatch').length;
  // The start lies ten minutes back and is sent as UTC without its zone mark: at 12:00 UTC the
  // value ends in T11:50:00.000, with no Z. `DurationMinutes` is 0, so no earlier time is added to
  // it.
  const answer = await service.device(apiKey).post('Stopwatch', {
    Description: 'Kick-off',
    Project_Id: website,
    Rate_Id: idOf(service, 'Rates', 'Design', website),
    IsBillable: true,
    EntryDate: todayIn(ZONE),
    StopwatchStartedAt: new Date(Date.now() - 10 * 60_000).toISOString().replace('Z', ''),
    DurationMinutes: 0,
    Tags: '',
  });
  expect(answer.status).toBeLessThan(300);
  // Counted after the post, so that the pull awaited below is one that can already find the new
  // stopwatch.
  const before = pulls();
  // A start runs a sync at once, which takes the service's stopwatch over.
  await page.reload();
  await expect.poll(pulls).toBeGreaterThan(before);
}

/** The choice field of a label on the screen in front. */
function choice(page: Page, label: string) {
  // `hasText` finds the label anywhere in the field and ignores case, so a field whose value
  // contains the label would match as well.
  return visibleScreen(page).locator('ion-item.nv-choice', { hasText: label });
}

/** Opens a choice and picks an option by its name (under a heading when given). */
async function choose(page: Page, label: string, option: string, heading?: string): Promise<void> {
  await choice(page, label).tap();
  const modal = page.locator('ion-modal.show-modal');
  await expect(modal.locator('ion-title')).toHaveText(label);
  // A heading narrows the search to one group of the sheet, for options whose name alone may not
  // be unique.
  const group = heading ? modal.locator('ion-item-group', { hasText: heading }) : modal;
  // Only the beginning of the name is fixed, because a rate's option goes on with its amount, as
  // in 'Standard 80.00 € / h'. The option goes into the pattern unescaped, so characters with a
  // meaning there need escaping by the caller.
  await group.getByRole('radio', { name: new RegExp(`^${option}`) }).tap();
  // Waits until the sheet has gone; otherwise the next call could still find this one as the open
  // modal.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

// Runs before the test logs in, so the app already receives the changed project with its first
// data.
test.beforeEach(({ service }) => {
  // One project that is not billable, so the switch visibly follows a change of project.
  service.db.prepare("UPDATE Projects SET IsBillable = 'false' WHERE Name = 'Support'").run();
});

test('changing the project of the running stopwatch reaches the service with the next stopwatch sync', async ({
  page,
  service,
  logIn,
}) => {
  await logIn();
  // The app stores its key at login. With it the test speaks to the service as the same user and
  // sees the same stopwatch.
  const apiKey = await page.evaluate(() => localStorage.getItem('apiKey'));
  await runningStopwatchFromService(page, service, apiKey!);

  const today = todayIn(ZONE);
  // The day view's stopwatch row opens the screen.
  const row = visibleScreen(page).locator('ion-item.nv-stopwatch-row');
  await expect(row).toContainText('Website Relaunch');
  await row.tap();
  await expect(page).toHaveURL(new RegExp(`#/app/stopwatch/${today}$`));
  await expect(choice(page, 'Project')).toContainText('Acme Corporation / Website Relaunch');
  await expect(choice(page, 'Hourly Rate')).toContainText('Design');
  const billable = visibleScreen(page).locator('ion-toggle.nv-stopwatch-billable');
  // `checked` is read as a property of the element, since a toggle's current state need not appear
  // as an attribute.
  await expect(billable).toHaveJSProperty('checked', true);
  await expect(visibleScreen(page).locator('ion-textarea.nv-stopwatch-description textarea')).toHaveValue(
    'Kick-off',
  );
  await picture(page, `${SHOTS}/stopwatch-en.png`, 400);
  expect(await axeFaults(page)).toEqual([]);

  // A project without rates of its own: the project rate gives way to the first offered (global)
  // rate in key order (the account's "Standard"; the sheet lists the rates by name with their
  // amounts), and the switch follows the project's default.
  await choose(page, 'Project', 'Support', 'Initech');
  // The project moves from Website Relaunch, with the switch on, to Support, which the hook above
  // made not billable, so an unchanged switch would fail here.
  await expect(billable).toHaveJSProperty('checked', false);
  await expect(choice(page, 'Hourly Rate')).toContainText('Standard');
  await choice(page, 'Hourly Rate').tap();
  const rates = page.locator('ion-modal.show-modal');
  await expect(rates.locator('ion-item-divider')).toHaveText(['Global']);
  await expect(rates.locator('ion-radio')).toHaveText([
    /^Junior\s*60\.00 € \/ h$/,
    /^Senior\s*120\.00 € \/ h$/,
    /^Standard\s*80\.00 € \/ h$/,
  ]);
  await expect(rates.getByRole('radio', { name: /^Standard/ })).toHaveJSProperty('checked', true);
  await picture(page, `${SHOTS}/stopwatch-rates-en.png`, 400);
  // Senior is picked because it is not the rate the app fell back to. If the next change of
  // project reset the rate, Standard would return and the check would show it.
  await rates.getByRole('radio', { name: /^Senior/ }).tap();
  await expect(choice(page, 'Hourly Rate')).toContainText('Senior');

  // A global rate survives the next change of project; the billable project turns the switch on.
  await choose(page, 'Project', 'Mobile App', 'Acme Corporation');
  await expect(billable).toHaveJSProperty('checked', true);
  await expect(choice(page, 'Hourly Rate')).toContainText('Senior');
  await visibleScreen(page).locator('ion-textarea.nv-stopwatch-description textarea').fill('Store listing');

  await visibleScreen(page).getByRole('button', { name: 'Save' }).tap();
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${today}$`));
  await expect(visibleScreen(page).locator('ion-item.nv-stopwatch-row')).toContainText('Mobile App');

  const app = idOf(service, 'Projects', 'Mobile App');
  const senior = idOf(service, 'Rates', 'Senior');
  // Saving returns to the day view before the service need have the change, so its copy is polled
  // until project, rate and description all match.
  await expect
    .poll(async () => (await service.device(apiKey!).get('Stopwatch')).data)
    .toMatchObject({ Project_Id: app, Rate_Id: senior, Description: 'Store listing' });
});

test('the screen speaks German for a German user', async ({ page, service, logIn }) => {
  // There is no WHERE clause, so this sets every user of the test's service to German; it must
  // precede the login.
  service.db.prepare("UPDATE Users SET LanguageSetting = 'de-DE'").run();
  await logIn();
  const apiKey = await page.evaluate(() => localStorage.getItem('apiKey'));
  await runningStopwatchFromService(page, service, apiKey!);
  // Changing only the hash moves the running app to the screen without reloading the page.
  await page.evaluate((address) => (location.hash = address), `#/app/stopwatch/${todayIn(ZONE)}`);
  await expect(choice(page, 'Projekt')).toContainText('Acme Corporation / Website Relaunch');
  await expect(choice(page, 'Stundensatz')).toContainText('Design');
  await expect(visibleScreen(page).locator('ion-toggle')).toHaveText('Verrechenbar');
  await expect(visibleScreen(page).getByRole('button', { name: 'Zurück' })).toBeVisible();
  await expect(visibleScreen(page).getByRole('button', { name: 'Speichern' })).toBeVisible();
  await picture(page, `${SHOTS}/stopwatch-de.png`, 400);
  await choice(page, 'Projekt').tap();
  await expect(page.locator('ion-modal.show-modal ion-item-divider')).toHaveText([
    'Acme Corporation',
    'Globex GmbH',
    'Initech',
    'My Company',
  ]);
  await picture(page, `${SHOTS}/stopwatch-projects-de.png`, 400);
  // Checked with the sheet still open, so the choice list is covered as well as the screen.
  expect(await axeFaults(page)).toEqual([]);
  await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Schließen' }).tap();
  // Closing the sheet without picking must leave the project as it was.
  await expect(choice(page, 'Projekt')).toContainText('Website Relaunch');
});

test('without a running stopwatch the screen says so and returns to the day view', async ({
  page,
  logIn,
}) => {
  await logIn();
  // A fixed day in the past shows that the return goes to the day in the address and not to today.
  const day = '2014-08-04T00:00:00';
  await page.evaluate((address) => (location.hash = address), `#/app/stopwatch/${day}`);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('No stopwatch is running');
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${day}$`));
});
