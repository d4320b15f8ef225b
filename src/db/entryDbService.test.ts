/*
 * Runs EntryDbService against a database opened before each test and closed after it, and checks
 * what it reads, stores, deletes and logs. The master data is seeded first, so entries can point
 * at projects and rates of known state; a test then adds its entries, mostly by direct SQL, and
 * calls the service. Writes are mostly checked with plain SQL, so those checks do not depend on
 * the service's own filters. The clock starts at one set instant, which makes the LastModified
 * values filled in by the service predictable. Some tests make statements fail with a trigger or a
 * dropped table, to see the rejection, the log line and the rollback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../platform/node/testClock';
import type { SqlValue } from '../platform/types';
import { EntryDbService } from './entryDbService';
import { entryRevenueCents } from '../lib/revenue';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';

/**
 * These three are assigned in beforeEach and are still unset while the describe blocks and it.each
 * tables are built. Only code that runs inside a test or hook may read them.
 */
let t: TestDatabase;
let clock: TestClock;
let entries: EntryDbService;

/**
 * Days are compared as exact text, so this form, midnight without milliseconds or zone, is the one
 * that day queries find.
 */
const DAY = '2014-08-04T00:00:00';

/*
 * Master data: customer 2 is archived, project 2 belongs to it, project 3 and rate 3 have not been
 * sent (no server key), project 4 and rate 2 are archived, project 5 has no customer row.
 */
async function seedMasterData(): Promise<void> {
  await t.db.transaction(async (tx) => {
    // IsArchived and IsBillable hold the texts 'true' and 'false', while IsDeleted, IsSynced and
    // IsNew hold the numbers 0 and 1. Expected values must keep to the same split, since toEqual
    // does not treat 'true' as 1.
    await tx.executeMany(
      'INSERT INTO Customers (MobileId, Id, Name, IsArchived, IsDeleted) VALUES (?, ?, ?, ?, 0)',
      [
        [1, 101, 'Kunde', 'false'],
        [2, 102, 'Archiv', 'true'],
      ],
    );
    await tx.executeMany(
      'INSERT INTO Projects (MobileId, Id, Name, IsArchived, IsBillable, CustomerMobileId, IsDeleted) VALUES (?, ?, ?, ?, ?, ?, 0)',
      [
        [1, 201, 'Web', 'false', 'true', 1],
        [2, 202, 'Old', 'false', 'false', 2],
        [3, '', 'Local', 'false', 'true', 1],
        [4, 204, 'Done', 'true', 'false', 1],
        [5, 205, 'Orphan', 'false', 'true', 99],
      ],
    );
    // The three amounts differ from each other and from the RateAmount of 50 that seedEntries
    // stores, so a result shows which rate row it came from.
    await tx.executeMany(
      'INSERT INTO Rates (MobileId, Id, Name, IsArchived, Amount, IsDeleted) VALUES (?, ?, ?, ?, ?, 0)',
      [
        [1, 301, 'Std', 'false', 80],
        [2, 302, 'Arch', 'true', 90],
        [3, '', 'Local', 'false', 70],
      ],
    );
    // No MobileId is given for the user. The tests count on this first row getting local key 1,
    // which is also the UserMobileId that seedEntries writes.
    await tx.execute("INSERT INTO Users (Id, InputDuration, IsSynced, IsNew) VALUES (401, 'true', 1, 0)");
    await tx.execute(
      "INSERT INTO Accounts (Id, AllowedInputMethod, IsSynced, IsNew) VALUES (501, 'both', 1, 0)",
    );
  });
}

/**
 * Holds just the columns that tests vary at seeding time. RateAmount is fixed at 50 and
 * DurationMinutes at 30; a test that needs other values changes them with an UPDATE afterwards.
 * The reference keys accept any SqlValue so that a local key can also be given as text.
 */
interface Seed {
  MobileId?: number;
  Id?: SqlValue;
  EntryDate?: string;
  DateCreated?: string;
  ProjectMobileId?: SqlValue;
  RateMobileId?: SqlValue;
  IsDeleted?: number;
  IsSynced?: number;
  IsNew?: number;
  Description?: string;
}

