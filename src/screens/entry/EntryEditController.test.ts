/*
 * Drives the entry editor's controller through a service kit with a SQL database behind it, and
 * checks the state shown, the rows stored, the messages raised and the addresses gone to. Each
 * test gets a newly opened and seeded kit and an empty navigator. SQL that is to shape what the
 * editor reads has to run before `open`, because `open` finishes loading before it returns.
 * `storeEntry` writes rows past the entry service, while `entries` and `addresses` read the
 * outcome back. The groups follow an entry from its defaults or stored row, through the refusals,
 * to saving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import type { NavigationMode, Navigator } from '../../app/routes';
import { EntryEditController, type EntryEditParams } from './EntryEditController';
import { entryEditDeps } from './entryEditDeps';

/**
 * This must be the day of the kit's clock: an unreadable opening day is expected to fall back to
 * it, and new entries are expected to be created at 15:22 on it.
 */
const MONDAY = '2014-08-04T00:00:00';
const TUESDAY = '2014-08-05T00:00:00';

/**
 * Keeps the moves in order instead of changing screens, so a test can check the target, the mode
 * and that the editor left just once.
 */
class RecordingNavigator implements Navigator {
  readonly moves: { address: string; mode: NavigationMode | undefined }[] = [];
  current(): string {
    return this.moves.at(-1)?.address ?? '/app/entry/0/x/entries';
  }
  go(address: string, mode?: NavigationMode): void {
    this.moves.push({ address, mode });
  }
  /**
   * The controller leaves through `go` alone, so nothing is recorded here.
   */
  back(): void {}
}

