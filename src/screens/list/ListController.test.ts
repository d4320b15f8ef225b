/*
 * Checks the list's controller on a test kit's services and database: entries are written by SQL,
 * read through enter(), and the resulting rows are compared as short texts. The kit and the
 * navigator are shared by the helpers and made anew before each test, so a test writes its entries
 * first, then builds a controller and awaits enter(). A search works on the rows already read and
 * can be checked without another await. The navigator records its moves, so a tap is checked by
 * the address it would open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import { RecordingNavigator } from '../../../test/kits/frameTestKit';
import { ListController, readRanges } from './ListController';
import type { EntryRow, ListRow } from './listRows';

let kit: ServiceKit;
let navigation: RecordingNavigator;

/** One entry on a day of project 1 (Acme / Web, rate 80) unless told otherwise. */
async function entry(
  MobileId: number,
  day: string,
  minutes: number,
  Description: string | null = null,
  ProjectMobileId = 1,
): Promise<void> {
  // The row is stored as synced and not deleted, with rate 1. The day gets midnight appended, the
  // same form as the bounds of readRanges, because the controller compares EntryDate with those
  // bounds as text.
  await kit.run(
    'INSERT INTO TimeEntries (MobileId, EntryDate, DurationMinutes, Description, ProjectMobileId, RateMobileId, IsDeleted, IsSynced, IsNew)' +
      ' VALUES (?, ?, ?, ?, ?, 1, 0, 1, 0)',
    [MobileId, `${day}T00:00:00`, minutes, Description, ProjectMobileId],
  );
}

/**
 * Built without undo and stopwatchService, which the controller treats as optional. The entry
 * service is handed over as the kit's own object, so a spy set on it later is seen by the
 * controller.
 */
function controller(): ListController {
  const { services, platform } = kit;
  return new ListController({
    entryService: services.entryService,
    prefs: services.prefs,
    bus: services.bus,
    clock: platform.clock,
    navigation,
    log: services.log,
  });
}

/** The rows as short texts: "# date" for a divider, "id" for an entry. */
function shape(rows: readonly ListRow[]): string[] {
  // One flat list of texts checks the order, the dividers and the entries together: a day with
  // entries 3 and 2 reads "# 04.08.2014", "3", "2".
  return rows.map((r) => (r.isDate ? `# ${r.date}` : String(r.entry.MobileId)));
}

/**
 * The type predicate narrows the union, so the tests can read Revenue or Description without
 * checking isDate again.
 */
const entries = (rows: readonly ListRow[]) => rows.filter((r): r is EntryRow => !r.isDate);

beforeEach(async () => {
  // The clock's instant decides where the first read starts: 31 days before 2014-08-04 is
  // 2014-07-04.
  kit = await openServiceKit('2014-08-04T15:22:00.000Z');
  navigation = new RecordingNavigator();
  await seedMasterData(kit);
  // A second customer with an umlaut, and a project of it.
  await kit.run(
    "INSERT INTO Customers (MobileId, Id, Name, IsArchived, IsSynced, IsNew, IsDeleted) VALUES (2, 12, 'Müller', 'false', 1, 0, 0)",
  );
  // Project 3 hangs on customer 2, so an entry written with ProjectMobileId 3 is listed as Müller
  // / Umbau.
  await kit.run(
    'INSERT INTO Projects (MobileId, Id, Name, IsArchived, IsBillable, CustomerMobileId, Customer_Id, IsSynced, IsNew, IsDeleted)' +
      " VALUES (3, 23, 'Umbau', 'false', 'true', 2, 12, 1, 0, 0)",
  );
});

// Returns the result of close(), so the runner waits if it is a promise before the next test opens
// its kit.
afterEach(() => kit.close());

describe('the list rows', () => {
  it('puts a divider before each day, newest day first, with the shown texts', async () => {
    await entry(1, '2014-08-01', 30, 'Older day');
    // 45 characters are past the limit of 40, so the row is expected to hold 40 of them and three
    // dots.
    await entry(2, '2014-08-04', 75, 'A'.repeat(45));
    await entry(3, '2014-08-04', 45);
    const ctrl = controller();
    await ctrl.enter();
    expect(shape(ctrl.state.rows)).toEqual(['# 04.08.2014', '3', '2', '# 01.08.2014', '1']);
    const [third, second] = entries(ctrl.state.rows);
    // 45 minutes at a rate of 80 an hour are 60,00 €. The description was stored as null and has
    // to come out as the empty text.
    expect(third).toMatchObject({
      date: '04.08.2014',
      DurationMinutesDisplay: '0:45 h',
      Revenue: '60,00 €',
      Description: '',
    });
    expect(third?.entry).toMatchObject({ Customer: 'Acme', Project: 'Web' });
    expect(second?.Description).toBe(`${'A'.repeat(40)}...`);
  });

  it('lists every year, and an entry marked deleted nowhere', async () => {
    // The three years fall into different reads. 2020 and 2026 lie after the kit's today but still
    // belong to the first read, which is open up to the year 9999; 2009-03-02 comes with the sixth
    // of the yearly reads.
    await entry(1, '2009-03-02', 60);
    await entry(2, '2020-12-31', 60);
    await entry(3, '2026-05-01', 60);
    await entry(4, '2014-08-04', 60);
    await kit.run('UPDATE TimeEntries SET IsDeleted = 1 WHERE MobileId = 4');
    const ctrl = controller();
    await ctrl.enter();
    expect(shape(ctrl.state.rows)).toEqual(['# 01.05.2026', '3', '# 31.12.2020', '2', '# 02.03.2009', '1']);
    expect(ctrl.state.complete).toBe(true);
  });

  it('lists an entry on the day where two reads meet once', async () => {
    // The second range ends on the day the first one starts, here 2014-07-04. Both reads return
    // that day's entries, so without the controller's boundary set each id would be listed twice.
    const [, second] = readRanges('2014-08-04T00:00:00');
    const boundary = second![1].slice(0, 10);
    await entry(1, boundary, 10);
    await entry(2, boundary, 20);
    const ctrl = controller();
    await ctrl.enter();
    expect(shape(ctrl.state.rows)).toEqual([`# ${boundary.split('-').reverse().join('.')}`, '2', '1']);
  });

  it('writes the day with the user date pattern and shows no amount without the right', async () => {
    // The current record is spread first, so only the two named settings change. It has to be
    // written before enter(), which reads the account and hands it to the row builder.
    await kit.services.userService.merge({
      ...(await kit.services.userService.select()),
      DatePattern: 'yyyy-MM-dd',
      RightShowRevenue: 'false',
    });
    await entry(1, '2014-08-04', 90, 'Text');
    const ctrl = controller();
    await ctrl.enter();
    expect(shape(ctrl.state.rows)).toEqual(['# 2014-08-04', '1']);
    expect(entries(ctrl.state.rows)[0]?.Revenue).toBe('');
  });
});