/** Stores entries directly with the given state; defaults: project 1, rate 1, in step. */
async function seedEntries(rows: Seed[]): Promise<void> {
  // The defaults apply to null as well as to undefined, so a null ProjectMobileId becomes 1 and
  // cannot be stored this way. A left-out MobileId is bound as null, which leaves the choice of
  // the key to the table. ProjectId, RateId and UserId are not written at all.
  await t.db.transaction((tx) =>
    tx.executeMany(
      'INSERT INTO TimeEntries (MobileId, Id, EntryDate, DateCreated, ProjectMobileId, RateMobileId, UserMobileId, RateAmount, DurationMinutes, Description, IsDeleted, IsSynced, IsNew) VALUES (?, ?, ?, ?, ?, ?, 1, 50, 30, ?, ?, ?, ?)',
      rows.map((r) => [
        r.MobileId ?? null,
        r.Id ?? null,
        r.EntryDate ?? DAY,
        r.DateCreated ?? '2014-08-04T08:00:00',
        r.ProjectMobileId ?? 1,
        r.RateMobileId ?? 1,
        r.Description ?? '',
        r.IsDeleted ?? 0,
        r.IsSynced ?? 1,
        r.IsNew ?? 0,
      ]),
    ),
  );
}

/**
 * Reads the table directly, so rows marked deleted and rows with missing references show up too.
 * The order by MobileId lets tests compare the result with an array position by position.
 */
const entryRows = () =>
  t.rows(
    'SELECT MobileId, Id, Description, ProjectId, ProjectMobileId, RateId, RateMobileId, UserId, UserMobileId, IsNew, IsDeleted, IsSynced, LastModified FROM TimeEntries ORDER BY MobileId',
  );

// The order matters: the service takes the database, the log and the clock, and the seeding writes
// through the open database.
beforeEach(async () => {
  t = await openTestDatabase();
  // The tests expect this instant as 2014-08-04T15:22:33 in LastModified, so the stored form has
  // neither the fraction nor the zone mark.
  clock = new TestClock('2014-08-04T15:22:33.456Z');
  entries = new EntryDbService(t.db, t.log, clock);
  await seedMasterData();
});
afterEach(async () => {
  await t.close();
});