let kit: ServiceKit;
let nav: RecordingNavigator;
beforeEach(async () => {
  kit = await openServiceKit();
  await seedMasterData(kit);
  nav = new RecordingNavigator();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Opens a new entry unless told otherwise, since the controller takes the id '0' as no key. Once
 * `enter` has settled, a successful load has reached 'ready' and a refused one 'left'.
 */
async function open(params: Partial<EntryEditParams> = {}): Promise<EntryEditController> {
  const ctrl = new EntryEditController(entryEditDeps(kit.services, nav), {
    entryId: '0',
    activeDate: MONDAY,
    parentSite: 'entries',
    ...params,
  });
  await ctrl.enter();
  return ctrl;
}

/** A stored entry of project 1 "Web" with the global rate 1; gives its MobileId. */
async function storeEntry(fields: Record<string, string | number> = {}): Promise<number> {
  // Flags are stored as the texts 'true' and 'false', which is what the controller compares with.
  // IsSynced 1 marks the row as already sent, so a later save shows as 0.
  const row = {
    Id: 501,
    DurationMinutes: 60,
    DateCreated: '2014-08-01T10:00:00',
    EntryDate: MONDAY,
    Description: 'Review',
    Cleared: 'false',
    DateTimeFrom: '',
    DateTimeTo: '',
    IsInputTimeFromTo: 'false',
    RateAmount: 80,
    IsBillable: 'false',
    ProjectId: 21,
    ProjectMobileId: 1,
    RateId: 31,
    RateMobileId: 1,
    UserId: 7,
    UserMobileId: 1,
    Tags: 'Meeting,Travel',
    IsSynced: 1,
    IsNew: 0,
    IsDeleted: 0,
    ...fields,
  };
  // Names and values come from the same object, and an overridden field keeps its place in it, so
  // each placeholder meets its own column.
  const columns = Object.keys(row);
  await kit.run(
    `INSERT INTO TimeEntries (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
  // No MobileId is given in the insert, so the database assigns it; the highest one is read back
  // as that of the new row.
  const [last] = await kit.rows('SELECT MAX(MobileId) AS id FROM TimeEntries');
  return Number(last?.id);
}

const entries = () => kit.rows('SELECT * FROM TimeEntries ORDER BY MobileId');
const addresses = () => nav.moves.map((m) => m.address);

describe('a new entry', () => {
  it('starts on the opening day with the defaults of the latest created entry', async () => {
    // Project 2 and rate 2 differ from what `storeEntry` writes by default, so the expected values
    // show that this row supplied them.
    await storeEntry({ ProjectMobileId: 2, ProjectId: 22, RateMobileId: 2, RateId: 32, RateAmount: 120 });
    const ctrl = await open();
    expect(ctrl.state.phase).toBe('ready');
    expect(ctrl.state.entry).toMatchObject({
      EntryDate: MONDAY,
      DateTimeFrom: MONDAY,
      DateTimeTo: MONDAY,
      DurationMinutes: 0,
      DateCreated: '2014-08-04T15:22:00',
      Description: '',
      Cleared: false,
      Tags: [],
      ProjectMobileId: 2,
      ProjectId: 22,
      RateMobileId: 2,
      RateAmount: 120,
      // Project 2 "App" is not billable.
      IsBillable: false,
      UserMobileId: 1,
    });
    // A missing MobileId is what makes `updateEntry` insert a row instead of changing one.
    expect(ctrl.state.entry.MobileId).toBeUndefined();
    expect(ctrl.state.projects.map((p) => p.Name)).toEqual(['App', 'Web']);
    expect(ctrl.state.rates.map((r) => r.Name)).toEqual(['Std', 'Senior']);
  });

  // A bare day and a day with a time both give the start of that day, so 09:30 is dropped. For
  // 'yesterday' `toDay` finds no day and the clock decides.
  it.each([
    ['2014-08-05', TUESDAY],
    ['2014-08-05T09:30:00', TUESDAY],
    ['yesterday', MONDAY],
  ])(
    'an opening day given as %j starts the entry on %s (unreadable: today in the user zone)',
    async (day, expected) => {
      const ctrl = await open({ activeDate: day });
      expect(ctrl.state.entry).toMatchObject({
        EntryDate: expected,
        DateTimeFrom: expected,
        DateTimeTo: expected,
      });
    },
  );

  // The two flags are opposites: InputDuration 'true' means typing a duration, which is
  // IsInputTimeFromTo false.
  it.each([
    ['true', false],
    ['false', true],
  ])('opens in the remembered input mode (InputDuration %s → from/to %s)', async (remembered, fromTo) => {
    await kit.run('UPDATE Users SET InputDuration = ?', [remembered]);
    const ctrl = await open();
    expect(ctrl.state.entry.IsInputTimeFromTo).toBe(fromTo);
  });

  // The mode is remembered by saving, not by toggling: each check opens a further editor after an
  // entry was stored.
  it('follows the input mode of the last saved entry', async () => {
    const first = await open();
    first.change({ IsInputTimeFromTo: true });
    first.change({ DateTimeFrom: '2000-01-01T09:00:00' });
    first.change({ DateTimeTo: '2000-01-01T10:00:00' });
    await first.updateEntry();
    expect((await open()).state.entry.IsInputTimeFromTo).toBe(true);

    // This editor opens in from/to input because of the first save, so a single toggle returns it
    // to duration input. The 30 minutes are set after that, when the times no longer determine the
    // duration.
    const third = await open();
    third.toggleTimeDuration();
    third.change({ DurationMinutes: 30 });
    await third.updateEntry();
    expect((await open()).state.entry.IsInputTimeFromTo).toBe(false);
  });

  it('in from/to input shows 00:00 – 00:00 and 0:00 h; the pickers then give the duration', async () => {
    await kit.run("UPDATE Users SET InputDuration = 'false'");
    const ctrl = await open();
    expect(ctrl.state.entry).toMatchObject({ DateTimeFrom: MONDAY, DateTimeTo: MONDAY, DurationMinutes: 0 });
    // 09:00 to 17:30 is 8.5 hours, or 510 minutes. Moving the start to 18:00 then puts it past the
    // end, so the end is pulled along to 18:00 and the duration drops to 0.
    ctrl.change({ DateTimeFrom: '2000-01-01T09:00:00' });
    ctrl.change({ DateTimeTo: '2000-01-01T17:30:00' });
    expect(ctrl.state.entry.DurationMinutes).toBe(510);
    ctrl.change({ DateTimeFrom: '2000-01-01T18:00:00' });
    expect(ctrl.state.entry).toMatchObject({ DateTimeTo: '2000-01-01T18:00:00', DurationMinutes: 0 });
  });
});

describe('opening a stored entry', () => {
  it('gives the entry in screen form: booleans, a tag list, times where there were none', async () => {
    const id = await storeEntry({ IsBillable: 'true' });
    const ctrl = await open({ entryId: String(id) });
    expect(ctrl.state.phase).toBe('ready');
    // The row's empty times become midnight of the placeholder day 2000-01-01. They are equal, yet
    // the stored 60 minutes survive, because in duration input the times do not set the duration.
    expect(ctrl.state.entry).toMatchObject({
      MobileId: id,
      Id: 501,
      IsBillable: true,
      Cleared: false,
      IsInputTimeFromTo: false,
      Tags: ['Meeting', 'Travel'],
      DateTimeFrom: '2000-01-01T00:00:00',
      DateTimeTo: '2000-01-01T00:00:00',
      DurationMinutes: 60,
      Description: 'Review',
    });
  });

  it('runs the from/to rules once: 23:00 to 01:00 of the next day opens as 23:00 – 23:00, 0', async () => {
    // Only the time of day counts, so an end of 01:00 lies before the start of 23:00. The end
    // moves to 23:00 and the stored 120 minutes become 0 on opening, before the user changes
    // anything.
    const id = await storeEntry({
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2014-08-04T23:00:00',
      DateTimeTo: '2014-08-05T01:00:00',
      DurationMinutes: 120,
    });
    const ctrl = await open({ entryId: String(id) });
    expect(ctrl.state.entry).toMatchObject({
      DateTimeFrom: '2014-08-04T23:00:00',
      DateTimeTo: '2014-08-04T23:00:00',
      DurationMinutes: 0,
    });
  });

  it('offers a tag the entry carries even when it is no longer an active tag', async () => {
    // 'Old' is archived and so not among the active tags; it can reach the offered names only
    // through the entry, and is appended after them.
    await kit.run(
      "INSERT INTO Tags (Id, Name, IsArchived, IsSynced, IsNew, IsDeleted) VALUES (1, 'Meeting', 'false', 1, 0, 0), (2, 'Old', 'true', 1, 0, 0)",
    );
    const id = await storeEntry({ Tags: 'Old' });
    const ctrl = await open({ entryId: String(id) });
    expect(ctrl.state.tagNames).toEqual(['Meeting', 'Old']);
  });
});

describe('refusals leave to the parent at once', () => {
  // Written out instead of read from the catalogue, so a wrong message key fails the test as well.
  const de = {
    cleared: 'Dieser Zeiteintrag wurde als abgeschlossen markiert',
    archived:
      'Das Projekt oder der Stundensatz wurden archiviert, du kannst den Eintrag nicht mehr bearbeiten',
    noProject: 'Du hast keine Berechtigungen auf ein Projekt, sprich mit deinem Administrator',
  };

  // The last case runs two statements and expects both messages in this order, cleared before
  // archived, because the controller collects its refusals before it leaves.
  it.each<[string, string, string[]]>([
    ['cleared', "UPDATE TimeEntries SET Cleared = 'true'", [de.cleared]],
    ['of an archived project', "UPDATE Projects SET IsArchived = 'true' WHERE MobileId = 1", [de.archived]],
    ['of an archived customer', "UPDATE Customers SET IsArchived = 'true'", [de.archived]],
    ['of an archived rate', "UPDATE Rates SET IsArchived = 'true' WHERE MobileId = 1", [de.archived]],
    [
      'cleared and archived: both messages',
      "UPDATE TimeEntries SET Cleared = 'true'; UPDATE Rates SET IsArchived = 'true'",
      [de.cleared, de.archived],
    ],
  ])('an entry %s', async (_name, sql, messages) => {
    // The row has to exist before the statements run, as one of them updates TimeEntries itself.
    const id = await storeEntry();
    for (const statement of sql.split('; ')) await kit.run(statement);
    const ctrl = await open({ entryId: String(id), activeDate: MONDAY });
    expect(kit.errors).toEqual(messages);
    // Two messages still make one departure. The day in the address is the opening day: a refused
    // row is never copied into the state, so its own EntryDate plays no part.
    expect(nav.moves).toEqual([{ address: `/app/entries/${MONDAY}`, mode: 'root' }]);
    expect(ctrl.state.phase).toBe('left');
    // A refused entry is never offered for saving.
    await ctrl.updateEntry();
    // In phase 'left' `updateEntry` returns at once: no second move, and the row keeps IsSynced 1
    // because nothing wrote to it.
    expect(nav.moves).toHaveLength(1);
    expect((await entries())[0]?.IsSynced).toBe(1);
  });

  // Both ids count as keys, so the controller looks for a stored entry instead of starting a new
  // one, and the service answers 0.
  it.each(['99', 'abc'])(
    'an entry that is not there (%j): "Object not found", back to the list it came from',
    async (entryId) => {
      const ctrl = await open({ entryId, parentSite: 'list' });
      expect(kit.errors).toEqual([kit.services.catalogue.text('ObjectNotFound')]);
      expect(addresses()).toEqual(['/app/list']);
      expect(ctrl.state.phase).toBe('left');
    },
  );

  // Without projects the rates are not even asked for; without rates the project list is filled
  // but of no use. Either empty list ends in the same refusal.
  it.each([
    ['no project to choose', 'UPDATE Projects SET IsDeleted = 1'],
    ['no rate for the project', 'UPDATE Rates SET IsDeleted = 1'],
  ])('a new entry with %s: ErrorNoProjectOrRate', async (_name, sql) => {
    await kit.run(sql);
    const ctrl = await open();
    expect(kit.errors).toEqual([de.noProject]);
    expect(addresses()).toEqual([`/app/entries/${MONDAY}`]);
    expect(ctrl.state.phase).toBe('left');
  });

  // Here the rows are gone, not just flagged. The message also shows that the defaults loaded
  // without a project, since a rejection there would end in `fail` and not in this refusal.
  it('a database with no project at all refuses a new entry the same way', async () => {
    await kit.run('DELETE FROM Projects');
    await open();
    expect(kit.errors).toEqual([de.noProject]);
  });
});

describe('saving', () => {
  it('a new entry is stored unsent with its tags joined, and the day view of its day follows', async () => {
    const ctrl = await open();
    // The day moves from Monday to Tuesday, so the address expected below proves that the editor
    // returns to the entry's day and not to the opening day.
    ctrl.change({
      DurationMinutes: 75,
      Description: 'Design',
      Tags: ['Meeting', 'Travel'],
      EntryDate: TUESDAY,
    });
    await ctrl.updateEntry();
    expect(await entries()).toMatchObject([
      {
        MobileId: 1,
        DurationMinutes: 75,
        EntryDate: TUESDAY,
        Description: 'Design',
        Tags: 'Meeting,Travel',
        IsInputTimeFromTo: 'false',
        Cleared: 'false',
        IsBillable: 'true',
        ProjectId: 21,
        RateId: 31,
        UserId: 7,
        DateCreated: '2014-08-04T15:22:00',
        IsNew: 1,
        IsSynced: 0,
      },
    ]);
    expect(nav.moves).toEqual([{ address: `/app/entries/${TUESDAY}`, mode: 'root' }]);
    expect(ctrl.state.phase).toBe('left');
  });

  it('an entry of 0:00 h is saved only once the user agreed', async () => {
    const ctrl = await open();
    ctrl.change({ DurationMinutes: 0, Description: 'Slip' });
    kit.platform.overlays.confirmAnswer = false;
    await ctrl.updateEntry();
    expect(kit.platform.overlays.calls.at(-1)).toMatchObject({
      kind: 'confirm',
      title: 'Ohne Zeit speichern?',
    });
    expect(await entries()).toEqual([]);
    // A declined question ends the save before the phase becomes 'saving', so the same editor can
    // try again.
    expect(ctrl.state.phase).toBe('ready');
    kit.platform.overlays.confirmAnswer = true;
    await ctrl.updateEntry();
    expect(await entries()).toMatchObject([{ DurationMinutes: 0, Description: 'Slip' }]);
  });

  it("an edited entry keeps its row; a changed day leads to that day's view", async () => {
    const id = await storeEntry();
    const ctrl = await open({ entryId: String(id) });
    ctrl.change({ EntryDate: TUESDAY, Tags: ['Meeting'] });
    await ctrl.updateEntry();
    // The same MobileId and Id in a single row show an update, not a delete and insert; IsSynced
    // falls from 1 to 0 so that the change counts as unsent.
    expect(await entries()).toMatchObject([
      { MobileId: id, Id: 501, EntryDate: TUESDAY, Tags: 'Meeting', IsSynced: 0, IsNew: 0 },
    ]);
    expect(addresses()).toEqual([`/app/entries/${TUESDAY}`]);
  });

  it.each([
    ['list', '/app/list'],
    ['unsent', '/app/unsent'],
  ])('an entry opened from the %s returns there after saving and after cancelling', async (site, address) => {
    // The 60 stored minutes keep the zero-duration question out of this test. The second editor
    // opens the row the first one has just saved.
    const id = await storeEntry();
    const saved = await open({ entryId: String(id), parentSite: site });
    await saved.updateEntry();
    const cancelled = await open({ entryId: String(id), parentSite: site });
    cancelled.cancelEdit();
    expect(addresses()).toEqual([address, address]);
    expect(kit.errors).toEqual([]);
  });

  it('a from/to entry is saved with its derived duration', async () => {
    const ctrl = await open();
    ctrl.toggleTimeDuration();
    // 08:15 to 12:00 is 3 hours 45 minutes, so 225 is stored although no duration was ever
    // entered.
    ctrl.change({ DateTimeFrom: '2000-01-01T08:15:00' });
    ctrl.change({ DateTimeTo: '2000-01-01T12:00:00' });
    await ctrl.updateEntry();
    expect(await entries()).toMatchObject([
      {
        IsInputTimeFromTo: 'true',
        DateTimeFrom: '2000-01-01T08:15:00',
        DateTimeTo: '2000-01-01T12:00:00',
        DurationMinutes: 225,
      },
    ]);
  });

  it('a save that fails keeps the editor open with the input; the next try saves it once', async () => {
    // The trigger makes the insert itself fail, so the error arises inside the running save, after
    // the phase has become 'saving'.
    await kit.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON TimeEntries BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const ctrl = await open();
    ctrl.change({ DurationMinutes: 95, Description: 'Kept' });
    await ctrl.updateEntry();
    expect(ctrl.state.phase).toBe('ready');
    expect(ctrl.state.entry).toMatchObject({ DurationMinutes: 95, Description: 'Kept' });
    expect(nav.moves).toEqual([]);
    expect(await entries()).toEqual([]);
    expect(kit.errors).toEqual([
      'Der Zeiteintrag konnte nicht gespeichert werden, bitte versuche es noch einmal',
    ]);

    // The same controller is used again: its phase went back to 'ready' with the input intact, so
    // nothing has to be re-entered.
    await kit.run('DROP TRIGGER refuse');
    await ctrl.updateEntry();
    expect(await entries()).toMatchObject([{ DurationMinutes: 95, Description: 'Kept' }]);
    expect(addresses()).toEqual([`/app/entries/${MONDAY}`]);
  });

  it('a second tap while the save runs stores nothing twice', async () => {
    const ctrl = await open();
    // Both calls find the phase 'ready' and wait for the answer about the zero duration. The first
    // to resume sets 'saving'; the other checks the phase again after its wait and stops there.
    await Promise.all([ctrl.updateEntry(), ctrl.updateEntry()]);
    expect(await entries()).toHaveLength(1);
    expect(nav.moves).toHaveLength(1);
  });

  it('nothing is validated: a duration of 0 is saved too', async () => {
    // The entry stays at 0 minutes, and the kit's overlay agrees to the question unless a test
    // sets its answer to false.
    const ctrl = await open();
    await ctrl.updateEntry();
    expect(await entries()).toMatchObject([{ DurationMinutes: 0 }]);
  });
});