describe('the search', () => {
  beforeEach(async () => {
    // 75 minutes at 80 an hour give the 100,00 € that the amount search looks for; the other
    // entries come to 40,00, 80,00 and 20,00.
    await entry(1, '2014-08-01', 75, 'Meeting about the roof', 3); // Müller / Umbau, 100,00 €
    await entry(2, '2014-08-01', 30, 'Emails');
    await entry(3, '2014-08-04', 60, `${'x'.repeat(40)} hidden word after the cut`);
    await entry(4, '2014-08-04', 15, 'Planning');
  });

  async function searched(text: string): Promise<string[]> {
    const ctrl = controller();
    await ctrl.enter();
    ctrl.setSearch(text);
    return shape(ctrl.state.rows);
  }

  // The date is part of each entry's search text, so "04.08" matches both entries of that day and
  // not just its divider. "hidden" starts after 40 other characters and is cut off before the
  // search text is made.
  it.each([
    ['müller finds the customer Müller', 'müller', ['# 01.08.2014', '1']],
    ['upper case finds lower case', 'PLANNING', ['# 04.08.2014', '4']],
    ['1:15 finds the 75-minute entry', '1:15', ['# 01.08.2014', '1']],
    ['a project name', 'umbau', ['# 01.08.2014', '1']],
    ['a shown amount', '100,00', ['# 01.08.2014', '1']],
    ['part of a date keeps its day with all its entries', '04.08', ['# 04.08.2014', '4', '3']],
    ['a day without a match loses its divider', 'emails', ['# 01.08.2014', '2']],
    ['a word after the 40th character is not found', 'hidden', []],
    ['nothing found: no row at all', 'zzz', []],
  ])('%s', async (_name, text, rows) => {
    expect(await searched(text)).toEqual(rows);
  });

  it('ignores amounts without the right to see revenue', async () => {
    await kit.services.userService.merge({
      ...(await kit.services.userService.select()),
      RightShowRevenue: 'false',
    });
    expect(await searched('100,00')).toEqual([]);
    // Without the right the revenue is the empty text, so the currency sign is missing from the
    // search text too.
    expect(await searched('€')).toEqual([]);
  });

  it('narrows and widens as the text grows and shrinks; clearing shows every row', async () => {
    const ctrl = controller();
    await ctrl.enter();
    const all = shape(ctrl.state.rows);
    // The order of the steps matters. From "e" to "emx" each text extends the last one and filters
    // the rows already shown; going back to "e" is no extension, so the controller has to start
    // from all rows again instead of the empty result.
    for (const [text, rows] of [
      ['e', ['# 04.08.2014', '4', '3', '# 01.08.2014', '2', '1']],
      ['em', ['# 01.08.2014', '2']],
      ['ema', ['# 01.08.2014', '2']],
      ['emx', []],
      ['e', ['# 04.08.2014', '4', '3', '# 01.08.2014', '2', '1']],
    ] as const) {
      ctrl.setSearch(text);
      expect(shape(ctrl.state.rows), text).toEqual(rows);
    }
    ctrl.clearSearch();
    expect(shape(ctrl.state.rows)).toEqual(all);
  });
});

describe('the list and the editor', () => {
  it('a tap opens the entry in the editor, which comes back to the list', async () => {
    await entry(7, '2014-08-04', 60);
    const ctrl = controller();
    await ctrl.enter();
    ctrl.openRow(entries(ctrl.state.rows)[0]!);
    // The address carries the id, the entry's day and "list" as the place to return to.
    expect(navigation.moves).toEqual([{ address: '/app/entry/7/2014-08-04T00:00:00/list', mode: 'forward' }]);
  });

  it('a sync does not reload the rows; the next visit does', async () => {
    await entry(1, '2014-08-04', 60);
    const ctrl = controller();
    await ctrl.enter();
    // Written after the first load, so this entry can only appear through another read.
    await entry(2, '2014-08-04', 30);
    // Set after the first enter(), so the spy counts only reads that the event would cause. The
    // controller's own listener just reads the account again.
    const reads = vi.spyOn(kit.services.entryService, 'getEntriesByDate');
    kit.services.bus.emit('synced');
    // A reload would have asked for the entries as the event arrived.
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    expect(shape(ctrl.state.rows)).toEqual(['# 04.08.2014', '1']);
    await ctrl.enter();
    expect(shape(ctrl.state.rows)).toEqual(['# 04.08.2014', '2', '1']);
    ctrl.leave();
  });
});
