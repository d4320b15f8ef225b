/*
 * Drives the time entry editor in a browser against a real service, once for German and once for
 * English. A test first prepares the user and data at the service, then logs in, so that the app
 * starts with them. The helpers then work the editor as a finger would: open a field, turn its
 * wheels, confirm, save. Results are read from the day view, and for saved entries also from the
 * service through a client of its own, which has to wait for the page's next syncs. Descriptions
 * carry the language code, and entries are found again by that text.
 */
import type { Page } from '@playwright/test';
import { de_DE, en_US } from '../src/resources/messages';
import { expect, picture, pollAfterSyncs, test, todayIn, untilAlertClosed, visibleScreen } from './frameKit';
import type { Service } from '../server/createService';

const SHOTS = '/tmp/shots/b2';
/**
 * The day computed in this zone is compared with the day in the app's address, so it has to be the
 * zone the demo user's day is reckoned in.
 */
const ZONE = 'Europe/Berlin';
const settings = { supportEmail: '', webAppDomain: '' };
/**
 * Two digits at least: 5 becomes "05", 45 stays "45".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * What differs between the two runs. The test bodies take button names, time texts and wheel
 * values from here, so a further language needs an entry in the list, not a branch in the tests.
 */
interface Language {
  tag: 'de-DE' | 'en-US';
  code: string;
  texts: ReturnType<typeof en_US>;
  /** The user's patterns at the service; English keeps the 12-hour clock it was made with. */
  patterns?: { DatePattern: string; TimePattern: string };
  /** The wheels to pick a time of day on, and how the field then shows it. */
  time(hour: number, minute: number): { wheels: Record<string, string>; text: string };
}

const languages: Language[] = [
  {
    tag: 'de-DE',
    code: 'de',
    texts: de_DE(settings),
    patterns: { DatePattern: 'dd.MM.yyyy', TimePattern: 'HH:mm' },
    // 9 and 5 give the wheels "09" and "05" and the field text "09:05".
    time: (h, m) => ({
      wheels: { 'nv-wheel-hour': pad(h), 'nv-wheel-minute': pad(m) },
      text: `${pad(h)}:${pad(m)}`,
    }),
  },
  {
    tag: 'en-US',
    code: 'en',
    texts: en_US(settings),
    // Takes the hour on the 24-hour clock, 0 to 23, like the German variant, so a test can pass
    // the same numbers to both.
    time: (h, m) => {
      const half = h < 12 ? 'AM' : 'PM';
      // Hours 0 and 12 both leave remainder 0 and are shown as 12: 0:00 becomes "12:00 AM", 12:00
      // "12:00 PM", and 17:30 "05:30 PM".
      const h12 = pad(h % 12 === 0 ? 12 : h % 12);
      return {
        wheels: { 'nv-wheel-hour': h12, 'nv-wheel-minute': pad(m), 'nv-wheel-meridiem': half },
        text: `${h12}:${pad(m)} ${half}`,
      };
    },
  },
];

/** A picture for looking at, once transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await picture(page, `${SHOTS}/${name}`, 450);
}

/**
 * Both conditions must hold for the same element. While another screen is in front this matches
 * nothing, so an expectation on it also waits for the navigation to end.
 */
const editor = (page: Page) => visibleScreen(page).and(page.locator('[data-state="app.entry"]'));
const dayView = (page: Page) => visibleScreen(page).and(page.locator('[data-state="app.entries"]'));
/**
 * Expects the day with its time part, as in 2024-03-05T00:00:00, at the very end of the address.
 * The day goes into the pattern unescaped, which works because a date holds no special characters.
 */
const dayAddress = (day: string) => new RegExp(`#/app/entries/${day}$`);

/**
 * Talks to the service directly, past the page, so it sees only what has really arrived there.
 * Each call issues another API key for the demo user, who must exist.
 */
function serviceClient(service: Service) {
  return service.device(service.admin.issueApiKey(service.demo!.userId));
}

/** The user's language and patterns at the service, before the login that brings them. */
async function speak(service: Service, language: Language): Promise<void> {
  const { userId } = service.demo!;
  service.admin.setUserLanguage(userId, language.tag);
  // A language without patterns leaves those of the user untouched.
  if (language.patterns) {
    const answer = await serviceClient(service).put(`User/${userId}`, language.patterns);
    expect(answer.status).toBeLessThan(300);
  }
}