describe('reading records', () => {
  it('lists the day by inner joins, exact day text and not deleted', async () => {
    // Rows 2 to 7 each break one condition. Row 4 points at project 5, which exists, but whose
    // customer 99 does not, so it falls out at the second join. Rows 5 and 6 lie on the right day
    // but differ as text. Row 8 shows that archived master data does not hide an entry.
    await seedEntries([
      { MobileId: 1, Description: 'listed' },
      { MobileId: 2, Description: 'project missing', ProjectMobileId: 99 },
      { MobileId: 3, Description: 'rate missing', RateMobileId: 99 },
      { MobileId: 4, Description: 'customer missing', ProjectMobileId: 5 },
      { MobileId: 5, Description: 'not midnight', EntryDate: '2014-08-04T10:00:00' },
      { MobileId: 6, Description: 'milliseconds', EntryDate: '2014-08-04T00:00:00.000' },
      { MobileId: 7, Description: 'deleted', IsDeleted: 1 },
      { MobileId: 8, Description: 'archived project', ProjectMobileId: 4, RateMobileId: 2 },
      { MobileId: 9, Description: 'local keys as text', ProjectMobileId: '1', RateMobileId: '1' },
    ]);
    const day = await entries.selectByDate(DAY, DAY);
    expect(day.map((e) => e.Description).sort()).toEqual([
      'archived project',
      'listed',
      'local keys as text',
    ]);
    const listed = day.find((e) => e.MobileId === 1);
    // Amount is the current 80 of rate row 1, while RateAmount is the 50 stored with the entry.
    // The two must not be mixed up, as a rate can change after the entry was written.
    expect(listed).toMatchObject({
      Customer: 'Kunde',
      Project: 'Web',
      Amount: 80,
      RateAmount: 50,
      IsProjectArchived: 'false',
      IsCustomerArchived: 'false',
      IsRateArchived: 'false',
    });
    expect(day.find((e) => e.MobileId === 8)).toMatchObject({
      IsProjectArchived: 'true',
      IsRateArchived: 'true',
    });
  });

  it('orders a range newest day first and lists every year for the entry list', async () => {
    await seedEntries([
      { MobileId: 1, EntryDate: '2014-08-02T00:00:00' },
      { MobileId: 2, EntryDate: '2014-08-05T00:00:00' },
      { MobileId: 3, EntryDate: '2014-08-03T00:00:00' },
      { MobileId: 4, EntryDate: '2009-01-01T00:00:00' },
      { MobileId: 5, EntryDate: '2031-06-30T00:00:00' },
      { MobileId: 6, EntryDate: '2025-01-01T00:00:00', IsDeleted: 1 },
    ]);
    // The first day belongs to the range: entry 1 lies on it and is returned. Entry 2 on 5 August
    // lies past the end and is left out, and selectAll below drops entry 6 because it is marked
    // deleted.
    const range = await entries.selectByDate('2014-08-02T00:00:00', '2014-08-04T00:00:00');
    expect(range.map((e) => e.MobileId)).toEqual([3, 1]);
    const all = await entries.selectAll();
    expect(all.map((e) => e.MobileId)).toEqual([5, 2, 3, 1, 4]);
  });

  // The last column is the expected MobileId, with 0 for not found. Entry 14 is stored, yet counts
  // as not found because its project is missing; entry 13 is found although it is marked deleted.
  it.each<[string, SqlValue, number]>([
    ['a key given as text', '12', 12],
    ['an entry marked deleted', 13, 13],
    ['an entry whose project is missing', 14, 0],
    ['a key that does not exist', 99, 0],
    ['no key at all', null, 0],
  ])('selectById finds %s', async (_case, key, expected) => {
    await seedEntries([
      { MobileId: 12 },
      { MobileId: 13, IsDeleted: 1 },
      { MobileId: 14, ProjectMobileId: 99 },
    ]);
    const found = await entries.selectById(key as string | number | null);
    // selectById answers the number 0, not undefined, when it finds nothing, so callers have to
    // compare with 0 before they read a field.
    expect(found === 0 ? 0 : found.MobileId).toBe(expected);
  });

  // The number lists are the entries to mark deleted and the entries expected. With 2 and 3
  // deleted, 2 August has nothing left and the search goes on to 1 August, giving entry 1. The
  // last case asks from 1 August itself, where entry 1 lies, and gets nothing: the day must be
  // strictly earlier.
  it.each<[string, string, number[], number[]]>([
    ['the latest earlier day with entries', '2014-08-05T00:00:00', [], [2, 3]],
    ['no day whose entries are all marked deleted', '2014-08-05T00:00:00', [2, 3], [1]],
    ['nothing before every entry', '2014-08-01T00:00:00', [], []],
  ])('selectEntriesPreviousDay gives %s', async (_case, currentDay, deleted, expected) => {
    await seedEntries([
      { MobileId: 1, EntryDate: '2014-08-01T00:00:00' },
      { MobileId: 2, EntryDate: '2014-08-02T00:00:00' },
      { MobileId: 3, EntryDate: '2014-08-02T00:00:00' },
      { MobileId: 4, EntryDate: '2014-08-05T00:00:00' },
    ]);
    for (const id of deleted) await t.run('UPDATE TimeEntries SET IsDeleted = 1 WHERE MobileId = ?', [id]);
    const previous = await entries.selectEntriesPreviousDay(currentDay);
    // The sort compares the keys as text, which agrees with their number order only because they
    // have a single digit.
    expect(previous.map((e) => e.MobileId).sort()).toEqual(expected);
  });
});

