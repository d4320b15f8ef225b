/*
 * Drives the client, project and rate screens in a browser as a user would, once in English and
 * once in German. Small helpers find rows and buttons on the screen in front, so the tests speak
 * in texts and names. The English test is one long chain: the client it makes owns the project,
 * the project owns two rates, and these links cause the later refusals and the joint archiving. It
 * ends by reading the service's database to compare the synced records with what was typed. The
 * German test works mostly on records that exist beforehand and checks labels, number formats and
 * leaving an editor unsaved.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  atScreen,
  expect,
  openMenu,
  picture,
  pressBack,
  screenInFront,
  test,
  untilAlertClosed,
} from './frameKit';

const SHOTS = '/tmp/shots/c';

/**
 * The names begin with en- or de-, which keeps the two tests from overwriting each other's
 * pictures in the shared folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await picture(page, `${SHOTS}/${name}.png`, 450);
}

/**
 * The screen in front once its transition has ended: the router's page that is neither hidden
 * nor still moving (two pages show while one slides over the other).
 */

/** The screen in front has no accessibility violation that axe finds. */
async function expectAccessible(page: Page): Promise<void> {
  // The scan covers just the outlet's page that lacks the hidden class. Call it after the
  // transition has ended, since two pages can match while one slides over the other.
  const result = await new AxeBuilder({ page })
    .include('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .analyze();
  // Each violation becomes one string of its rule id and the elements concerned, so a failed
  // comparison with the empty list prints what is wrong and where.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => String(n.target)).join(', ')}`)).toEqual(
    [],
  );
}

/**
 * The entry is the menu's key, not its label, so the same call works in the German test.
 */
async function openFromMenu(page: Page, entry: 'Customers' | 'Projects' | 'Rates'): Promise<void> {
  await openMenu(page);
  await page.locator(`[data-menu-entry=${entry}]`).click();
  // The state name comes from the key in lower case: Customers leads to app.customers.
  await atScreen(page, `app.${entry.toLowerCase()}`);
}

/** A list row by its text, in the active or the archived section. */
function row(page: Page, section: 'active' | 'archived', text: string): Locator {
  // The attribute must equal the whole text, so 'Zeta Labs' does not find 'Zeta Labs / Launch'.
  // The text sits inside double quotes in the selector and so must not contain one.
  return screenInFront(page).locator(`[data-section=${section}] ion-item-sliding[data-row="${text}"]`);
}

/**
 * An exact name is compared whole and with its letter case. Without it a part of the name would
 * do, and a short name could match several buttons, which makes a click fail.
 */
function button(page: Page, name: string): Locator {
  return screenInFront(page).getByRole('button', { name, exact: true });
}

/**
 * The alert is looked up on the page and not within the screen in front. It is still open when
 * this returns, so callers wait with untilAlertClosed before they use the screen again.
 */
async function expectError(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(text);
}

/**
 * The index is the rate's position in the editor, counted from 0. The amount is passed as typed
 * text.
 */
async function fillRate(page: Page, index: number, name: string, amount: string): Promise<void> {
  const rate = screenInFront(page).locator(`[data-rate="${index}"]`);
  await rate.locator('ion-input.nv-rate-name input').fill(name);
  await rate.locator('ion-input.nv-rate-amount input').fill(amount);
}

/**
 * Adds the two methods of Ionic's sliding item that HTMLElement does not declare, so the callbacks
 * run in the page can call them.
 */
type Sliding = HTMLElement & { open(side: string): Promise<void>; close(): Promise<void> };

/**
 * Calls the component's own method instead of moving the pointer. evaluate waits for the returned
 * promise, so the next step starts after open has finished. The gesture itself is tried by
 * dragOpen.
 */
async function swipeOpen(rowLocator: Locator): Promise<void> {
  await rowLocator.evaluate((el: Sliding) => el.open('end'));
}

