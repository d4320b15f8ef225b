/*
 * Runs the settings controller against the real services of a test kit, with a database,
 * preferences and scripted overlays. Each test gets a freshly seeded kit, drives a controller as
 * the screen would, and then looks at its state, at the database rows, at the preferences or at
 * the recorded overlay calls. The cases cover saving, reloading after a sync, the settings stored
 * without a save, the offer of formats after a language change, and the reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import { SettingsController } from './SettingsController';

let kit: ServiceKit;

/**
 * Every call makes a new controller on the same kit, so a second one shows what was really stored
 * and not just held in the first one's state.
 */
function controller(): SettingsController {
  const { services, platform } = kit;
  return new SettingsController({
    userService: services.userService,
    accountService: services.accountService,
    prefs: services.prefs,
    bus: services.bus,
    overlays: platform.overlays,
    catalogue: services.catalogue,
    log: services.log,
    unsentDbService: services.unsentDbService,
    theme: services.themeSetting,
    // A fixed day makes the example in the format offer predictable: 12/25/2026.
    today: () => '2026-12-25T00:00:00',
  });
}

/**
 * One entry per row of the table; IsSynced 0 marks a change still to be sent.
 */
const flags = async (table: string) => kit.rows(`SELECT IsSynced FROM ${table}`);
/**
 * The settings as the rest of the app reads them from the preferences, as opposed to the database
 * rows.
 */
const account = () => kit.services.prefs.getObject<Record<string, unknown>>('account') ?? {};

beforeEach(async () => {
  kit = await openServiceKit();
  await seedMasterData(kit);
});

afterEach(() => kit.close());

describe('the settings screen', () => {
  it('opens with the current values and the step of the phone (5 when unset)', async () => {
    const ctrl = controller();
    await ctrl.enter();
    expect(ctrl.state).toMatchObject({
      loaded: true,
      step: 5,
      user: { LanguageSetting: 'de-DE', TimeZoneId: 4, DatePattern: 'dd.MM.yyyy', TimePattern: 'HH:mm' },
      account: { Currency: '€' },
    });
    kit.services.prefs.set('stepMinute', '15');
    // The step is read in the constructor, so a new controller shows 15 even before enter().
    expect(controller().state.step).toBe(15);
  });

  it('a save without changes still marks the user and the account unsent, then goes back', async () => {
    const ctrl = controller();
    await ctrl.enter();
    expect(await ctrl.save()).toBe(true);
    // Nothing was edited, yet both rows turn to 0, because save merges both records without
    // comparing them to what was read.
    expect(await flags('Users')).toEqual([{ IsSynced: 0 }]);
    expect(await flags('Accounts')).toEqual([{ IsSynced: 0 }]);
    expect(kit.services.prefs.get('stepMinute')).toBe('5');
  });

  it('a save applies language, zone, formats and currency to the whole app at once', async () => {
    const ctrl = controller();
    await ctrl.enter();
    expect(kit.services.catalogue.text('List')).toBe('Liste');
    ctrl.setUser('LanguageSetting', 'en-US');
    ctrl.setUser('TimeZoneId', 59); // the first zone west of UTC
    ctrl.setUser('DatePattern', 'M/d/yyyy');
    ctrl.setUser('TimePattern', 'hh:mm tt');
    ctrl.setCurrency('CHF');
    ctrl.setStep(15);
    await ctrl.save();
    expect(kit.services.catalogue.text('List')).toBe('List');
    // The user row holds the zone's id while the preferences hold its IANA name, so the expected
    // name is looked up in the table.
    const zone = (await kit.rows('SELECT IanaName FROM TimeZones WHERE Id = 59'))[0]?.IanaName;
    // The stored account carries the values in another notation than the user's settings: en-US
    // becomes en_US, M/d/yyyy becomes M/D/YYYY, and the tt of the time becomes A.
    expect(account()).toMatchObject({
      LanguageSetting: 'en_US',
      TimeZone: zone,
      DatePattern: 'M/D/YYYY',
      DatePatternLong: 'ddd M/D/YYYY',
      TimePattern: 'hh:mm A',
      Currency: 'CHF',
    });
    expect(kit.services.prefs.get('stepMinute')).toBe('15');
    // The step stays on the phone: the user row has no such field.
    expect(Object.keys((await kit.rows('SELECT * FROM Users'))[0]!)).not.toContain('stepMinute');
  });

  it('a failed write keeps the screen open', async () => {
    const ctrl = controller();
    await ctrl.enter();
    // Without its table the account's write must fail, which makes the joint save return false and
    // not throw.
    await kit.run('DROP TABLE Accounts');
    expect(await ctrl.save()).toBe(false);
    // The flag has to fall back after a failure, or each later save would be refused.
    expect(ctrl.state.saving).toBe(false);
  });

  it('a sync while editing drops the edits and shows the synchronised values', async () => {
    const ctrl = controller();
    await ctrl.enter();
    ctrl.setUser('LanguageSetting', 'en-US');
    ctrl.setCurrency('$');
    // Changes the row behind the controller's back, as a sync would.
    await kit.run("UPDATE Accounts SET Currency = 'CHF'");
    kit.services.bus.emit('synced');
    // The event only starts the reload and nothing returns its promise, so the test polls until
    // the new value arrives.
    await expect.poll(() => ctrl.state.account.Currency).toBe('CHF');
    expect(ctrl.state.user.LanguageSetting).toBe('de-DE');
    ctrl.leave();
  });
});