describe('day totals', () => {
  it('sums each day of a range in one query as its rows add up, rounded per entry', async () => {
    const days = ['2014-08-04T00:00:00', '2014-08-05T00:00:00', '2014-08-07T00:00:00'] as const;
    await seedEntries([
      { MobileId: 1, EntryDate: days[0] },
      { MobileId: 2, EntryDate: days[0] },
      { MobileId: 3, EntryDate: days[0], RateMobileId: 2 },
      { MobileId: 4, EntryDate: days[1] },
      { MobileId: 5, EntryDate: days[1], IsDeleted: 1 },
      { MobileId: 6, EntryDate: days[1], ProjectMobileId: 5 },
      { MobileId: 7, EntryDate: days[2], RateMobileId: '1' },
      { MobileId: 8, EntryDate: '2014-08-11T00:00:00' },
    ]);
    // 3 min at 100.30 is 5.015: each entry rounds up to 5.02, so two of them make 10.04.
    await t.run('UPDATE Rates SET Amount = 100.3 WHERE MobileId = 1');
    // Entries 5 and 6 must not count, one being deleted and the other lacking a customer. Either
    // of them slipping in would raise the second day from 30 to 33 minutes.
    await t.run('UPDATE TimeEntries SET DurationMinutes = 3 WHERE MobileId IN (1, 2, 5, 6)');
    // The duration is written as text here, and the total must still come out as the number 45.
    await t.run("UPDATE TimeEntries SET DurationMinutes = '45' WHERE MobileId = 7");
    const totals = await entries.selectDayTotals(days[0], '2014-08-10T00:00:00');
    // Day one is 3 + 3 + 30 minutes and 502 + 502 + 4500 cents, the last being 30 minutes at 90.
    // Rounding only the sum would give 1003 instead of 1004 for the first two. Day three is 45
    // minutes at 100.30, so 75.225 rounds up to 7523 cents. 6 August has no entries and gets no
    // row, rather than a row of zeros.
    expect(totals).toEqual([
      { EntryDate: days[0], minutes: 36, cents: 1004 + 4500 },
      { EntryDate: days[1], minutes: 30, cents: 5015 },
      { EntryDate: days[2], minutes: 45, cents: 7523 },
    ]);
    // The totals must equal what the listed rows of the same day add up to. Both sides therefore
    // need the same joins, the same deleted filter, the rate's Amount and rounding per entry; a
    // change to one of the two queries has to be made in the other.
    for (const day of totals) {
      const rows = await entries.selectByDate(day.EntryDate, day.EntryDate);
      expect(rows.reduce((sum, row) => sum + Number(row.DurationMinutes), 0)).toBe(day.minutes);
      expect(rows.reduce((sum, row) => sum + entryRevenueCents(row.DurationMinutes, row.Amount), 0)).toBe(
        day.cents,
      );
    }
  });
});

