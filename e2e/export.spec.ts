/*
 * Exports the current month's entries from the reports screen and compares the file with what the
 * service lists for the same period, once per language. An entry full of characters that CSV must
 * quote is created before the login, so that the app's data includes it.
 */
import { readFile } from 'node:fs/promises';
import { expect, openMenu, test, todayIn, visibleScreen } from './frameKit';

interface WebEntry {
  EntryDate: string;
  Description: string;
}

for (const [language, separator, heading] of [
  ['de-DE', ';', 'Datum;Kunde;Projekt;Stundensatz;Betrag des Stundensatzes;'],
  ['en-US', ',', 'Date,Client,Project,Hourly Rate,Rate amount,'],
] as const) {
  test(`the reports' export in ${language} downloads the period's entries as CSV`, async ({
    page,
    service,
    logIn,
  }) => {
    const demo = service.demo!;
    service.admin.setUserLanguage(demo.userId, language);
    const web = service.device(service.admin.issueApiKey(demo.userId));
    const today = todayIn('Europe/Berlin');
    const month = today.slice(0, 7);
    // Day 0 is the last day of the month before. The one-based month number, read as a zero-based
    // index, already means the following month: 2024-02 gives index 2, March, and so 29 February.
    const lastDay = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
    const [first] = (await web.get('TimeEntry', { DateFrom: `${month}-01T00:00:00` })).data as WebEntry[];
    // One entry of the month with an umlaut, a quote, a separator and a line break in its text.
    const created = await web.post('TimeEntry', {
      ...first,
      Id: undefined,
      EntryDate: today,
      Description: 'Grüße, "Straße"; zwei\nZeilen',
    });
    expect(created.status).toBe(200);
    const period = (
      await web.get('TimeEntry', { DateFrom: `${month}-01T00:00:00`, DateTo: `${month}-${lastDay}T00:00:00` })
    ).data as WebEntry[];

    await logIn();
    await openMenu(page);
    await page.locator('[data-menu-entry=Reports]').click();
    const button = visibleScreen(page).getByRole('button', {
      name: language === 'de-DE' ? 'Als CSV exportieren' : 'Export as CSV',
    });
    await button.scrollIntoViewIfNeeded();
    // The wait for the download starts before the click, so a fast download cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`norvalo-${month}-01-${month}-${lastDay}.csv`);
    const text = await readFile(await download.path(), 'utf8');
    // The file begins with a byte order mark, which the later checks cut off with slice(1).
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.slice(1).startsWith(heading)).toBe(true);
    // The app says where the file went.
    const fileName = download.suggestedFilename();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      language === 'de-DE'
        ? `Als ${fileName} in den Downloads gespeichert.`
        : `Saved as ${fileName} in your downloads.`,
    );
    // A record per entry of the period; the quoted line break stays inside its record.
    const records = text
      .slice(1)
      .trim()
      .split(/\r?\n(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    // One more than the entries, for the heading. The split takes only line breaks followed by an
    // even number of quotes, which are those outside quoted text.
    expect(records).toHaveLength(period.length + 1);
    expect(text).toContain('"Grüße, ""Straße""; zwei\nZeilen"');
    expect(records[1]?.split(separator).length).toBeGreaterThan(9);
  });
}
