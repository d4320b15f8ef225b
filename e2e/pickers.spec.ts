/*
 * Drives the harness page at WIDGETS_PATH and checks its wheel pickers, choice lists and running
 * clock. A test sets its starting state through query parameters, taps a field to open its sheet,
 * and compares the wheels' value properties before it confirms or cancels. The result is then read
 * from plain elements such as #time, #minutes and #day, which show the stored value, and from the
 * field, which shows the formatted text. The helpers wait for the sheet to open, settle and close,
 * so they belong in that order: open, tap options, select.
 */
import type { Locator, Page } from '@playwright/test';
import { axeFaults } from './support/axeFaults';
import { expect, picture, settled, test } from './fixtures';
import { WIDGETS_PATH } from './harness/widgetsApi';

const SHOTS = '/tmp/shots/a';

/**
 * The parameters become the query string, so a second call in one test loads the page afresh with
 * other settings instead of changing the open one.
 */
async function openWidgets(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(`${WIDGETS_PATH}?${new URLSearchParams(params).toString()}`);
  await expect(page.locator('#time')).toBeAttached();
}

/** The open picker sheet. */
function sheet(page: Page): Locator {
  // show-modal limits the match to a modal that is being shown, so a count of 0 is how select()
  // knows that the sheet has closed.
  return page.locator('ion-modal.picker.show-modal');
}

function wheel(page: Page, name: string): Locator {
  return sheet(page).locator(`ion-picker-column.nv-wheel-${name}`);
}

function field(page: Page, label: string): Locator {
  return page.locator('ion-item', { hasText: label });
}

/** Opens a field's sheet and waits until it has slid in. */
async function openSheet(page: Page, target: Locator): Promise<void> {
  await target.tap();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
}