describe('new-entry defaults', () => {
  it('selectInitial takes project and rate from the latest created entries, independently', async () => {
    await seedEntries([
      // Newest: archived project, active rate 1; marked deleted but still counts.
      { DateCreated: '2014-08-04T12:00:00', ProjectMobileId: 4, RateMobileId: 1, IsDeleted: 1 },
      // Active project 1 with an archived rate.
      { DateCreated: '2014-08-04T11:00:00', ProjectMobileId: 1, RateMobileId: 2 },
      // Older: project 3 and rate 3.
      { DateCreated: '2014-08-04T10:00:00', ProjectMobileId: 3, RateMobileId: 3 },
    ]);
    // Rate 1 comes from the 12:00 entry, whose project is archived, and project 1 from the 11:00
    // entry, whose rate is archived. The 10:00 entry is not reached. RateAmount is the rate's
    // current 80, not the 50 stored in the entries.
    expect(await entries.selectInitial()).toEqual({
      ProjectMobileId: 1,
      ProjectId: 201,
      IsBillable: 'true',
      RateMobileId: 1,
      RateId: 301,
      RateAmount: 80,
      Amount: 80,
      UserMobileId: 1,
      UserId: 401,
      InputDuration: 'true',
      AllowedInputMethod: 'both',
    });
  });

  // The result expected when no entry can serve as a model. It has no ProjectId or RateId, which
  // tells it apart from a selectInitial result that was found through entries, even where the
  // local keys are the same.
  const fallback = {
    ProjectMobileId: 1,
    IsBillable: 'true',
    RateMobileId: 1,
    RateAmount: 80,
    Amount: 80,
    UserMobileId: 1,
    UserId: 401,
    InputDuration: 'true',
    AllowedInputMethod: 'both',
    Description: '',
    Tags: '',
    DurationMinutes: 0,
  };

  it('falls back to the first project and rate, archived or not, without server keys', async () => {
    // Projects 2, 3 and 5 and rate 3 are still active at this point, so expecting project 1 and
    // rate 1 shows that the fallback goes by order and does not look at the archive flag.
    await t.run("UPDATE Projects SET IsArchived = 'true' WHERE MobileId = 1");
    await t.run("UPDATE Rates SET IsArchived = 'true' WHERE MobileId = 1");
    const expected = { ...fallback, IsBillable: 'true' };
    expect(await entries.noEntryData()).toEqual(expected);
    expect(await entries.selectInitial()).toEqual(expected);
    expect(await entries.selectLast()).toEqual(expected);
  });

  it('falls back when every entry has an archived project or rate', async () => {
    await seedEntries([{ ProjectMobileId: 4, RateMobileId: 2 }]);
    // The stored entry lasts 30 minutes, so the DurationMinutes of 0 in the fallback shows that
    // nothing was taken over from it.
    expect(await entries.selectInitial()).toEqual(fallback);
    expect(await entries.selectLast()).toEqual(fallback);
  });

  it('noEntryData leaves the fields of missing rows empty', async () => {
    await t.run('DELETE FROM Projects');
    await t.run('DELETE FROM Rates');
    await t.run('DELETE FROM Users');
    // Missing rows give null fields, not absent ones, and the call does not fail. The account row
    // was not removed, so AllowedInputMethod keeps its value, as do the fixed empty texts and the
    // zero duration.
    expect(await entries.noEntryData()).toEqual({
      ...fallback,
      ProjectMobileId: null,
      IsBillable: null,
      RateMobileId: null,
      RateAmount: null,
      Amount: null,
      UserMobileId: null,
      UserId: null,
      InputDuration: null,
    });
  });

  it('selectLast picks the latest day with project, customer and rate active, deleted or not', async () => {
    // The three latest days each fail on one archived row: customer, rate, project. Of the two
    // entries left, 3 August is later than 1 August and wins although it is marked deleted.
    await seedEntries([
      { MobileId: 1, EntryDate: '2014-08-01T00:00:00' },
      { MobileId: 2, EntryDate: '2014-08-03T00:00:00', IsDeleted: 1 },
      { MobileId: 3, EntryDate: '2014-08-09T00:00:00', ProjectMobileId: 2 }, // archived customer
      { MobileId: 4, EntryDate: '2014-08-08T00:00:00', RateMobileId: 2 }, // archived rate
      { MobileId: 5, EntryDate: '2014-08-07T00:00:00', ProjectMobileId: 4 }, // archived project
    ]);
    const last = await entries.selectLast();
    expect(last).toMatchObject({ MobileId: 2, EntryDate: '2014-08-03T00:00:00', IsDeleted: 1 });
    // The customer takes part only in the choice of the entry; unlike the rows of selectByDate,
    // this result does not carry its name.
    expect(last).not.toHaveProperty('Customer');
  });

  it('selectCount counts rows marked deleted too', async () => {
    expect(await entries.selectCount()).toEqual({ EntryCount: 0 });
    await seedEntries([{}, { IsDeleted: 1 }]);
    expect(await entries.selectCount()).toEqual({ EntryCount: 2 });
  });
});

