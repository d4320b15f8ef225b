/*
 * Checks the list screen in German and English: its order and row sizes, the search, and the round
 * trip into the entry editor. The locators are built on the visible screen, so they skip the
 * editor or day view while these are hidden. The steps of a test depend on each other: the search
 * typed before opening an entry must still be there on return, and the edited entry is found again
 * by the id read beforehand.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, picture, pressBack, test, visibleScreen } from './frameKit';
import { axeFaults } from './support/axeFaults';

/** A screenshot for looking at, into the folder of this run's pictures. */
async function shot(page: Page, name: string): Promise<void> {
  await picture(page, `/tmp/shots/d/${name}`, 450);
}

const list = (page: Page) => visibleScreen(page).locator('[role=list]');
const entryRows = (page: Page) => list(page).locator('ion-item.nv-list-entry');
const dividers = (page: Page) => list(page).locator('ion-item-divider');
const search = (page: Page) => visibleScreen(page).locator('ion-searchbar input');

/**
 * Waits for a first entry row, because the address can change before the rows are built.
 */
async function openList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('[data-menu-entry=List]').click();
  await expect(page).toHaveURL(/#\/app\/list$/);
  await expect(entryRows(page).first()).toBeVisible();
}

// One full test per language; the texts that differ are in this table or chosen inline by
// language.
for (const [language, title, placeholder] of [
  ['de-DE', 'Liste', 'Suchen ...'],
  ['en-US', 'List', 'Search ...'],
] as const) {
  test(`the list in ${language}: days newest first, search, clear, and an entry opened and left`, async ({
    page,
    service,
    logIn,
  }) => {
    service.admin.setUserLanguage(service.demo!.userId, language);
    await logIn();
    await openList(page);
    await expect(visibleScreen(page).locator('ion-title')).toHaveText(title);
    await expect(search(page)).toHaveAttribute('placeholder', placeholder);
    // The newest day first, written with the user's date pattern; rows of the fixed heights.
    await expect(dividers(page).first()).toHaveText(/^\d{1,4}[./-]\d{1,2}[./-]\d{1,4}$/);
    // Measures the first four rows: a day divider of 40 pixels comes first, and at least one of
    // the next three must be an entry of 80.
    const heights = await list(page)
      .locator('[role=listitem]')
      .evaluateAll((items) => items.slice(0, 4).map((item) => item.getBoundingClientRect().height));
    expect(heights[0]).toBe(40);
    expect(heights.slice(1)).toContain(80);
    // Only the rows in view are built.
    expect(await list(page).locator('[role=listitem]').count()).toBeLessThan(40);
    await expect(entryRows(page).first()).toContainText(/ \/ .*\d+:\d{2} h/);
    await shot(page, `list-${language}.png`);
    expect(await axeFaults(page)).toEqual([]);

    // Upper case on purpose: the rows read "Globex", so a match shows that the search ignores
    // case.
    await search(page).fill('GLOBEX');
    await expect(entryRows(page).first()).toBeVisible();
    // allTextContents takes what is there without waiting, which is why a visible row is awaited
    // first.
    for (const text of await entryRows(page).allTextContents())
      expect(text).toContain('Globex GmbH / ERP Migration');
    // Every divider stands above entries of its day.
    const shown = await list(page)
      .locator('[role=listitem]')
      .evaluateAll((items) =>
        items.map((item) => (item.querySelector('ion-item-divider') ? 'd' : 'e')).join(''),
      );
    // Writes the built rows as letters, d for a divider and e for an entry. "deede" passes; "dde"
    // fails for a day without entries, and "ed" for an entry without a day above it.
    expect(shown).toMatch(/^(de+)+$/);
    const clear = visibleScreen(page).getByRole('button', {
      name: language === 'de-DE' ? 'Suche leeren' : 'Clear search',
    });
    await expect(clear).toBeVisible();
    await shot(page, `list-search-${language}.png`);

    await search(page).fill('nothing like this');
    await expect(visibleScreen(page).locator('.nv-list-empty')).toBeVisible();
    await shot(page, `list-empty-${language}.png`);
    await clear.click();
    await expect(search(page)).toHaveValue('');
    await expect(entryRows(page).first()).toBeVisible();
    await expect(dividers(page).first()).toBeVisible();

    // A tap opens the editor for the list; saving there leads back here with the change shown.
    await search(page).fill('globex');
    const first = entryRows(page).first();
    // Read before the click, while the row is still in front; it identifies the entry in the
    // address and again after the save.
    const id = await first.getAttribute('data-entry');
    await first.click();
    // The trailing "list" in the address names the screen the editor was opened from.
    await expect(page).toHaveURL(new RegExp(`#/app/entry/${id}/\\d{4}-\\d{2}-\\d{2}T00:00:00/list$`));
    const editor = page.locator('[data-state="app.entry"]');
    const text = `Changed from the list ${language}`;
    await editor.locator('ion-textarea.nv-edit-description textarea').fill(text);
    await editor.getByRole('button', { name: language === 'de-DE' ? 'Speichern' : 'Save' }).click();
    await expect(page).toHaveURL(/#\/app\/list$/);
    // The search text outlives the visit to the editor.
    await expect(search(page)).toHaveValue('globex');
    await expect(list(page).locator(`ion-item[data-entry="${id}"]`)).toContainText(text);
    await shot(page, `list-after-edit-${language}.png`);

    // The way back from the editor without saving leads here too.
    await list(page).locator(`ion-item[data-entry="${id}"]`).click();
    await expect(page).toHaveURL(new RegExp(`#/app/entry/${id}/`));
    // Leaves by the back action with nothing typed, and must also end on the list, still filtered
    // to Globex.
    await pressBack(page);
    await expect(page).toHaveURL(/#\/app\/list$/);
    await expect(entryRows(page).first()).toContainText('Globex GmbH');
  });
}