/** The day view's add button opens the editor of a new entry for the day shown. */
async function openNewEntry(page: Page, language: Language): Promise<void> {
  await dayView(page).getByRole('button', { name: language.texts.AddEntry }).first().click();
  // Id 0 in the address stands for an entry not saved yet; a stored one has a positive id.
  await expect(page).toHaveURL(/#\/app\/entry\/0\//);
  // The address changes before the form is necessarily ready. Waiting for Save lets callers read
  // the input mode at once afterwards.
  await expect(editor(page).getByRole('button', { name: language.texts.Save })).toBeEnabled();
}

/** Picks values on the wheels of the open picker sheet, as a finger taps them, and confirms. */
async function pick(page: Page, wheels: Record<string, string | RegExp>): Promise<void> {
  // The class of the open state keeps other pickers that are in the page but closed out of the
  // match.
  const sheet = page.locator('ion-modal.picker.show-modal');
  await expect(sheet).toBeVisible();
  // The sheet slides in first; a tap during the slide lands beside the option.
  await page.waitForTimeout(500);
  // The wheels are turned in the order the record lists them, and each has to settle before the
  // next is touched.
  for (const [wheel, text] of Object.entries(wheels)) {
    const column = sheet.locator(`ion-picker-column.${wheel}`);
    // A plain string must be the option's whole text, so "2" does not also match "12" or "20". It
    // becomes part of a pattern unescaped; wheels whose labels hold more than the wanted value are
    // given a pattern instead.
    const option = column
      .locator('ion-picker-column-option')
      .filter({ hasText: typeof text === 'string' ? new RegExp(`^\\s*${text}\\s*$`) : text });
    await option.tap();
    // The column's value is compared with the option's own value property, because that need not
    // equal the label. It also proves that the tap selected this option before the next step.
    const value = await option.evaluate((el) => (el as HTMLElement & { value: unknown }).value);
    await expect(column).toHaveJSProperty('value', value);
  }
  await sheet.locator('ion-button.nv-picker-select').tap();
  // A sheet still sliding out would cover the field the next step clicks.
  await expect(sheet).toBeHidden();
}

/**
 * The field is named by its CSS class, which opens the picker; the wheel names must be those of
 * the sheet that this field brings up.
 */
async function setField(page: Page, field: string, wheels: Record<string, string | RegExp>): Promise<void> {
  await editor(page).locator(`.${field}`).click();
  await pick(page, wheels);
}

/**
 * Wheels and expected text come from the same call, so the check at the end shows that the picked
 * time reached the field in the user's own format.
 */
async function setTime(page: Page, language: Language, field: string, hour: number, minute: number) {
  const { wheels, text } = language.time(hour, minute);
  await setField(page, field, wheels);
  await expect(fieldText(page, field)).toHaveText(text);
}

const fieldText = (page: Page, field: string) => editor(page).locator(`.${field} .nv-scroller-value`);
/**
 * The Ionic component wraps a native textarea, and that inner element is the one that can be
 * filled and has a value to check.
 */
const description = (page: Page) => editor(page).locator('ion-textarea.nv-edit-description textarea');

/** Switches the editor into the wanted input mode with the swap button. */
async function useMode(page: Page, language: Language, fromTo: boolean): Promise<void> {
  // Counting does not wait for anything, so the editor must already be drawn when this is called;
  // openNewEntry sees to that.
  const isFromTo = (await editor(page).locator('.nv-edit-from').count()) > 0;
  // The button toggles between the modes, so pressing it when the wanted one is already shown
  // would leave it.
  if (isFromTo !== fromTo)
    await editor(page).getByRole('button', { name: language.texts.SwapInputMode }).click();
  await expect(editor(page).locator(fromTo ? '.nv-edit-from' : '.nv-edit-duration')).toBeVisible();
}

async function chooseTags(page: Page, language: Language, names: string[]): Promise<void> {
  // The select opens its options as an alert with checkboxes. Each click toggles one, so the names
  // passed must be ones not yet ticked.
  await editor(page).locator('ion-select.nv-edit-tags').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  for (const name of names) await alert.getByRole('checkbox', { name }).click();
  await shot(page, `tags-open-${language.code}.png`);
  await alert.getByRole('button', { name: language.texts.Select }).click();
  await expect(alert).toBeHidden();
}

/**
 * Only presses the button and does not wait for an outcome: callers expect either the day's
 * address or, when the write fails, an alert.
 */
async function save(page: Page, language: Language): Promise<void> {
  await editor(page).getByRole('button', { name: language.texts.Save }).click();
}

/** The row of the day view that shows the description. */
const row = (page: Page, text: string) => dayView(page).locator('.nv-entry-row').filter({ hasText: text });

/** The user's entries at the service, as the web application would list them. */
async function serviceEntries(service: Service): Promise<Record<string, unknown>[]> {
  // The query gives entries modified since a moment; one this far back brings in the demo data as
  // well as what the tests add.
  const answer = await serviceClient(service).get('TimeEntry/LastModified', {
    LastModified: '2000-01-01T00:00:00',
  });
  return answer.data as Record<string, unknown>[];
}

/** Brings the next syncs until the entry is at the service; gives it. */
async function serviceEntry(
  page: Page,
  service: Service,
  text: string,
  expected: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  // Kept outside the polling callback so that the match of the last round is still there to
  // return.
  let found: Record<string, unknown> | undefined;
  await pollAfterSyncs(page, async () => {
    const matches = (await serviceEntries(service)).filter((e) => e.Description === text);
    found = matches[0];
    // Exactly one match is required, so an entry that was sent twice fails the poll. The expected
    // fields are compared strictly and must have the service's types: minutes are numbers, flags
    // are the strings 'true' and 'false'.
    return matches.length === 1 && Object.entries(expected).every(([k, v]) => found?.[k] === v);
  }).toBe(true);
  return found!;
}

/**
 * Makes the database refuse every write of a time entry until switched off: the page's requests to
 * the database worker name a table that is not there, so SQLite itself fails the statement.
 */
async function failEntryWrites(page: Page, on: boolean): Promise<void> {
  // Runs inside the page and patches the prototype there, so it also reaches a worker that was
  // created earlier. A reload would drop both the patch and the flags.
  await page.evaluate((fail) => {
    const flags = window as unknown as { nvFailEntryWrites?: boolean; nvFailInstalled?: boolean };
    flags.nvFailEntryWrites = fail;
    // The wrapper is installed once and reads the flag on each message, so later calls only flip
    // the flag. Installing it again would wrap the wrapper.
    if (flags.nvFailInstalled) return;
    flags.nvFailInstalled = true;
    // The channel's own postMessage, taken from the prototype's property as the browser defines it.
    const send = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (
      this: Worker,
      message: unknown,
      options?: unknown,
    ) => void;
    // A regular function, not an arrow, because the worker the message is meant for arrives as
    // "this" and has to be handed on to the original.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
      const request = message as { sql?: unknown };
      // Only inserts into and updates of this one table match. Reads and writes to other tables
      // pass unchanged, so the rest of the app keeps working while saves fail.
      const write =
        typeof request.sql === 'string' && /^\s*(INSERT INTO|UPDATE) TimeEntries\b/.test(request.sql);
      // A copy is sent with just the table name replaced; the rest of the request stays as the
      // page made it, and the caller's object is not altered.
      const sent =
        flags.nvFailEntryWrites && write
          ? { ...request, sql: (request.sql as string).replace('TimeEntries', 'TimeEntriesOnAFullDisk') }
          : message;
      send.call(this, sent, options);
    } as typeof Worker.prototype.postMessage;
  }, on);
}