describe('merge from the device', () => {
  it('inserts with server keys from the local keys, empty for an unsent project', async () => {
    // Neither record has a MobileId, so both are inserted. The ProjectId sent along is replaced by
    // the key looked up through ProjectMobileId. Project 3 has no server key yet and project 99
    // does not exist: both end with an empty ProjectId, and the entry is stored all the same.
    await entries.merge(
      [
        {
          Description: 'new',
          ProjectMobileId: 3,
          RateMobileId: 1,
          UserMobileId: 1,
          ProjectId: 'stale',
          Cleared: false,
        },
        { Description: 'unknown refs', ProjectMobileId: 99, RateMobileId: 99, UserMobileId: 99 },
      ],
      0,
    );
    expect(await entryRows()).toEqual([
      {
        MobileId: 1,
        Id: null,
        Description: 'new',
        ProjectId: '',
        ProjectMobileId: 3,
        RateId: 301,
        RateMobileId: 1,
        UserId: 401,
        UserMobileId: 1,
        IsNew: 1,
        IsDeleted: 0,
        IsSynced: 0,
        LastModified: '2014-08-04T15:22:33',
      },
      {
        MobileId: 2,
        Id: null,
        Description: 'unknown refs',
        ProjectId: '',
        ProjectMobileId: 99,
        RateId: '',
        RateMobileId: 99,
        UserId: '',
        UserMobileId: 99,
        IsNew: 1,
        IsDeleted: 0,
        IsSynced: 0,
        LastModified: '2014-08-04T15:22:33',
      },
    ]);
    const [row] = await t.rows('SELECT Cleared FROM TimeEntries WHERE MobileId = 1');
    // The boolean false was handed in and is stored as text, in line with the other true/false
    // columns.
    expect(row?.Cleared).toBe('false');
  });

  it('updates by local key and leaves Id, IsNew, IsDeleted and RateAmount as given', async () => {
    await seedEntries([{ MobileId: 7, Id: 900, IsNew: 0, IsSynced: 1 }]);
    // A MobileId makes the record an update. Key 42 matches no row, so nothing is written for it:
    // no insert and no error. A LastModified that is given is kept instead of the clock's time,
    // and IsSynced drops from 1 to 0 so that the edit waits to be sent.
    await entries.merge(
      [
        {
          MobileId: 7,
          Id: 'ignored',
          Description: 'edited',
          ProjectMobileId: 1,
          RateMobileId: 1,
          UserMobileId: 1,
          RateAmount: 55,
          LastModified: '2014-08-01T09:00:00',
        },
        { MobileId: 42, Description: 'no such row' },
      ],
      0,
    );
    const rows = await t.rows(
      'SELECT MobileId, Id, Description, RateAmount, IsNew, IsSynced, LastModified FROM TimeEntries',
    );
    expect(rows).toEqual([
      {
        MobileId: 7,
        Id: 900,
        Description: 'edited',
        RateAmount: 55,
        IsNew: 0,
        IsSynced: 0,
        LastModified: '2014-08-01T09:00:00',
      },
    ]);
  });
});

