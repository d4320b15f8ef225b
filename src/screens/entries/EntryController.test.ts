/*
 * Drives the day view's controller through the real entry service, with the clock, preferences,
 * overlays and notifications of a test kit. Every test gets a freshly seeded kit, a recording
 * navigator and a count of syncstopwatch events. A typical test saves entries, builds a
 * controller, calls enter with a day and then compares the state with the stored rows.
 * Preferences, the clock and rows have to be set before enter, because the controller reads them
 * there; later changes reach it through bus events or another enter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import { RecordingNavigator } from '../../../test/kits/frameTestKit';
import { EntryController } from './EntryController';
import { entriesDeps } from './entriesDeps';
import { totalsWithRunning } from './dayEntries';

/**
 * Days are written as midnight without a zone. The two lie three days apart with an empty weekend
 * between them, which the shifts and the copying below rely on.
 */
const FRIDAY = '2014-08-01T00:00:00';
const MONDAY = '2014-08-04T00:00:00';

let kit: ServiceKit;
let navigation: RecordingNavigator;
/**
 * Counts the syncstopwatch events, so a test can show that an action raised exactly one or none.
 */
let synced: number;

beforeEach(async () => {
  // Monday 17:22 in Berlin.
  kit = await openServiceKit('2014-08-04T15:22:00.123Z');
  // Supplies the customer Acme, the projects Web and App and the rates that the keys 1 and 2 below
  // refer to.
  await seedMasterData(kit);
  // One test sets this back to 'false' to look at the time before the first full sync.
  kit.platform.prefs.set('initialized', 'true');
  navigation = new RecordingNavigator('/app/entries/');
  synced = 0;
  kit.services.bus.on('syncstopwatch', () => synced++);
});
afterEach(async () => {
  await kit.close();
});

/**
 * Called within a test rather than in beforeEach, so that rows and settings can be prepared first
 * and two screens can exist side by side.
 */
const controller = () => new EntryController(entriesDeps(kit.services, navigation));

/** An entry of the user's, saved through the entry service as the editor would. */
const saveEntry = (fields: Record<string, unknown>) =>
  kit.services.entryService.insertEntry({
    DurationMinutes: 60,
    DateCreated: '2014-08-01T09:00:00',
    EntryDate: FRIDAY,
    Description: 'Review',
    Cleared: 'false',
    IsInputTimeFromTo: 'false',
    DateTimeFrom: '',
    DateTimeTo: '',
    RateAmount: 80,
    IsBillable: 'true',
    ProjectMobileId: 1,
    RateMobileId: 1,
    UserMobileId: 1,
    Tags: '',
    ...fields,
  });

/**
 * Merges over the stored account; a field passed as undefined replaces the stored value.
 */
const setAccount = (fields: Record<string, unknown>) =>
  kit.platform.prefs.setObject('account', { ...kit.platform.prefs.getObject('account'), ...fields });

/**
 * Sorted by key, so the rows come in the order they were saved, with copies after their originals.
 */
const storedEntries = () =>
  kit.rows(
    'SELECT MobileId, EntryDate, DurationMinutes, DateTimeFrom, DateTimeTo, IsInputTimeFromTo, DateCreated, ' +
      'Description, ProjectMobileId, RateMobileId, RateAmount, IsNew, IsSynced, IsDeleted FROM TimeEntries ORDER BY MobileId',
  );

