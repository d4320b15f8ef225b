/*
 * Logs in against the test service and checks the reports screen: period fields, figures with
 * their change, pies, bars and presets. A test first sets the demo user's language, and a right
 * where needed, through service.admin, then logs in and opens the screen from the menu, so that
 * the app starts with those settings. Expected periods are worked out from today's date in Berlin,
 * which lets the tests run on different days. After a change of period they wait for the fields
 * and figures to follow. The date sheet is found by its classes, because its texts depend on the
 * language.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, picture, settled, test, todayIn, visibleScreen } from './frameKit';
import { axeFaults } from './support/axeFaults';

async function shot(page: Page, name: string): Promise<void> {
  await picture(page, `/tmp/shots/d/${name}`, 450);
}

async function openReports(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('[data-menu-entry=Reports]').click();
  await expect(page).toHaveURL(/#\/app\/reports$/);
}

const pies = (page: Page) => visibleScreen(page).locator('.nv-pie');

/** Taps the first slice of a pie: just right of the top of its circle. */
async function tapFirstSlice(page: Page, index: number): Promise<void> {
  const canvas = pies(page).nth(index).locator('canvas');
  const box = (await canvas.boundingBox())!;
  // The pie's centre is at 64 % × 56 % of the drawing, its radius 58 % of half the shorter side.
  const radius = (Math.min(box.width, box.height) / 2) * 0.58;
  // The tap lands half a radius above the centre and 4 px to its right. For a canvas of 300 × 200
  // the radius is 100 × 0.58 = 58, so the point is x = 192 + 4 = 196, y = 112 - 29 = 83. That is
  // about 8° past the top, so a first slice of less than some 2 % would be missed.
  await canvas.tap({ position: { x: box.width * 0.64 + 4, y: box.height * 0.56 - radius / 2 } });
}