/** The day before, as the date wheels pick it (year, month, day). */
function dayBefore(day: string): { text: string; wheels: Record<string, string | RegExp> } {
  // Reckoned wholly in UTC, so neither the machine's time zone nor a clock change can shift the
  // day.
  const d = new Date(`${day.slice(0, 10)}T00:00:00Z`);
  // Going below the first rolls into the month before: 2024-03-01 becomes 2024-02-29.
  d.setUTCDate(d.getUTCDate() - 1);
  const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  // Month labels are matched by the number they start with and day labels by the number they end
  // with, so the names beside the numbers may be in either language. For 2024-02-29 the patterns
  // look for "02 " at the start and " 29" at the end.
  return {
    text: `${y}-${pad(m)}-${pad(dd)}T00:00:00`,
    wheels: {
      'nv-wheel-year': String(y),
      'nv-wheel-month': new RegExp(`^\\s*${pad(m)} `),
      'nv-wheel-day': new RegExp(` ${pad(dd)}\\s*$`),
    },
  };
}

for (const language of languages) {
  const { tag, code, texts } = language;
  test.describe(`in ${tag}`, () => {
    test('a duration entry and a from/to entry are saved and shown; the next one opens in the last mode', async ({
      page,
      service,
      logIn,
    }) => {
      test.setTimeout(60_000);
      // Has to come before the login, which brings the language and patterns into the app.
      await speak(service, language);
      await logIn();
      const today = todayIn(ZONE);

      await openNewEntry(page, language);
      await useMode(page, language, false);
      await expect(fieldText(page, 'nv-edit-duration')).toHaveText('0:00 h');
      await shot(page, `new-duration-${code}.png`);
      // The hour wheel of a duration has no leading zero, unlike its minute wheel, where five
      // minutes are "05".
      await setField(page, 'nv-edit-duration', { 'nv-wheel-hour': '2', 'nv-wheel-minute': '15' });
      await expect(fieldText(page, 'nv-edit-duration')).toHaveText('2:15 h');
      await description(page).fill(`Dauer ${code}`);
      await chooseTags(page, language, ['Meeting', 'Travel']);
      await expect(editor(page).locator('ion-select.nv-edit-tags')).toContainText('Meeting, Travel');
      await shot(page, `duration-filled-${code}.png`);
      await save(page, language);
      await expect(page).toHaveURL(dayAddress(today));
      await expect(row(page, `Dauer ${code}`)).toContainText('2:15 h');

      // The duration entry was the last saved: the next new entry opens by duration.
      await openNewEntry(page, language);
      await expect(editor(page).locator('.nv-edit-duration')).toBeVisible();
      await useMode(page, language, true);
      // A new span starts at midnight on both ends, which reads "00:00" in German and "12:00 AM"
      // in English.
      await expect(fieldText(page, 'nv-edit-from')).toHaveText(language.time(0, 0).text);
      await expect(fieldText(page, 'nv-edit-to')).toHaveText(language.time(0, 0).text);
      await shot(page, `new-fromto-${code}.png`);
      await setTime(page, language, 'nv-edit-from', 9, 0);
      // Opened for the picture only and cancelled again. The sheet must be gone before setTime
      // opens the same field anew.
      await editor(page).locator('.nv-edit-to').click();
      await shot(page, `time-picker-${code}.png`);
      await page.locator('ion-modal.picker.show-modal ion-button.nv-picker-cancel').tap();
      await expect(page.locator('ion-modal.picker.show-modal')).toBeHidden();
      await setTime(page, language, 'nv-edit-to', 17, 30);
      // A start past the end drags the end along; an end before the start drags the start.
      await setTime(page, language, 'nv-edit-from', 18, 0);
      await expect(fieldText(page, 'nv-edit-to')).toHaveText(language.time(18, 0).text);
      await setTime(page, language, 'nv-edit-to', 8, 0);
      await expect(fieldText(page, 'nv-edit-from')).toHaveText(language.time(8, 0).text);
      // The start was dragged to 8:00 by the step before, so this end makes the 1:45 hours
      // expected in the row.
      await setTime(page, language, 'nv-edit-to', 9, 45);
      await description(page).fill(`Spanne ${code}`);
      await shot(page, `fromto-filled-${code}.png`);
      await save(page, language);
      await expect(page).toHaveURL(dayAddress(today));
      await expect(row(page, `Spanne ${code}`)).toContainText('1:45 h');
      await expect(row(page, `Spanne ${code}`)).toContainText(language.time(8, 0).text);
      await shot(page, `day-after-saves-${code}.png`);

      // Now the from/to entry was the last saved.
      await openNewEntry(page, language);
      await expect(editor(page).locator('.nv-edit-from')).toBeVisible();
      // Leaving by Back must lead to the same day view as a save does.
      await editor(page).getByRole('button', { name: texts.Back }).click();
      await expect(page).toHaveURL(dayAddress(today));

      // 2:15 hours are 135 minutes. The tags arrive joined by a bare comma, while the field on
      // screen puts a space after it.
      expect(
        await serviceEntry(page, service, `Dauer ${code}`, { DurationMinutes: 135, Tags: 'Meeting,Travel' }),
      ).toMatchObject({ IsInputTimeFromTo: 'false' });
      const span = await serviceEntry(page, service, `Spanne ${code}`);
      expect(span).toMatchObject({ IsInputTimeFromTo: 'true' });
      // Only the time of day is compared here; the date is checked through EntryDate.
      expect(String(span.DateTimeFrom)).toMatch(/T08:00:00/);
      expect(String(span.DateTimeTo)).toMatch(/T09:45:00/);
      expect(String(span.EntryDate).slice(0, 10)).toBe(today.slice(0, 10));
    });

    test('an edited entry moved to the day before and to another project returns to that day', async ({
      page,
      service,
      logIn,
    }) => {
      test.setTimeout(60_000);
      // The support project is not billable, so choosing it turns the switch off.
      const web = serviceClient(service);
      const projects = (await web.get('Project')).data as Record<string, unknown>[];
      const support = projects.find((p) => p.Name === 'Support')!;
      // The whole record is sent back with one field changed, and before the login, so that the
      // app already starts with the changed project.
      expect(
        (await web.put(`Project/${String(support.Id)}`, { ...support, IsBillable: 'false' })).status,
      ).toBe(200);
      await speak(service, language);
      await logIn();
      const today = todayIn(ZONE);
      await openNewEntry(page, language);
      await useMode(page, language, false);
      await setField(page, 'nv-edit-duration', { 'nv-wheel-hour': '0', 'nv-wheel-minute': '45' });
      await description(page).fill(`Verschieben ${code}`);
      await save(page, language);
      await expect(page).toHaveURL(dayAddress(today));

      await row(page, `Verschieben ${code}`).click();
      await expect(page).toHaveURL(/#\/app\/entry\/[1-9]\d*\//);
      await expect(description(page)).toHaveValue(`Verschieben ${code}`);
      await expect(fieldText(page, 'nv-edit-duration')).toHaveText('0:45 h');
      const billable = editor(page).locator('ion-toggle.nv-edit-billable');
      // The switch must be on at first, or the check after the change of project would prove
      // nothing.
      await expect(billable).toHaveJSProperty('checked', true);
      await shot(page, `edit-loaded-${code}.png`);

      const rate = editor(page).locator('.nv-select-rate .nv-choice-value');
      // Remembered so that the test can tell the rate changed without knowing either rate.
      const rateBefore = await rate.innerText();
      await editor(page).locator('.nv-select-project').click();
      const choice = page.locator('ion-modal.show-modal');
      await expect(choice.getByRole('radio').first()).toBeVisible();
      await shot(page, `project-choice-${code}.png`);
      // The choice names the project before its client, while the field afterwards shows the
      // client first.
      await choice.getByRole('radio', { name: 'Support, Initech' }).click();
      await expect(choice).toHaveCount(0);
      await expect(editor(page).locator('.nv-select-project .nv-choice-value')).toHaveText(
        'Initech / Support',
      );
      // The project's own rate gives way to one the new project offers; the switch follows the project.
      await expect(rate).not.toHaveText(rateBefore);
      await expect(billable).toHaveJSProperty('checked', false);

      const before = dayBefore(today);
      // Opened by hand instead of through setField, so that a picture can be taken between opening
      // and picking.
      await editor(page).locator('.nv-edit-date').click();
      await shot(page, `edit-date-picker-${code}.png`);
      await pick(page, before.wheels);
      await setField(page, 'nv-edit-duration', { 'nv-wheel-hour': '1', 'nv-wheel-minute': '05' });
      await shot(page, `edit-moved-${code}.png`);
      await save(page, language);

      // The save leads to the day the entry now belongs to, not to the one the editor was opened
      // from.
      await expect(page).toHaveURL(dayAddress(before.text));
      await expect(row(page, `Verschieben ${code}`)).toContainText('1:05 h');
      await expect(row(page, `Verschieben ${code}`)).toContainText('Initech / Support');
      // The 45-minute version may have been synced already, so the poll waits for the new length:
      // 1:05 hours are 65 minutes.
      const moved = await serviceEntry(page, service, `Verschieben ${code}`, { DurationMinutes: 65 });
      expect(String(moved.EntryDate).slice(0, 10)).toBe(before.text.slice(0, 10));
      expect(moved).toMatchObject({ ProjectId: support.Id, IsBillable: 'false' });
    });

    test('a save that fails keeps the editor open with the input and says so; the next save goes through', async ({
      page,
      service,
      logIn,
    }) => {
      test.setTimeout(60_000);
      await speak(service, language);
      await logIn();
      const today = todayIn(ZONE);
      await openNewEntry(page, language);
      await useMode(page, language, true);
      await setTime(page, language, 'nv-edit-from', 10, 15);
      await setTime(page, language, 'nv-edit-to', 11, 45);
      await description(page).fill(`Nicht verloren ${code}`);

      // Switched on only after the input is complete, so that the save is the write it hits.
      await failEntryWrites(page, true);
      await save(page, language);
      // A write the storage refuses is told as such.
      await expect(page.locator('ion-alert')).toContainText(texts.ErrorStorage);
      await shot(page, `save-failed-${code}.png`);
      await untilAlertClosed(page);
      // Still id 0: the failed save has not turned the input into a stored entry.
      await expect(page).toHaveURL(/#\/app\/entry\/0\//);
      await expect(fieldText(page, 'nv-edit-from')).toHaveText(language.time(10, 15).text);
      await expect(fieldText(page, 'nv-edit-to')).toHaveText(language.time(11, 45).text);
      await expect(description(page)).toHaveValue(`Nicht verloren ${code}`);
      await expect(editor(page).getByRole('button', { name: texts.Save })).toBeEnabled();
      await shot(page, `save-failed-kept-${code}.png`);

      await failEntryWrites(page, false);
      await save(page, language);
      await expect(page).toHaveURL(dayAddress(today));
      await expect(row(page, `Nicht verloren ${code}`)).toContainText('1:30 h');
      // The lookup accepts exactly one entry with this text, so it also shows that the failed
      // attempt left no second one behind.
      expect(
        await serviceEntry(page, service, `Nicht verloren ${code}`, { IsInputTimeFromTo: 'true' }),
      ).toBeTruthy();
    });

    test('refused entries leave at once: a cleared entry of an archived project, a missing one with its message', async ({
      page,
      service,
      logIn,
    }) => {
      test.setTimeout(60_000);
      const today = todayIn(ZONE);
      // Cleared and archived at the service before the login, so the first sync brings them so.
      const entries = await serviceEntries(service);
      // The row is later found by its description, so an entry without one is of no use; it must
      // also be of today, the day the app opens on.
      const refused = entries.find(
        (e) => String(e.EntryDate).slice(0, 10) === today.slice(0, 10) && e.Description !== '',
      );
      expect(refused).toBeDefined();
      service.admin.setEntryCleared(Number(refused!.Id), true);
      service.admin.setProjectArchived(Number(refused!.ProjectId), true);
      await speak(service, language);
      await logIn();

      await row(page, String(refused!.Description)).first().click();
      // Both messages are raised, cleared first; the frame's alert shows the latest one.
      await expect(page.locator('ion-alert', { hasText: texts.ErrorArchived })).toBeVisible();
      await expect(page).toHaveURL(dayAddress(today));
      await shot(page, `refused-archived-${code}.png`);
      // The test closes nothing here but gives the alerts time to go, so that the next message is
      // not looked for among the old ones. Alerts that are in the page but hidden do not count.
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0, { timeout: 10_000 });

      // Changing the hash navigates inside the running app, without a reload. The id is one that
      // no entry is expected to have.
      await page.evaluate((d) => {
        location.hash = `#/app/entry/987654/${d}/entries`;
      }, today);
      await expect(page.locator('ion-alert', { hasText: texts.ObjectNotFound })).toBeVisible();
      await expect(page).toHaveURL(dayAddress(today));
      await shot(page, `refused-not-found-${code}.png`);
    });
  });
}