/** Drags a row to the left with the pointer, as a finger would, until its option shows. */
async function dragOpen(page: Page, rowLocator: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the row has to be on display
  // before this is called.
  const box = (await rowLocator.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Eight moves of 25 pixels drag 200 pixels to the left. On a row 400 wide that starts at 0, the
  // pointer goes from 370 to 170. The moves in between give the gesture a course to follow instead
  // of a single jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 30 - step * 25, y);
  // Ends the drag; without it the button would stay pressed during the steps that follow.
  await page.mouse.up();
}

async function swipeClose(rowLocator: Locator): Promise<void> {
  await rowLocator.evaluate((el: Sliding) => el.close());
}

test('clients, a project with two rates and a global rate are made, archived and guarded, and reach the service', async ({
  page,
  service,
  logIn,
}) => {
  // The wait for the sync near the end may alone take 40 seconds, so the limit for the whole test
  // has to lie well above that.
  test.setTimeout(90_000);
  await logIn();

  // A new client: the empty form is refused and marked, then saved.
  await openFromMenu(page, 'Customers');
  // An array demands exactly these dividers in this order, so a missing or additional section
  // fails too.
  await expect(screenInFront(page).locator('ion-item-divider')).toHaveText([
    'Active Clients',
    'Archived Clients',
  ]);
  // No step makes this client: it has to be in the data the test starts with.
  await expect(row(page, 'archived', 'Umbrella Ltd')).toBeVisible();
  await shot(page, 'en-customers');
  await expectAccessible(page);
  await button(page, 'New').click();
  await atScreen(page, 'app.customer');
  await button(page, 'Save').click();
  // A locator is looked up anew at each use, so this one sees the same row turn from invalid to
  // valid.
  const nameRow = screenInFront(page).locator('ion-item.nv-validated').first();
  await expect(nameRow).toHaveAttribute('data-look', 'invalid');
  await shot(page, 'en-customer-empty');
  await screenInFront(page).locator('input[name=Name]').fill('Zeta Labs');
  // The mark changes on typing alone, before Save is tapped again.
  await expect(nameRow).toHaveAttribute('data-look', 'valid');
  // The line break is part of the check: the address is compared with it in the database at the
  // end.
  await screenInFront(page).locator('ion-textarea').first().locator('textarea').fill('Ring 3\n20095 Hamburg');
  await shot(page, 'en-customer-filled');
  await button(page, 'Save').click();
  await atScreen(page, 'app.customers');
  await expect(row(page, 'active', 'Zeta Labs')).toBeVisible();

  // The name of another client in other letter case is taken.
  await button(page, 'New').click();
  await atScreen(page, 'app.customer');
  await screenInFront(page).locator('input[name=Name]').fill('ZETA LABS');
  await button(page, 'Save').click();
  await expectError(page, 'Name already taken');
  // The open alert lies over the editor and would be in the way of the tap on Back.
  await untilAlertClosed(page);
  await button(page, 'Back').click();
  await atScreen(page, 'app.customers');

  // A project for it with two rates and a budget in hours.
  await openFromMenu(page, 'Projects');
  await shot(page, 'en-projects');
  await button(page, 'New').click();
  await atScreen(page, 'app.project');
  await screenInFront(page).locator('input[name=Name]').fill('Launch');
  await screenInFront(page).locator('.nv-select-customer').click();
  // The modal is not part of the screen in front, so it is searched on the page. Tapping the radio
  // already makes the choice; no confirming step follows.
  await page.locator('ion-modal ion-radio', { hasText: 'Zeta Labs' }).click();
  await expect(screenInFront(page).locator('.nv-select-customer .nv-choice-value')).toHaveText('Zeta Labs');
  await screenInFront(page).locator('input[name=Budget]').fill('40');
  // The button's name carries the current unit, so after the tap it has to be found under its new
  // name. The 40 typed before stays and now counts as hours.
  await button(page, 'Budget unit: €').click();
  await expect(button(page, 'Budget unit: h')).toBeVisible();
  await button(page, 'Add rate').click();
  await button(page, 'Add rate').click();
  await fillRate(page, 0, 'Concept', '130');
  await fillRate(page, 1, 'Build', '99.5');
  // This third rate stays blank and exists only to be removed in delete mode.
  await button(page, 'Add rate').click();
  // More than one button on this screen may bear this name; the last one in document order is
  // taken.
  await button(page, 'Delete mode').last().click();
  await shot(page, 'en-project-rates-delete-mode');
  // The blank rate adds nothing after the colon. The exact match matters here, as a loose one
  // would also accept longer names that begin with 'Delete:'.
  await button(page, 'Delete: ').click();
  await expect(screenInFront(page).locator('[data-rate]')).toHaveCount(2);
  await shot(page, 'en-project-new');
  await expectAccessible(page);
  await button(page, 'Save').click();
  await atScreen(page, 'app.projects');
  await expect(row(page, 'active', 'Zeta Labs / Launch')).toBeVisible();

  // It opens again with its budget in hours and its rates.
  await row(page, 'active', 'Zeta Labs / Launch').locator('ion-item').click();
  await atScreen(page, 'app.project');
  await expect(screenInFront(page).locator('input[name=Budget]')).toHaveValue('40');
  await expect(button(page, 'Budget unit: h')).toBeVisible();
  const rateNames = screenInFront(page).locator('ion-input.nv-rate-name input');
  await expect(rateNames).toHaveCount(2);
  // Concept was entered first, but the editor shows the saved rates by name, so Build now comes
  // first.
  await expect(rateNames.nth(0)).toHaveValue('Build');
  await expect(rateNames.nth(1)).toHaveValue('Concept');
  await shot(page, 'en-project-edit');
  await button(page, 'Back').click();
  await atScreen(page, 'app.projects');

  // A global rate, shown with two decimals.
  await openFromMenu(page, 'Rates');
  await button(page, 'New').click();
  await atScreen(page, 'app.rate');
  await expect(screenInFront(page).locator('input[name=Amount]')).toHaveValue('0');
  await screenInFront(page).locator('input[name=Name]').fill('Weekend');
  await screenInFront(page).locator('input[name=Amount]').fill('95.5');
  await shot(page, 'en-rate-new');
  await button(page, 'Save').click();
  await atScreen(page, 'app.rates');
  // The 95.5 typed in the editor appears as 95.50 in the list.
  await expect(row(page, 'active', 'Weekend').locator('ion-note')).toHaveText('95.50 € / h');
  await shot(page, 'en-rates');

  // Refusals show their messages and leave delete mode.
  await button(page, 'Delete mode').click();
  await shot(page, 'en-rates-delete-mode');
  await expectAccessible(page);
  await button(page, 'Delete: Senior').click();
  await expectError(page, 'There are still entries for this rate');
  await shot(page, 'en-rates-refused');
  // Checked while the alert is still open: the refusal itself ends delete mode, not the closing of
  // the message. Each later deletion therefore has to turn the mode on again.
  await expect(screenInFront(page).locator('.nv-row-delete')).toHaveCount(0);
  await untilAlertClosed(page);

  await openFromMenu(page, 'Projects');
  await button(page, 'Delete mode').click();
  // Launch still has Build and Concept, so it is refused and stays, which in turn is the reason
  // the client cannot be deleted next.
  await button(page, 'Delete: Zeta Labs / Launch').click();
  await expectError(page, 'There are still rates or entries for this project');
  await untilAlertClosed(page);

  await openFromMenu(page, 'Customers');
  await button(page, 'Delete mode').click();
  await shot(page, 'en-customers-delete-mode');
  await button(page, 'Delete: Zeta Labs').click();
  await expectError(page, 'There are still projects for this client');
  await expect(screenInFront(page).locator('.nv-row-delete')).toHaveCount(0);
  await untilAlertClosed(page);

  // Archiving the client by its sliding option moves it and its project.
  await dragOpen(page, row(page, 'active', 'Zeta Labs'));
  await expect(row(page, 'active', 'Zeta Labs').getByRole('button', { name: 'Archive' })).toBeVisible();
  await shot(page, 'en-customer-sliding');
  await row(page, 'active', 'Zeta Labs').getByRole('button', { name: 'Archive' }).click();
  await expect(row(page, 'archived', 'Zeta Labs')).toBeVisible();
  // Together with the line before, this shows that the row has moved and was not merely added to
  // the archived section.
  await expect(row(page, 'active', 'Zeta Labs')).toHaveCount(0);
  await openFromMenu(page, 'Projects');
  await expect(row(page, 'archived', 'Zeta Labs / Launch')).toBeVisible();
  await shot(page, 'en-projects-archived');

  // The sync that follows the network's return sends everything, with the parents' server keys.
  await page.context().setOffline(true);
  // Gives the page a moment to notice the loss of the network before it returns, since the return
  // is what the sync follows.
  await page.waitForTimeout(300);
  await page.context().setOffline(false);
  // One statement reads the three values together, so they have to be right in the same read. A
  // client or project that has not arrived yet gives null, and the query is repeated for up to 40
  // seconds. The flags are stored as the text 'true', not as booleans.
  await expect
    .poll(
      () =>
        service.db
          .prepare(
            "SELECT (SELECT COUNT(*) FROM Rates WHERE Name = 'Weekend') AS rates, " +
              "(SELECT IsArchived FROM Customers WHERE Name = 'Zeta Labs') AS archived, " +
              "(SELECT IsArchived FROM Projects WHERE Name = 'Launch') AS projectArchived",
          )
          .get(),
      { timeout: 40_000 },
    )
    .toEqual({ rates: 1, archived: 'true', projectArchived: 'true' });
  const customer = service.db
    .prepare("SELECT Id, IsArchived, Address FROM Customers WHERE Name = 'Zeta Labs'")
    .get() as {
    Id: number;
  };
  expect(customer).toMatchObject({ IsArchived: 'true', Address: 'Ring 3\n20095 Hamburg' });
  const project = service.db
    .prepare(
      "SELECT Id, Customer_Id, BudgetInHours, BudgetInCurrency, IsArchived FROM Projects WHERE Name = 'Launch'",
    )
    .get() as { Id: number };
  // Customer_Id must equal the Id the service's database holds for the client, which shows that
  // the project was linked to its parent there. The budget of 40 is in the hours column and the
  // currency column is 0.
  expect(project).toMatchObject({
    Customer_Id: customer.Id,
    BudgetInHours: 40,
    BudgetInCurrency: 0,
    IsArchived: 'true',
  });
  // ORDER BY makes the comparison independent of the order of insertion. The exact list also
  // proves that the blank third rate never reached this project.
  expect(
    service.db
      .prepare('SELECT Name, Amount, IsGlobalRate FROM Rates WHERE Project_Id = ? ORDER BY Name')
      .all(project.Id),
  ).toEqual([
    { Name: 'Build', Amount: 99.5, IsGlobalRate: 'false' },
    { Name: 'Concept', Amount: 130, IsGlobalRate: 'false' },
  ]);
  // A global rate belongs to no project, hence the null. The amount is stored as 95.5; the second
  // decimal exists only in the list.
  expect(
    service.db.prepare("SELECT Project_Id, IsGlobalRate, Amount FROM Rates WHERE Name = 'Weekend'").get(),
  ).toEqual({
    Project_Id: null,
    IsGlobalRate: 'true',
    Amount: 95.5,
  });
});

test('German: the lists, the editors and their states', async ({ page, service, logIn }) => {
  test.setTimeout(90_000);
  // Without a WHERE clause this changes every user. It runs before logIn, so the language is
  // already stored when the session begins.
  service.db.prepare("UPDATE Users SET LanguageSetting = 'de-DE'").run();
  await logIn();

  await openFromMenu(page, 'Customers');
  await expect(screenInFront(page).locator('ion-item-divider')).toHaveText([
    'Aktive Kunden',
    'Archivierte Kunden',
  ]);
  await shot(page, 'de-customers');
  await swipeOpen(row(page, 'archived', 'Umbrella Ltd'));
  // An archived row offers the opposite action, so the button's name differs from the one on an
  // active row.
  await expect(
    row(page, 'archived', 'Umbrella Ltd').getByRole('button', { name: 'Aktivieren' }),
  ).toBeVisible();
  await shot(page, 'de-customer-sliding-archived');
  await swipeClose(row(page, 'archived', 'Umbrella Ltd'));
  await row(page, 'active', 'Acme Corporation').locator('ion-item').click();
  await atScreen(page, 'app.customer');
  await expect(screenInFront(page).locator('input[name=Name]')).toHaveValue('Acme Corporation');
  await shot(page, 'de-customer-edit');
  await button(page, 'Zurück').click();
  await atScreen(page, 'app.customers');
  await button(page, 'Löschmodus').click();
  // Acme Corporation owns the Website Relaunch project opened further down, so the deletion is
  // refused.
  await button(page, 'Löschen: Acme Corporation').click();
  await expectError(page, 'Es gibt noch Projekte zu diesem Kunden');
  await shot(page, 'de-customers-refused');
  await untilAlertClosed(page);
  await button(page, 'Neu').click();
  await atScreen(page, 'app.customer');
  await button(page, 'Speichern').click();
  await shot(page, 'de-customer-empty');
  await button(page, 'Zurück').click();
  await atScreen(page, 'app.customers');

  await openFromMenu(page, 'Projects');
  await expect(screenInFront(page).locator('ion-item-divider')).toHaveText([
    'Aktive Projekte',
    'Archivierte Projekte',
  ]);
  await shot(page, 'de-projects');
  await row(page, 'active', 'Acme Corporation / Website Relaunch').locator('ion-item').click();
  await atScreen(page, 'app.project');
  await expect(screenInFront(page).locator('input[name=Budget]')).toHaveValue('120');
  await expect(button(page, 'Einheit des Budgets: h')).toBeVisible();
  await shot(page, 'de-project-edit');
  // Adds a rate without a name and tries to save it. The Back button tapped next belongs to the
  // editor, which therefore has to be still in front.
  await button(page, 'Stundensatz hinzufügen').click();
  await button(page, 'Speichern').click();
  await shot(page, 'de-project-rate-empty');
  await button(page, 'Zurück').click();
  await atScreen(page, 'app.projects');
  await button(page, 'Neu').click();
  await atScreen(page, 'app.project');
  // A new project starts with 0 in euros, whereas the stored one opened before has 120 in hours.
  await expect(screenInFront(page).locator('input[name=Budget]')).toHaveValue('0');
  await expect(button(page, 'Einheit des Budgets: €')).toBeVisible();
  await shot(page, 'de-project-new');
  // The device's back button leaves an editor as its back arrow does, nothing saved.
  await screenInFront(page).locator('input[name=Name]').fill('Nie gespeichert');
  await pressBack(page);
  await atScreen(page, 'app.projects');
  // Searches the whole screen, not one row, so the name would be found in either section.
  await expect(screenInFront(page).getByText('Nie gespeichert')).toHaveCount(0);

  await openFromMenu(page, 'Rates');
  await expect(screenInFront(page).locator('ion-item-divider')).toHaveText([
    'Aktive Stundensätze',
    'Archivierte Stundensätze',
  ]);
  await expect(row(page, 'active', 'Senior').locator('ion-note')).toHaveText('120,00 € / h');
  await shot(page, 'de-rates');
  await row(page, 'active', 'Junior').locator('ion-item').click();
  await atScreen(page, 'app.rate');
  // Typed with a decimal comma: 62,5 has to be understood as a fraction and come back as 62,50 in
  // the list.
  await screenInFront(page).locator('input[name=Amount]').fill('62,5');
  await shot(page, 'de-rate-edit');
  await button(page, 'Speichern').click();
  await atScreen(page, 'app.rates');
  await expect(row(page, 'active', 'Junior').locator('ion-note')).toHaveText('62,50 € / h');
  await button(page, 'Neu').click();
  await atScreen(page, 'app.rate');
  // No step here makes a rate of this name, so the refusal rests on one in the starting data.
  await screenInFront(page).locator('input[name=Name]').fill('travel');
  await screenInFront(page).locator('input[name=Amount]').fill('12,5');
  await button(page, 'Speichern').click();
  await expectError(page, 'Dieser Name ist bereits vergeben');
  await shot(page, 'de-rate-name-taken');
});