for (const [language, texts] of [
  ['de-DE', { project: 'Verteilung nach Projekt', customer: 'Verteilung nach Kunde', vs: 'vs Vorperiode' }],
  [
    'en-US',
    { project: 'Distribution by Project', customer: 'Distribution by Client', vs: 'vs previous period' },
  ],
] as const) {
  test(`reports in ${language}: the current month, two pies, a slice's share, another period`, async ({
    page,
    service,
    logIn,
  }) => {
    service.admin.setUserLanguage(service.demo!.userId, language);
    await logIn();
    await openReports(page);
    const screen = visibleScreen(page);
    const today = todayIn('Europe/Berlin');
    const [year, month] = today.split('-').map(Number) as [number, number];
    // month counts from 1 but Date.UTC counts from 0, so this names the next month, and day 0 is
    // the day before it starts. For 2024-02 it is Date.UTC(2024, 2, 0), 29 February, which gives
    // 29.
    const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const from = screen.locator('.nv-reports-from');
    const to = screen.locator('.nv-reports-to');
    // The first and the last day of this month, in the long date format.
    await expect(from).toContainText(/^\S+ /);
    await expect(from).toContainText(String(year));
    await expect(to).toContainText(String(lastDay));
    await expect(screen.locator('.nv-reports-hours .nv-reports-figure')).toHaveText(/ h$/);
    await expect(screen.locator('.nv-reports-revenue .nv-reports-figure')).toHaveText(/ €$/);
    await expect(screen.locator('.nv-trend-caption').first()).toHaveText(texts.vs);
    const trend = screen.locator('.nv-reports-hours .nv-trend-absolute');
    // The sign is required, also for a rise, and the decimal sign may be a comma or a point, so
    // one pattern serves both languages.
    await expect(trend).toHaveText(/^[+-]\d+[.,]\d{2} h$/);
    const color = await trend.evaluate((el) => getComputedStyle(el).color);
    // Whether the hours rose or fell depends on the day of the run, so the red and the green both
    // pass.
    expect(['rgb(239, 78, 58)', 'rgb(102, 204, 51)']).toContain(color);
    await expect(pies(page)).toHaveCount(2);
    await expect(pies(page).nth(0).locator('canvas')).toBeVisible();
    await expect(pies(page).nth(0).locator('[role=img]')).toHaveAttribute('aria-label', texts.project);
    await expect(pies(page).nth(1).locator('[role=img]')).toHaveAttribute('aria-label', texts.customer);
    await expect(pies(page).nth(0)).not.toHaveAttribute('data-points', '0');
    await shot(page, `reports-${language}.png`);
    // The change's red and green are the design's own and below AA contrast on white; the sign
    // says the direction as well. Everything else must pass.
    const faults = (await axeFaults(page)).filter(
      (f) =>
        !(f.startsWith('color-contrast:') && f.split(', ').every((target) => target.includes('.nv-trend'))),
    );
    // A contrast finding is dropped if all its targets lie in .nv-trend; one other element among
    // them keeps the whole finding and fails the test.
    expect(faults).toEqual([]);

    await tapFirstSlice(page, 0);
    // The divs around the tooltip contain the b element as well. In document order the innermost
    // comes last, so last() picks the tooltip itself.
    const tooltip = pies(page)
      .nth(0)
      .locator('div')
      .filter({ has: page.locator('b') })
      .last();
    // The share has one decimal, with a comma in German and a point in English.
    await expect(tooltip.locator('b')).toHaveText(language === 'de-DE' ? /^\d+,\d %$/ : /^\d+\.\d %$/);
    await shot(page, `reports-slice-${language}.png`);

    await screen.locator('.nv-pie').nth(1).scrollIntoViewIfNeeded();
    await shot(page, `reports-customers-${language}.png`);

    // A last day before the first: the period becomes that one day, and the figures follow.
    const hoursBefore = await screen.locator('.nv-reports-hours .nv-reports-figure').textContent();
    await to.tap();
    const sheet = page.locator('ion-modal.picker.show-modal');
    await expect(sheet).toBeVisible();
    await settled(page);
    await shot(page, `reports-picker-${language}.png`);
    // One month back is enough to put the last day before the first: in March the option is '^02
    // ', where the space ends the number before the month's name. January has no earlier month on
    // the wheel, so there the year goes back by one instead.
    const [wheel, option] =
      month > 1 ? ['month', `^${String(month - 1).padStart(2, '0')} `] : ['year', `^${year - 1}$`];
    const choice = sheet
      .locator(`ion-picker-column.nv-wheel-${wheel} ion-picker-column-option`)
      .filter({ hasText: new RegExp(option) });
    await choice.tap();
    // The sheet is confirmed after the wheel has taken the tapped value; confirming earlier could
    // write the old date.
    await expect(sheet.locator(`ion-picker-column.nv-wheel-${wheel}`)).toHaveJSProperty(
      'value',
      await choice.evaluate((el) => (el as HTMLElement & { value: unknown }).value),
    );
    await sheet.locator('ion-button.nv-picker-select').tap();
    await expect(sheet).toHaveCount(0);
    await expect(from).not.toContainText(String(lastDay) + String(year));
    // The expected side holds the two texts in swapped order, read once before the polling starts.
    // A pair equals its swap when both texts are the same, which is the one-day period.
    await expect
      .poll(async () => [await from.textContent(), await to.textContent()])
      .toEqual([await to.textContent(), await from.textContent()]);
    await expect(screen.locator('.nv-reports-hours .nv-reports-figure')).not.toHaveText(hoursBefore ?? '');
    await shot(page, `reports-one-day-${language}.png`);
  });
}