describe('the day and its totals', () => {
  // Each entry is rounded before adding: 10 minutes at 100 are 16.666…, shown as 16,67, and twice
  // that is 33.34. Adding the 20 minutes first would give 33.33, and the 80 saved with the entries
  // would give 13.33 each.
  it('two entries of 10 minutes at 100.00 show 16,67 each and 33,34 for the day, from the current amount', async () => {
    // The entries got the rate at 80; the rate's amount is 100 now.
    await kit.run('UPDATE Rates SET Amount = 100 WHERE MobileId = 1');
    await saveEntry({ EntryDate: MONDAY, DurationMinutes: 10 });
    await saveEntry({ EntryDate: MONDAY, DurationMinutes: 10 });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    const { entries, sumMinutesDisplay, sumRevenue, sumRevenueDisplay } = ctrl.state;
    expect(entries.map((e) => [e.DurationMinutesDisplay, e.Revenue])).toEqual([
      ['0:10 h', '16,67 €'],
      ['0:10 h', '16,67 €'],
    ]);
    expect([sumMinutesDisplay, sumRevenue, sumRevenueDisplay]).toEqual(['0:20 h', 33.34, '33,34 €']);

    setAccount({ LanguageSetting: 'en_US' });
    // The synced event makes the controller take up the changed account. That happens
    // asynchronously, hence the poll; only the decimal separator changes, the currency stays.
    kit.services.bus.emit('synced');
    await expect.poll(() => ctrl.state.sumRevenueDisplay).toBe('33.34 €');
  });

  // 30 minutes at 80 are 40 and 45 minutes are 60, together 100. Only the text 'true' shows money;
  // a missing right hides it just as 'false' does.
  it.each([
    ['true', '1:15 h', '100,00 €'],
    ['false', '1:15 h', undefined],
    [undefined, '1:15 h', undefined],
  ])('30 + 45 minutes at 80 with RightShowRevenue %s: %s, revenue %s', async (right, hours, revenue) => {
    await saveEntry({ EntryDate: MONDAY, DurationMinutes: 30 });
    await saveEntry({ EntryDate: MONDAY, DurationMinutes: 45 });
    // After the saves, which write the record anew from the stored user.
    setAccount({ RightShowRevenue: right });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    expect(ctrl.state.sumMinutesDisplay).toBe(hours);
    expect(ctrl.state.sumRevenueDisplay).toBe(revenue);
    // The entries have to agree with the day: either all of them carry a revenue or none does.
    expect(ctrl.state.entries.every((e) => (e.Revenue === undefined) === (revenue === undefined))).toBe(true);
  });

  it.each([
    ['HH:mm', '09:30', '17:05'],
    ['hh:mm A', '09:30 AM', '05:05 PM'],
  ])('a from/to entry shows its times of day unconverted with %s', async (pattern, from, to) => {
    // Only the time of day counts here; the date part is the same in both fields and differs from
    // EntryDate. A conversion to Berlin time would move 09:30 by at least an hour.
    await saveEntry({
      EntryDate: MONDAY,
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2000-01-01T09:30:00',
      DateTimeTo: '2000-01-01T17:05:00',
    });
    setAccount({ TimePattern: pattern });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    expect(ctrl.state.entries[0]).toMatchObject({
      IsInputTimeFromTo: true,
      DateFromFormatted: from,
      DateToFormatted: to,
    });
  });

  it('at 00:30 in Berlin (22:30 UTC the day before) today is the Berlin date', async () => {
    // Berlin is two hours ahead of UTC in August, so this is 00:30 on the 5th, while a date taken
    // from UTC would still be the 4th.
    kit.platform.clock.set('2014-08-04T22:30:00Z');
    const ctrl = controller();
    await ctrl.enter('');
    expect(ctrl.state).toMatchObject({ activeDate: '2014-08-05T00:00:00', isToday: true });

    // Going back a day slides in from the left; showToday then moves forward and slides from the
    // right.
    await ctrl.shiftDate(-1);
    expect(ctrl.state).toMatchObject({ activeDate: MONDAY, isToday: false, slide: 'left' });
    await ctrl.showToday();
    expect(ctrl.state).toMatchObject({ activeDate: '2014-08-05T00:00:00', isToday: true, slide: 'right' });
  });

  it('a change of day shows that day only, sliding in from the side of its direction', async () => {
    await saveEntry({ EntryDate: FRIDAY, Description: 'Friday' });
    await saveEntry({ EntryDate: MONDAY, Description: 'Monday' });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    // Monday the 4th less three days is Friday the 1st. The next shift by one lands on Saturday,
    // which has no entries, so Friday's must be gone.
    await ctrl.shiftDate(-3);
    expect(ctrl.state).toMatchObject({ activeDate: FRIDAY, slide: 'left', slideCount: 1 });
    expect(ctrl.state.entries.map((e) => e.Description)).toEqual(['Friday']);
    await ctrl.shiftDate(1);
    expect(ctrl.state).toMatchObject({ activeDate: '2014-08-02T00:00:00', slide: 'right', slideCount: 2 });
    expect(ctrl.state.entries).toEqual([]);
    // Each move replaces the address with the day's; the view's arrival there keeps the slide.
    expect(navigation.moves).toEqual([
      { address: `/app/entries/${FRIDAY}`, mode: 'replace' },
      { address: '/app/entries/2014-08-02T00:00:00', mode: 'replace' },
    ]);
    // Arriving on the day already shown is not another move: the count stays at 2, so the view
    // does not replay the slide.
    await ctrl.enter('2014-08-02T00:00:00');
    expect(ctrl.state).toMatchObject({ slide: 'right', slideCount: 2 });
  });

  it('the day picked again in the date picker is read anew; another day is moved to', async () => {
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    // Saved after the day was read, so only a second read can bring it up.
    await saveEntry({ EntryDate: MONDAY, Description: 'Added meanwhile' });
    await ctrl.changeDatePage(MONDAY);
    expect(ctrl.state.entries.map((e) => e.Description)).toEqual(['Added meanwhile']);
    await ctrl.changeDatePage(FRIDAY);
    expect(ctrl.state).toMatchObject({ activeDate: FRIDAY, slide: 'left' });
    expect(navigation.moves.at(-1)).toEqual({ address: `/app/entries/${FRIDAY}`, mode: 'replace' });
  });

  it('opening ends the splash and, once initialised, the loading indicator; initsync reloads and ends them too', async () => {
    kit.platform.prefs.set('initialized', 'false');
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    expect(kit.platform.device.calls.filter((c) => c === 'hideSplash')).toHaveLength(1);
    // Before the first full sync the splash goes but the loading indicator stays, since there may
    // be nothing to show yet.
    expect(kit.platform.overlays.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0);

    // The first full sync brings an entry of the day.
    await saveEntry({ EntryDate: MONDAY, Description: 'from the service' });
    kit.services.bus.emit('initsync');
    await expect.poll(() => ctrl.state.entries.map((e) => e.Description)).toEqual(['from the service']);
    expect(kit.platform.overlays.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1);

    // A closed screen no longer listens: an open one, which subscribed after it, has reloaded.
    ctrl.leave();
    const open = controller();
    await open.enter(MONDAY);
    await saveEntry({ EntryDate: MONDAY });
    kit.services.bus.emit('synced');
    await expect.poll(() => open.state.entries).toHaveLength(2);
    expect(ctrl.state.entries).toHaveLength(1);
    open.leave();
  });
});