describe('mergeByServerId', () => {
  // A service record knows only server keys and has no MobileId. The merge has to find the local
  // keys itself, for example project 201 as local key 1.
  const fromService = (id: SqlValue, description: string, projectId: SqlValue = 201) => ({
    Id: id,
    Description: description,
    EntryDate: DAY,
    DurationMinutes: 45,
    ProjectId: projectId,
    RateId: 301,
    UserId: 401,
    IsBillable: true,
    LastModified: '2014-08-04T12:00:00',
  });

  it('keeps unsent changes, writes one row per Id and stores unknown references with an empty local key', async () => {
    // One entry for each state: only entry 1 is in step and may be overwritten. Entries 2 and 3
    // hold changes that were not sent yet and would be lost, and entry 4 has no server key that a
    // record could match.
    await seedEntries([
      { MobileId: 1, Id: 1001, Description: 'in step', IsNew: 1, IsSynced: 1 },
      { MobileId: 2, Id: 1002, Description: 'changed here', IsSynced: 0 },
      { MobileId: 3, Id: 1003, Description: 'deleted here', IsDeleted: 1, IsSynced: 0 },
      { MobileId: 4, Description: 'new here', IsNew: 1, IsSynced: 0 },
    ]);
    // Opening and seeding may already have used transactions, so only the difference counts. The
    // six records must share one.
    const before = t.transactions();
    await entries.mergeByServerId(
      [
        fromService('1001', 'in step*'),
        fromService(1002, 'changed here*'),
        fromService(1003, 'deleted here*'),
        fromService(1004, 'twice, first'),
        fromService(1004, 'twice, last'),
        fromService(1005, 'unknown project', 999),
      ],
      1,
    );
    expect(t.transactions() - before).toBe(1);
    // Key '1001' given as text still finds the stored number 1001. The doubled 1004 ends as one
    // row with the later text. An updated row takes the LastModified that was sent, whereas a new
    // one gets the clock's time. The unknown project 999 keeps its server key beside an empty
    // local one, so the entry is not lost.
    expect(await entryRows()).toEqual([
      expect.objectContaining({
        MobileId: 1,
        Description: 'in step*',
        IsNew: 1,
        IsSynced: 1,
        LastModified: '2014-08-04T12:00:00',
      }),
      expect.objectContaining({ MobileId: 2, Description: 'changed here', IsSynced: 0 }),
      expect.objectContaining({ MobileId: 3, Description: 'deleted here', IsDeleted: 1, IsSynced: 0 }),
      expect.objectContaining({ MobileId: 4, Description: 'new here', IsNew: 1, IsSynced: 0 }),
      expect.objectContaining({
        MobileId: 5,
        Id: 1004,
        Description: 'twice, last',
        ProjectMobileId: 1,
        RateMobileId: 1,
        UserMobileId: 1,
        IsNew: 0,
        IsSynced: 1,
        LastModified: '2014-08-04T15:22:33',
      }),
      expect.objectContaining({
        MobileId: 6,
        Id: 1005,
        ProjectId: 999,
        ProjectMobileId: '',
        RateMobileId: 1,
      }),
    ]);
  });

  it('overwrites every written column of a stored entry; PauseDurationMinutes and the flags stay', async () => {
    // The values differ from those of seedEntries where it sets the column, so a column that the
    // update skips shows up as a mismatch.
    const written = {
      DurationMinutes: 95,
      DateCreated: '2014-08-03T09:00:00.123',
      EntryDate: '2014-08-03T00:00:00',
      Description: 'from the web',
      Cleared: 'true',
      DateTimeFrom: '2000-01-01T09:00:00',
      DateTimeTo: '2000-01-01T10:35:00',
      IsInputTimeFromTo: 'true',
      RateAmount: 65,
      IsBillable: 'false',
      ProjectId: 201,
      RateId: 301,
      UserId: 401,
      Tags: 'a,b',
      AllowedInputType: 3,
      LastModified: '2014-08-04T12:00:00',
    };
    await seedEntries([{ MobileId: 9, Id: 1009, IsNew: 1 }]);
    // No service record here carries this column, so the merge has no value for it and must leave
    // the 7 alone.
    await t.run('UPDATE TimeEntries SET PauseDurationMinutes = 7 WHERE MobileId = 9');
    await entries.mergeByServerId([{ Id: 1009, ...written }], 1);
    const [row] = await t.rows('SELECT * FROM TimeEntries');
    // The whole row is compared, so a column added to TimeEntries makes this test fail until
    // someone decides whether the merge writes it.
    expect(row).toEqual({
      MobileId: 9,
      Id: 1009,
      ...written,
      ProjectMobileId: 1,
      RateMobileId: 1,
      UserMobileId: 1,
      PauseDurationMinutes: 7,
      IsSynced: 1,
      IsDeleted: 0,
      IsNew: 1,
    });
  });

  it('fails as a whole when one statement fails', async () => {
    await seedEntries([{ MobileId: 1, Id: 1001, Description: 'before' }]);
    // ABORT undoes only the statement that failed. That entry 1 still reads 'before' therefore
    // depends on the surrounding transaction being rolled back as well.
    await t.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON TimeEntries WHEN NEW.Description = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      entries.mergeByServerId([fromService(1001, 'after'), fromService(1002, 'boom')], 1),
    ).rejects.toThrow(/refused/);
    expect((await entryRows()).map((r) => r.Description)).toEqual(['before']);
    expect(t.log.lines).toContain('error TE insert refused');
  });

  // The key decides the path: without a MobileId merge inserts, with one it updates. The trigger
  // must sit on the matching event, and the log names the statement that failed, not merge.
  it.each([
    ['insert', 'INSERT', {}],
    ['update', 'UPDATE', { MobileId: 1 }],
  ])('a device save logs the failing %s', async (word, event, key) => {
    await seedEntries([{ MobileId: 1, Id: 1001, Description: 'before' }]);
    await t.run(
      `CREATE TRIGGER refuse BEFORE ${event} ON TimeEntries WHEN NEW.Description = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(entries.merge([{ ...key, Description: 'boom' }], 0)).rejects.toThrow(/refused/);
    expect(t.log.lines).toContain(`error TE ${word} refused`);
  });
});

describe('push bookkeeping', () => {
  it('deleteByServerId removes in-step rows and local deletions but keeps an unsent change', async () => {
    await seedEntries([
      { MobileId: 1, Id: 7 },
      { MobileId: 2, Id: '7', IsDeleted: 1, IsSynced: 0 },
      { MobileId: 3, Id: 7, IsSynced: 0 },
      { MobileId: 4, Id: 8 },
    ]);
    // Row 1 goes because it is in step, row 2 because it was to be deleted anyway, and its text
    // key '7' matches the number 7. Row 3 holds an unsent change and stays.
    await entries.deleteByServerId(7);
    expect((await entryRows()).map((r) => r.MobileId)).toEqual([3, 4]);
  });

  it('deleteByServerIds applies a whole delete log in one transaction, with the same rules', async () => {
    await seedEntries([
      { MobileId: 1, Id: 7 },
      { MobileId: 2, Id: '8' },
      { MobileId: 3, Id: 9, IsSynced: 0 },
      { MobileId: 4, Id: 10 },
      { MobileId: 5, Id: 'x1' },
    ]);
    const before = t.transactions();
    // The list mixes numbers, texts, a key that is not numeric, an empty one and one that no row
    // has. The last two must neither fail nor remove anything, and entry 9 stays because its
    // change was not sent.
    await entries.deleteByServerIds(['7', 8, 9, '', 'x1', 99]);
    expect(t.transactions() - before).toBe(1);
    expect((await entryRows()).map((r) => r.MobileId)).toEqual([3, 4]);
  });

  it('flags a created row through the push and lists unsent rows, deletions included', async () => {
    await entries.merge([{ Description: 'a', ProjectMobileId: 1, RateMobileId: 1, UserMobileId: 1 }], 0);
    await seedEntries([{ MobileId: 5, Id: 55 }]);
    // This only marks the row, which keeps it in the list of unsent rows until the deletion is
    // sent; delete further down removes it for good.
    await entries.setDeleted(5);
    expect((await entries.selectNotSynced()).map((r) => r.MobileId).sort()).toEqual([1, 5]);
    await entries.updateId(1, 1234);
    await entries.setOld(1);
    // The row is read again after updateId and setOld, so that what is passed to
    // markSyncedIfUnchanged agrees with the stored state. An older copy would describe the row
    // before those two writes.
    const sent = (await entries.selectNotSynced()).find((row) => row.MobileId === 1);
    expect(await entries.markSyncedIfUnchanged({ ...sent })).toBe(true);
    await entries.delete(5);
    expect(await entryRows()).toEqual([
      expect.objectContaining({ MobileId: 1, Id: 1234, IsNew: 0, IsSynced: 1 }),
    ]);
    expect(await entries.selectNotSynced()).toEqual([]);
  });

  it('reads and writes the marks of the TimeEntries row only', async () => {
    expect(await entries.selectLastSync()).toEqual({
      TableName: 'TimeEntries',
      LastDeletedDate: '2000-01-01T00:00:00',
      LastModifiedDate: '2000-01-01T00:00:00',
    });
    await entries.setLastModifiedSync('2014-08-04T15:00:00');
    await entries.setLastDeletedSync('2014-08-04T16:00:00');
    // The whole table is read because DbService keeps its own marks in the MasterData row, and
    // those must not move. The two times differ by an hour so that swapped columns would be
    // noticed.
    expect(await t.rows('SELECT * FROM LastSync ORDER BY TableName')).toEqual([
      {
        TableName: 'MasterData',
        LastDeletedDate: '2000-01-01T00:00:00',
        LastModifiedDate: '2000-01-01T00:00:00',
      },
      {
        TableName: 'TimeEntries',
        LastDeletedDate: '2014-08-04T16:00:00',
        LastModifiedDate: '2014-08-04T15:00:00',
      },
    ]);
  });

  // The calls are wrapped in functions because entries does not exist yet when this table is
  // built; each runs only after the table was dropped.
  it.each([
    ['insert', () => entries.insert([{ Description: 'x' }], 0, 1)],
    ['update', () => entries.update([{ MobileId: 1, Description: 'x' }], 0)],
    ['selectByDate', () => entries.selectByDate(DAY, DAY)],
  ])('logs a failing %s as "error TE %s" and rejects', async (operation, call) => {
    await t.run('DROP TABLE TimeEntries');
    await expect(call()).rejects.toThrow(/TimeEntries/);
    // Only the start of the line is checked, up to the space after the operation, as the rest is
    // the database's own message.
    expect(t.log.lines.some((line) => line.startsWith(`error TE ${operation} `))).toBe(true);
  });
});