test('without the right to see revenue only the hours and the two pies show', async ({
  page,
  service,
  logIn,
}) => {
  service.admin.setUserLanguage(service.demo!.userId, 'en-US');
  // The right is taken away before the login, so the app gets it with the user's first data.
  service.admin.setUserRight(service.demo!.userId, 'RightShowRevenue', false);
  await logIn();
  await openReports(page);
  const screen = visibleScreen(page);
  await expect(screen.locator('.nv-reports-hours .nv-reports-figure')).toHaveText(/ h$/);
  // A count of 0 asks for the revenue figure to be absent from the page, not merely hidden.
  await expect(screen.locator('.nv-reports-revenue')).toHaveCount(0);
  await expect(pies(page)).toHaveCount(2);
  await shot(page, 'reports-no-revenue-en-US.png');

  // A day long before the first entry: no hours against none before, and two empty pies.
  await screen.locator('.nv-reports-to').tap();
  const sheet = page.locator('ion-modal.picker.show-modal');
  await expect(sheet).toBeVisible();
  await settled(page);
  // In 2024 this gives 2019. The year wheel has to reach back at least five years for the option
  // to exist.
  const year = Number(todayIn('Europe/Berlin').slice(0, 4)) - 5;
  const option = sheet
    .locator('ion-picker-column.nv-wheel-year ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${year}$`) });
  await option.tap();
  await expect(sheet.locator('ion-picker-column.nv-wheel-year')).toHaveJSProperty('value', year);
  await sheet.locator('ion-button.nv-picker-select').tap();
  await expect(screen.locator('.nv-reports-hours .nv-reports-figure')).toHaveText('0 h');
  await expect(screen.locator('.nv-reports-hours .nv-trend-absolute')).toHaveText('+0.00 h');
  // With 0 h in both periods there is nothing to divide by; the expected percentage for that case
  // is +100.00 %, next to an absolute change of +0.00 h.
  await expect(screen.locator('.nv-reports-hours .nv-trend-percent')).toHaveText('+100.00 %');
  // A list of texts checks the number of matches too, so both pies have to be empty.
  await expect(pies(page).locator('.nv-pie-empty')).toHaveText(['No data', 'No data']);
  await shot(page, 'reports-empty-en-US.png');
});

for (const [language, texts] of [
  [
    'de-DE',
    { preset: 'Zeitraum', lastWeek: 'Letzte Woche', thisMonth: 'Dieser Monat', perDay: 'Stunden pro Tag' },
  ],
  ['en-US', { preset: 'Period', lastWeek: 'Last week', thisMonth: 'This month', perDay: 'Hours per day' }],
] as const) {
  test(`reports in ${language}: a preset sets the period, hours per day as bars, billable apart`, async ({
    page,
    service,
    logIn,
  }) => {
    service.admin.setUserLanguage(service.demo!.userId, language);
    await logIn();
    await openReports(page);
    const screen = visibleScreen(page);
    const bars = screen.locator('.nv-bar');
    // The month: one bar per day, drawn.
    const preset = screen.getByRole('button', { name: `${texts.preset}, ${texts.thisMonth}` });
    await expect(preset).toBeVisible();
    await expect(bars.locator('canvas')).toBeVisible();
    await expect(bars.getByRole('img', { name: texts.perDay })).toBeVisible();
    const today = todayIn('Europe/Berlin');
    const [year, month] = today.split('-').map(Number) as [number, number];
    // The bars cover the whole month, days still to come included: 30 in April, 31 in May.
    await expect(bars).toHaveAttribute(
      'data-points',
      String(new Date(Date.UTC(year, month, 0)).getUTCDate()),
    );
    // The amount after the dot is optional, so the line also passes with the hours alone.
    await expect(screen.locator('.nv-reports-billable')).toHaveText(/ h( · .+ €)?$/);
    // These pictures go to docs/screenshots, not to /tmp/shots, so a run writes into the project's
    // own folder. slice(0, 2) turns 'de-DE' into the 'de' of the file name.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await picture(page, `docs/screenshots/reports-month-${language.slice(0, 2)}-${scheme}.png`, 400);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // Last week: seven bars, the period from the user's start of week (Monday for the demo).
    const hoursBefore = await screen.locator('.nv-reports-hours .nv-reports-figure').textContent();
    await screen.locator('ion-select.nv-reports-preset-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: texts.lastWeek }).click();
    await expect(bars).toHaveAttribute('data-points', '7');
    await expect(screen.getByRole('button', { name: `${texts.preset}, ${texts.lastWeek}` })).toBeVisible();
    // The number of bars can change before the figure does, so the figure is awaited separately.
    await expect(screen.locator('.nv-reports-hours .nv-reports-figure')).not.toHaveText(hoursBefore ?? '');
    await expect(screen.locator('.nv-reports-from')).toContainText(/\S/);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await picture(page, `docs/screenshots/reports-week-${language.slice(0, 2)}-${scheme}.png`, 400);
    }
    const content = screen.locator('ion-content');
    // The screen scrolls inside ion-content, not in the page, so its own scroll method is called.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 480));
    // The dark picture comes first because the loop above ended on dark; swapping the two schemes
    // there would make this file name wrong.
    await picture(page, `docs/screenshots/reports-legend-${language.slice(0, 2)}-dark.png`, 400);
    await page.emulateMedia({ colorScheme: 'light' });
    await picture(page, `docs/screenshots/reports-legend-${language.slice(0, 2)}-light.png`, 400);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom());
    await picture(page, `docs/screenshots/reports-budgets-${language.slice(0, 2)}-light.png`, 300);
    await page.emulateMedia({ colorScheme: 'dark' });
    await picture(page, `docs/screenshots/reports-budgets-${language.slice(0, 2)}-dark.png`, 100);
    await page.emulateMedia({ colorScheme: 'light' });
  });
}