describe('copying the previous working day', () => {
  it('copies Friday onto an empty Monday: new entries on Monday, times and everything else unchanged', async () => {
    // 75 differs from the 80 that saveEntry fills in, so a copy still holding 75 shows that the
    // amount was taken from the entry.
    await saveEntry({ Description: 'duration', DurationMinutes: 90, RateAmount: 75 });
    await saveEntry({
      Description: 'span',
      IsInputTimeFromTo: 'true',
      DurationMinutes: 45,
      DateTimeFrom: '2000-01-01T09:00:00',
      DateTimeTo: '2000-01-01T09:45:00',
      ProjectMobileId: 2,
      RateMobileId: 2,
    });
    // Friday's entries have reached the service.
    await kit.run('UPDATE TimeEntries SET IsNew = 0, IsSynced = 1, Id = MobileId + 500');
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    expect(ctrl.state).toMatchObject({ entries: [], oldEntriesExist: true, loaded: true });

    await ctrl.getEntryPreviousDay();
    expect(ctrl.state.entries.map((e) => e.Description).sort()).toEqual(['duration', 'span']);
    const rows = await storedEntries();
    // The first two rows are Friday's, since they were saved first. The copies are sorted by
    // description so that the test does not depend on the order of copying.
    const copies = rows.slice(2).sort((a, b) => String(a.Description).localeCompare(String(b.Description)));
    // DateCreated is the kit's clock in UTC and not Friday's 09:00: a copy counts as created now,
    // and as new and unsent even though its original had reached the service.
    expect(copies).toEqual([
      expect.objectContaining({
        EntryDate: MONDAY,
        Description: 'duration',
        DurationMinutes: 90,
        RateAmount: 75,
        IsInputTimeFromTo: 'false',
        DateCreated: '2014-08-04T15:22:00.123',
        IsNew: 1,
        IsSynced: 0,
        IsDeleted: 0,
      }),
      expect.objectContaining({
        EntryDate: MONDAY,
        Description: 'span',
        DurationMinutes: 45,
        DateTimeFrom: '2000-01-01T09:00:00',
        DateTimeTo: '2000-01-01T09:45:00',
        IsInputTimeFromTo: 'true',
        ProjectMobileId: 2,
        RateMobileId: 2,
        IsNew: 1,
      }),
    ]);
    // Friday stays as it was.
    expect(rows.slice(0, 2).map((r) => [r.EntryDate, r.IsNew, r.IsSynced])).toEqual([
      [FRIDAY, 0, 1],
      [FRIDAY, 0, 1],
    ]);
  });

  it('two taps while copying copy once', async () => {
    await saveEntry({});
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    // Both calls start before either has finished, so the second has to notice the first while it
    // is still running. The table then holds Friday's entry and a single copy.
    await Promise.all([ctrl.getEntryPreviousDay(), ctrl.getEntryPreviousDay()]);
    expect(ctrl.state.entries).toHaveLength(1);
    expect(await storedEntries()).toHaveLength(2);
  });

  it('does nothing without an earlier day with entries; an entry deleted on an earlier day does not count', async () => {
    const empty = controller();
    await empty.enter(MONDAY);
    expect(empty.state.oldEntriesExist).toBe(false);

    // Lies after Monday, so it is no source for the copy.
    await saveEntry({ EntryDate: '2014-08-10T00:00:00' });
    await saveEntry({ EntryDate: FRIDAY });
    // Key 2 is Friday's entry, the second one saved.
    await kit.services.entryService.deleteEntry(2);
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    // A true flag does not promise a copy. The only entry left lies on the 10th, so the call below
    // adds nothing and the table keeps its two rows, one of them marked deleted.
    expect(ctrl.state.oldEntriesExist).toBe(true);
    await ctrl.getEntryPreviousDay();
    expect(ctrl.state.entries).toEqual([]);
    expect(await storedEntries()).toHaveLength(2);
  });
});