describe('the settings kept on the device', () => {
  it('the reminder limit and the look are stored at once, without a save', async () => {
    const ctrl = controller();
    await ctrl.enter();
    expect(ctrl.state).toMatchObject({ reminderHours: 10, theme: 'system' });
    // Zero means never and must survive as the text 0, not be taken for a missing value.
    ctrl.setReminderHours(0);
    ctrl.setTheme('dark');
    expect(kit.services.prefs.get('stopwatchReminderHours')).toBe('0');
    expect(kit.services.themeSetting.choice()).toBe('dark');
    // Still 1: neither setter touched the user's row, so there is nothing to send.
    expect(await flags('Users')).toEqual([{ IsSynced: 1 }]);
    expect(controller().state).toMatchObject({ reminderHours: 0, theme: 'dark' });
    ctrl.leave();
  });
});

describe('a change of the language', () => {
  it.each([
    [true, { DatePattern: 'MM/dd/yyyy', TimePattern: 'hh:mm tt' }],
    [false, { DatePattern: 'dd.MM.yyyy', TimePattern: 'HH:mm' }],
  ])('offers the formats usual in it (taken: %s)', async (take, patterns) => {
    const ctrl = controller();
    await ctrl.enter();
    // Sets the answer the overlay will give; taking the offer changes both patterns, declining
    // keeps the German ones, and the language changes either way.
    kit.platform.overlays.confirmAnswer = take;
    await ctrl.chooseLanguage('en-US');
    // The question is in German because the new language is only in the controller's state until a
    // save. Its first placeholder takes the date and its second the time.
    expect(kit.platform.overlays.calls).toEqual([
      {
        kind: 'confirm',
        title: 'Datums- und Zeitformat',
        text: 'Auch auf die in dieser Sprache üblichen Formate umstellen: 12/25/2026 und 02:30 PM?',
      },
    ]);
    expect(ctrl.state.user).toMatchObject({ LanguageSetting: 'en-US', ...patterns });
  });

  it('asks nothing when the patterns are already the usual ones or the language stays', async () => {
    const ctrl = controller();
    await ctrl.enter();
    // The language is the current one, so the method returns before it looks at any pattern.
    await ctrl.chooseLanguage('de-DE');
    ctrl.setUser('DatePattern', 'MM/dd/yyyy');
    ctrl.setUser('TimePattern', 'hh:mm tt');
    // Both patterns already match the usual ones of en-US, so only the language is set.
    await ctrl.chooseLanguage('en-US');
    expect(kit.platform.overlays.calls).toEqual([]);
    expect(ctrl.state.user.LanguageSetting).toBe('en-US');
  });
});

describe('the reset', () => {
  it('after the confirmation raises login and shows the loading text', async () => {
    const ctrl = controller();
    const logins: number[] = [];
    kit.services.bus.on('login', () => logins.push(1));
    // No enter() is needed, as the reset does not depend on the loaded records.
    await ctrl.reset();
    const overlays = kit.platform.overlays;
    expect(overlays.calls).toEqual([
      { kind: 'confirm', title: 'App zurücksetzen', text: kit.services.catalogue.text('ResetAppText') },
      { kind: 'showLoading', text: 'Wird geladen ...' },
    ]);
    expect(logins).toHaveLength(1);
  });

  it.each([
    [1, 'Eine noch nicht gesendete Änderung geht dabei verloren.'],
    [2, '2 noch nicht gesendete Änderungen gehen dabei verloren.'],
  ])('names how many unsent changes would be lost (%s)', async (count, line) => {
    // Marking the customers counts as one unsent change here; the user's row adds the second,
    // which switches to the plural text with its number.
    await kit.run('UPDATE Customers SET IsSynced = 0');
    if (count === 2) await kit.run('UPDATE Users SET IsSynced = 0');
    await controller().reset();
    const [confirm] = kit.platform.overlays.calls;
    expect(confirm).toMatchObject({ text: `${kit.services.catalogue.text('ResetAppText')} ${line}` });
  });

  it('does nothing when cancelled', async () => {
    const overlays = kit.platform.overlays;
    overlays.confirmAnswer = false;
    const logins: number[] = [];
    kit.services.bus.on('login', () => logins.push(1));
    await controller().reset();
    expect(logins).toEqual([]);
    // Cancelling ends the reset before the login event and the loading text, so the question is
    // the only overlay.
    expect(overlays.calls.map((c) => c.kind)).toEqual(['confirm']);
  });
});