/** Taps an option of a wheel, as a finger does; the wheel scrolls it into the middle. */
async function tapOption(page: Page, name: string, text: string): Promise<void> {
  // The anchors keep '1' from also matching '10' or '21'. The text goes into the pattern as it is,
  // so a label with regex characters would have to be escaped.
  const option = wheel(page, name)
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${text}$`) });
  await option.tap();
  // Label and value differ ('Mon 04' stands for 4), so the expected value is read from the tapped
  // option. Waiting until the wheel has taken it keeps a following select() from confirming the
  // wheel's old position.
  const value = await option.evaluate((el) => (el as HTMLElement & { value: unknown }).value);
  await expect(wheel(page, name)).toHaveJSProperty('value', value);
}

/**
 * Confirms by default; a test passes 'Cancel', or a German button text, to leave by another
 * button. Either way it waits until the sheet is gone, so that the next openSheet() cannot find
 * the old one.
 */
async function select(page: Page, label = 'Select'): Promise<void> {
  await sheet(page).getByRole('button', { name: label }).tap();
  await expect(sheet(page)).toHaveCount(0);
}

async function optionTexts(page: Page, name: string): Promise<string[]> {
  return wheel(page, name).locator('ion-picker-column-option').allInnerTexts();
}

test('picks a time, a duration and a date on the wheels and writes their texts', async ({ page }) => {
  await openWidgets(page, { lang: 'en_US' });
  await expect(field(page, 'Time from')).toContainText('09:30');

  await openSheet(page, field(page, 'Time from'));
  await expect(wheel(page, 'hour')).toHaveJSProperty('value', 9);
  await expect(wheel(page, 'minute')).toHaveJSProperty('value', 30);
  await picture(page, `${SHOTS}/picker-time-en.png`);
  expect(await axeFaults(page)).toEqual([]);
  await tapOption(page, 'hour', '10');
  await tapOption(page, 'minute', '15');
  await select(page);
  // The hour and minute come from the wheels; the date part written with them is 2000-01-01.
  await expect(page.locator('#time')).toHaveText('2000-01-01T10:15:00');
  await expect(field(page, 'Time from')).toContainText('10:15');

  await expect(field(page, 'Duration')).toContainText('1:15 h');
  await openSheet(page, field(page, 'Duration'));
  await expect(wheel(page, 'hour')).toHaveJSProperty('value', 1);
  await expect(wheel(page, 'minute')).toHaveJSProperty('value', 15);
  await tapOption(page, 'hour', '2');
  await tapOption(page, 'minute', '05');
  await select(page);
  // The duration is stored in minutes: 2 × 60 + 5 = 125.
  await expect(page.locator('#minutes')).toHaveText('125');
  await expect(field(page, 'Duration')).toContainText('2:05 h');

  await openSheet(page, field(page, 'Date'));
  await picture(page, `${SHOTS}/picker-date-en.png`);
  await expect(wheel(page, 'day')).toHaveJSProperty('value', 4);
  // The month has to be tapped before the day, because the day labels carry the weekday for the
  // month shown: 15 August 2014 is a Friday, so 'Mon 15' exists once the wheel stands on
  // September.
  await tapOption(page, 'month', '09 Sep');
  await tapOption(page, 'day', 'Mon 15');
  await select(page);
  await expect(page.locator('#day')).toHaveText('2014-09-15T00:00:00');
  await expect(field(page, 'Date')).toContainText('Mon 15.09.2014');
  // The date sheet counts as one pick; the time and duration sheets confirmed before it leave the
  // count alone.
  await expect(page.locator('#picks')).toHaveText('1');
});

test('a finger swiping a wheel moves its value', async ({ page }) => {
  await openWidgets(page, { lang: 'en_US' });
  await openSheet(page, field(page, 'Time from'));
  const minute = wheel(page, 'minute');
  const box = (await minute.boundingBox())!;
  // A finger drawn 100 px upwards (about three options) scrolls the wheel on to later minutes.
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  // The touches go through the DevTools protocol, which ties this test to Chromium; Playwright's
  // tap() cannot drag.
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 10 px make up the 100 px. Small steps let the browser read the touch as a scroll.
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - step * 10 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The wheel can go on moving after the finger has left, so its value is polled until it has
  // passed the starting 30.
  await expect
    .poll(async () => minute.evaluate((el) => (el as HTMLElement & { value: unknown }).value))
    .toBeGreaterThan(30);
  await select(page);
  await expect(page.locator('#time')).not.toHaveText('2014-08-04T09:30:00');
  // Where a swipe ends is not exact, so the pattern takes minutes 35 to 59 of the same hour; with
  // the 5-minute step that means 35 to 55.
  await expect(page.locator('#time')).toHaveText(/^2000-01-01T09:(3[5-9]|[45]\d):00$/);
});

test('12-hour wheels read 9:30 PM back as 21:30; cancelling writes nothing', async ({ page }) => {
  await openWidgets(page, { lang: 'en_US', time: '12' });
  await expect(field(page, 'Time from')).toContainText('09:30 AM');
  await openSheet(page, field(page, 'Time from'));
  await expect(wheel(page, 'meridiem')).toHaveJSProperty('value', 'AM');
  await tapOption(page, 'meridiem', 'PM');
  await picture(page, `${SHOTS}/picker-time-12h.png`);
  await select(page);
  // 9 PM becomes 9 + 12 = 21, while the untouched minute stays 30.
  await expect(page.locator('#time')).toHaveText('2000-01-01T21:30:00');
  await expect(field(page, 'Time from')).toContainText('09:30 PM');

  await openSheet(page, field(page, 'Time from'));
  // The hour wheel does move to 11 here, so the unchanged 21:30 below shows that Cancel drops a
  // real edit.
  await tapOption(page, 'hour', '11');
  await select(page, 'Cancel');
  await expect(page.locator('#time')).toHaveText('2000-01-01T21:30:00');
});

test('the minute wheels step by 5 without the preference and by 15 with it', async ({ page }) => {
  await openWidgets(page);
  await openSheet(page, field(page, 'Time from'));
  // 60 / 5 = 12 options. A starting minute off the step would add an option of its own and break
  // this count.
  expect(await optionTexts(page, 'minute')).toHaveLength(12);
  await select(page, 'Cancel');

  await openWidgets(page, { step: '15', minutes: '1500' });
  await openSheet(page, field(page, 'Time from'));
  expect(await optionTexts(page, 'minute')).toEqual(['00', '15', '30', '45']);
  await select(page, 'Cancel');
});

test('a picker confirmed untouched changes nothing: its wheels hold the value itself, off the step or past 23 h', async ({
  page,
}) => {
  // Both cases lie outside the regular options: 2 minutes is off the 5-minute step, and 1500
  // minutes is 25 × 60 + 0, past the usual last hour 23. A wheel that snapped to its nearest
  // option would write another value on confirming.
  for (const { minutes, hour, minute, shown } of [
    { minutes: '2', hour: 0, minute: 2, shown: '0:02 h' },
    { minutes: '1500', hour: 25, minute: 0, shown: '25:00 h' },
  ]) {
    await openWidgets(page, { lang: 'en_US', minutes, at: '2000-01-01T09:32:00' });
    await openSheet(page, field(page, 'Duration'));
    await expect(wheel(page, 'hour')).toHaveJSProperty('value', hour);
    await expect(wheel(page, 'minute')).toHaveJSProperty('value', minute);
    await picture(page, `${SHOTS}/picker-own-value-${minutes}.png`);
    await select(page);
    await expect(page.locator('#minutes')).toHaveText(minutes);
    await expect(field(page, 'Duration')).toContainText(shown);
  }
  // The extra hour is a value like any other: moving off it picks what the wheels show.
  await openSheet(page, field(page, 'Duration'));
  // The page still holds the loop's last case, 1500 minutes. Hour 25 is added alone at the end,
  // with no 24 to fill the gap.
  expect((await optionTexts(page, 'hour')).slice(-2)).toEqual(['23', '25']);
  await tapOption(page, 'hour', '3');
  await select(page);
  // 3 × 60 + 0 = 180, as the minute wheel still stood at 0.
  await expect(page.locator('#minutes')).toHaveText('180');

  // A time off the step: 09:32 with step 5.
  await openSheet(page, field(page, 'Time from'));
  expect(await optionTexts(page, 'minute')).toContain('32');
  await expect(wheel(page, 'minute')).toHaveJSProperty('value', 32);
  await select(page);
  await expect(page.locator('#time')).toHaveText('2000-01-01T09:32:00');
});

test('weekday and month names follow the language, also when it changes on the open screen', async ({
  page,
}) => {
  await openWidgets(page, { lang: 'de_DE' });
  await expect(field(page, 'Date')).toContainText('Mo 04.08.2014');
  await openSheet(page, field(page, 'Date'));
  await expect(sheet(page).getByRole('button', { name: 'Auswählen' })).toBeVisible();
  // 1 August 2014 is a Friday, so the first four labels run from Friday to the field's own Monday.
  expect((await optionTexts(page, 'day')).slice(0, 4)).toEqual(['Fr 01', 'Sa 02', 'So 03', 'Mo 04']);
  expect((await optionTexts(page, 'month'))[2]).toBe('03 März');
  await picture(page, `${SHOTS}/picker-date-de.png`);
  await select(page, 'Abbrechen');

  // The language changes without a reload, so texts worked out once at load would stay German
  // here. The date pattern stays and the weekday changes.
  await page.locator('#language').tap();
  await expect(field(page, 'Date')).toContainText('Mon 04.08.2014');
  await openSheet(page, field(page, 'Date'));
  expect((await optionTexts(page, 'day')).slice(0, 4)).toEqual(['Fri 01', 'Sat 02', 'Sun 03', 'Mon 04']);
  await select(page, 'Cancel');
});

test('the wheels follow the date pattern, and the same day picked again runs the change', async ({
  page,
}) => {
  await openWidgets(page, { lang: 'en_US', date: 'ddd MM/DD/YYYY' });
  const header = page.locator('ion-button.harness-day-button');
  await expect(header).toHaveText('Mon 08/04/2014');
  await openSheet(page, header);
  // The order is read from the nv-wheel- classes in document order. A column without such a class
  // would give undefined and fail the comparison.
  const order = await sheet(page)
    .locator('ion-picker-column')
    .evaluateAll((columns: Element[]) => columns.map((c) => /nv-wheel-(\w+)/.exec(c.className)?.[1]));
  expect(order).toEqual(['month', 'day', 'year']);
  await picture(page, `${SHOTS}/picker-header-button.png`);
  await select(page);
  await expect(page.locator('#day')).toHaveText('2014-08-04T00:00:00');
  // The day is the same as before, so #day alone could not show that the change ran; the pick
  // count can.
  await expect(page.locator('#picks')).toHaveText('1');
});

test('the running clock counts from its start and leaves no timer behind', async ({ page }) => {
  await openWidgets(page);
  // The clock is already running, so the last digit is left open: the check passes during the
  // first ten seconds after 01:30:00.
  await expect(page.locator('.harness-clock')).toHaveText(/^01:30:0\d$/);
  await expect(page.locator('.harness-clock')).toHaveAttribute('role', 'timer');
  // Counted while the clock runs, so one interval fewer afterwards means that the clock took its
  // own away. Comparing the difference leaves room for other timers on the page.
  const running = await page.evaluate(() => window.norvaloWidgets!.liveIntervals());
  await page.locator('#clock').tap();
  await expect(page.locator('.harness-clock')).toHaveCount(0);
  expect(await page.evaluate(() => window.norvaloWidgets!.liveIntervals())).toBe(running - 1);
});

test('the choices group by customer, work with keys, and show nothing for a customer not listed', async ({
  page,
}) => {
  await openWidgets(page, { lang: 'en_US' });
  const project = page.locator('ion-item.nv-select-project');
  await expect(project).toContainText('Acme / Website');
  const customer = page.locator('ion-item.nv-select-customer');
  await expect(customer).toContainText('Nothing chosen');
  // The stored customer 9 is not among the choices: the field says so, but the value is kept and
  // not overwritten.
  await expect(page.locator('#customer')).toHaveText('9');

  // Keyboard: Enter opens the list, the arrows move the choice, Enter closes.
  await project.locator('button').focus();
  await page.keyboard.press('Enter');
  const modal = page.locator('ion-modal.show-modal');
  await expect(modal.locator('ion-item-divider')).toHaveText(['Acme', 'Beta']);
  await expect(modal.getByRole('radio', { name: 'Website, Acme' })).toBeChecked();
  await modal.getByRole('radio', { name: 'Website, Acme' }).focus();
  await page.keyboard.press('ArrowDown');
  // The arrows write the choice at once, with the list still open: the first press gives 2, the
  // second 3. The customer's name in the label tells the two projects called Website apart.
  await expect(page.locator('#project')).toHaveText('2');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#project')).toHaveText('3');
  await expect(modal.getByRole('radio', { name: 'Website, Beta' })).toBeChecked();
  await picture(page, `${SHOTS}/choice-projects-en.png`);
  expect(await axeFaults(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(project).toContainText('Beta / Website');

  // Touch: a tap on the chosen option closes the list, a tap on another chooses it and closes.
  await project.tap();
  await page.locator('ion-modal.show-modal').getByRole('radio', { name: 'Website, Beta' }).tap();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.locator('#project')).toHaveText('3');
  await customer.tap();
  await page.locator('ion-modal.show-modal').getByRole('radio', { name: 'Beta' }).tap();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.locator('#customer')).toHaveText('5');
  await expect(customer).toContainText('Beta');
});

test('a long choice list can be searched', async ({ page }) => {
  await openWidgets(page, { lang: 'de_DE', many: '1' });
  await page.locator('ion-item.nv-select-customer').tap();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-searchbar input').fill('bet');
  // The search ignores case: 'bet' leaves just Beta from the long list.
  await expect(modal.getByRole('radio')).toHaveCount(1);
  await expect(modal.getByRole('button', { name: 'Suche leeren' })).toBeVisible();
  await picture(page, `${SHOTS}/choice-search-de.png`, 400);
  expect(await axeFaults(page)).toEqual([]);
  await modal.getByRole('radio', { name: 'Beta' }).tap();
  await expect(page.locator('#customer')).toHaveText('5');
});