describe('deleting and the stopwatch', () => {
  it('deleting in delete mode leaves delete mode and removes the entry once its deletion is stored', async () => {
    await saveEntry({ EntryDate: MONDAY, Description: 'keep' });
    await saveEntry({ EntryDate: MONDAY, Description: 'drop' });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    ctrl.setShowDelete(true);
    // Not awaited yet, so that the next line can show delete mode ending at once, before the
    // deletion has been stored.
    const deleting = ctrl.deleteEntry(2);
    expect(ctrl.state.showDelete).toBe(false);
    await deleting;
    expect(ctrl.state.entries.map((e) => e.Description)).toEqual(['keep']);
    // The deleted row remains, marked and unsent.
    expect((await storedEntries()).map((r) => [r.MobileId, r.IsDeleted, r.IsSynced])).toEqual([
      [1, 0, 0],
      [2, 1, 0],
    ]);
  });

  it('start, stop: the row comes and goes with its notification, the stop makes an entry of the day', async () => {
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    // The test picks no project: the stopwatch starts with Acme and Web by itself.
    await ctrl.toggleStopwatch();
    expect(ctrl.state.stopwatchRunning).toBe(true);
    expect(ctrl.state.stopwatchEntry[0]).toMatchObject({
      Customer: 'Acme',
      Project: 'Web',
      EntryDate: MONDAY,
    });
    expect(kit.platform.notifications.shown).toEqual([
      expect.objectContaining({ title: 'Acme', text: 'Web', ongoing: true }),
    ]);
    expect(synced).toBe(1);

    // The whole 25 minutes come from moving the kit's clock, and the stop turns them into an entry
    // of 0:25 h.
    await kit.platform.clock.advance(25 * 60_000);
    await ctrl.toggleStopwatch();
    expect(ctrl.state).toMatchObject({ stopwatchRunning: false, stopwatchEntry: [] });
    expect(ctrl.state.entries.map((e) => e.DurationMinutesDisplay)).toEqual(['0:25 h']);
    expect(kit.platform.notifications.cancelled).toBe(1);
    // One event for the start and one for the stop.
    expect(synced).toBe(2);
  });

  it('resuming while a stopwatch runs is refused with ErrorStopwatchRunning and changes nothing', async () => {
    await saveEntry({ EntryDate: MONDAY, DurationMinutes: 90 });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    await ctrl.toggleStopwatch();
    const before = await storedEntries();
    await ctrl.resumeStopwatch(1);
    // The kit speaks German here, so this is the text behind ErrorStopwatchRunning.
    expect(kit.errors).toEqual(['Es läuft schon eine Stoppuhr']);
    expect(await storedEntries()).toEqual(before);
    expect(ctrl.state.entries).toHaveLength(1);
    // Still just the stopwatch started above, and the refused resume raised no event of its own.
    expect(await kit.rows('SELECT COUNT(*) AS n FROM Stopwatch')).toEqual([{ n: 1 }]);
    expect(synced).toBe(1);
  });

  it('resuming a duration entry moves it onto the stopwatch; discarding asks first, names the time and makes no entry', async () => {
    await saveEntry({ EntryDate: MONDAY, DurationMinutes: 90 });
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    await ctrl.resumeStopwatch(1);
    // The entry's 90 minutes become the stopwatch's starting time, and the entry leaves the day so
    // that they do not count twice. At 80 an hour they are worth the 120,00 € below.
    expect(ctrl.state.stopwatchEntry[0]).toMatchObject({ DurationMinutes: 90, EntryDate: MONDAY });
    expect(ctrl.state.entries).toEqual([]);
    // The day's total keeps its 1:30 h (and its money), now on the stopwatch.
    expect(
      totalsWithRunning(ctrl.state, 90, ctrl.state.stopwatchEntry[0]?.Amount, ctrl.state.account),
    ).toMatchObject({
      sumMinutesDisplay: '1:30 h',
      sumRevenueDisplay: '120,00 €',
    });
    // Adds to the 90 minutes taken over, which makes the 1:35 h named in the question.
    await kit.platform.clock.advance(5 * 60_000);
    const overlays = kit.platform.overlays;
    // Filters the growing list of calls each time, so the count runs over both attempts: one
    // question after the first, two after the second.
    const questions = () => overlays.calls.filter((c) => c.kind === 'confirm');

    // Declined: the stopwatch and its time stay.
    overlays.confirmAnswer = false;
    ctrl.setShowDelete(true);
    await ctrl.deleteStopwatch();
    expect(questions()).toEqual([
      {
        kind: 'confirm',
        title: 'Stoppuhr verwerfen',
        text: 'Auf der Stoppuhr stehen 1:35 h. Wenn du sie verwirfst, wird diese Zeit nicht gebucht.',
      },
    ]);
    // Delete mode ends even though the user declined.
    expect(ctrl.state).toMatchObject({ showDelete: false, stopwatchRunning: true });
    expect(await kit.rows('SELECT IsDeleted FROM Stopwatch')).toEqual([{ IsDeleted: 0 }]);
    // The one event is from the resume; a declined discard raises none.
    expect(synced).toBe(1);

    overlays.confirmAnswer = true;
    await ctrl.deleteStopwatch();
    expect(questions()).toHaveLength(2);
    expect(ctrl.state).toMatchObject({ showDelete: false, stopwatchRunning: false });
    // The 90 minutes that came from the resumed entry do not return as an entry either.
    expect(ctrl.state.entries).toEqual([]);
    expect(synced).toBe(2);
  });

  it('a stopwatch started less than a minute ago is discarded without a question', async () => {
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    await ctrl.toggleStopwatch();
    await kit.platform.clock.advance(40_000);
    // Were a question asked, it would be declined and the stopwatch would keep running, so the
    // last check would fail as well.
    kit.platform.overlays.confirmAnswer = false;
    await ctrl.deleteStopwatch();
    expect(kit.platform.overlays.calls.filter((c) => c.kind === 'confirm')).toEqual([]);
    expect(ctrl.state.stopwatchRunning).toBe(false);
  });

  it('a stopwatch edited while the screen was away shows anew when it opens again', async () => {
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    await ctrl.toggleStopwatch();
    // Changed behind the controller's back. Entering the same day again has to read the stopwatch
    // too, not just the entries.
    await kit.run('UPDATE Stopwatch SET ProjectMobileId = 2');
    await ctrl.enter(MONDAY);
    expect(ctrl.state.stopwatchEntry[0]).toMatchObject({ Project: 'App' });
  });

  it('opens the editor and the stopwatch screen with the active day', async () => {
    const ctrl = controller();
    await ctrl.enter(MONDAY);
    ctrl.editEntry(0);
    // No entry with key 7 is stored; the controller only builds the address and leaves the lookup
    // to the editor.
    ctrl.editEntry(7);
    ctrl.editStopwatch();
    await ctrl.changeDatePage('2014-08-09T00:00:00');
    // The first three addresses all carry Monday, because opening an editor does not change the
    // active day. Only the addresses are compared, not the modes.
    expect(navigation.moves.map((m) => m.address)).toEqual([
      '/app/entry/0/2014-08-04T00:00:00/entries',
      '/app/entry/7/2014-08-04T00:00:00/entries',
      '/app/stopwatch/2014-08-04T00:00:00',
      '/app/entries/2014-08-09T00:00:00',
    ]);
  });
});
