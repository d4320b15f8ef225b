/*
 * Runs the entry service against a kit that is opened and seeded anew for each test. A save has
 * two effects, the entry's row and the user's remembered input mode, so the tests look at the
 * tables by SQL and at InputDuration in the stored account object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../test/kits/serviceTestKit';

let kit: ServiceKit;
beforeEach(async () => {
  kit = await openServiceKit();
  await seedMasterData(kit);
});
afterEach(async () => {
  await kit.close();
});

/**
 * The keys of 1 refer to seeded rows. The mode is a boolean here, as screens pass it, and is
 * stored as text.
 */
const durationEntry = {
  DurationMinutes: 75,
  DateCreated: '2014-08-04T15:22:00',
  EntryDate: '2014-08-04T00:00:00',
  Description: 'Design',
  Cleared: 'false',
  IsInputTimeFromTo: false,
  RateAmount: 80,
  IsBillable: 'true',
  ProjectMobileId: 1,
  RateMobileId: 1,
  UserMobileId: 1,
  Tags: '',
};
const inputDuration = () =>
  kit.platform.prefs.getObject<{ InputDuration?: string }>('account')?.InputDuration;

describe('saving an entry', () => {
  it('stores a new unsent entry with its server keys and remembers duration input', async () => {
    const { entryService } = kit.services;
    // The mode starts as 'false' and the user as synced, so the 'true' and the 0 expected below
    // can only come from the insert.
    await kit.services.userService.merge({
      ...(await kit.services.userService.select()),
      InputDuration: 'false',
    });
    await kit.run('UPDATE Users SET IsSynced = 1');

    await entryService.insertEntry(durationEntry);
    expect(
      await kit.rows('SELECT ProjectId, RateId, UserId, IsInputTimeFromTo, IsSynced, IsNew FROM TimeEntries'),
    ).toEqual([{ ProjectId: 21, RateId: 31, UserId: 7, IsInputTimeFromTo: 'false', IsSynced: 0, IsNew: 1 }]);
    expect(await kit.rows('SELECT InputDuration, IsSynced FROM Users')).toEqual([
      { InputDuration: 'true', IsSynced: 0 },
    ]);
    expect(inputDuration()).toBe('true');
  });

  // The remembered value is the opposite of the flag: a from/to entry turns duration input off.
  it.each([
    [true, 'false'],
    ['true', 'false'],
    [false, 'true'],
    ['false', 'true'],
  ])('IsInputTimeFromTo %j is read by its meaning: InputDuration %s', async (given, remembered) => {
    await kit.services.entryService.insertEntry({ ...durationEntry, IsInputTimeFromTo: given });
    expect(inputDuration()).toBe(remembered);
  });

  it('an entry whose mode says neither leaves the remembered mode', async () => {
    await kit.services.entryService.insertEntry({ ...durationEntry, IsInputTimeFromTo: undefined });
    expect(inputDuration()).toBe('true');
    // An unchanged IsSynced of 1 shows that the user's row was not written by the save.
    expect(await kit.rows('SELECT IsSynced FROM Users')).toEqual([{ IsSynced: 1 }]);
  });

  it('an update writes the row in place and keeps it new until it has been sent', async () => {
    const { entryService } = kit.services;
    await entryService.insertEntry(durationEntry);
    // The first entry stored has key 1; the single row read back shows that the update added none.
    await entryService.updateEntry({
      ...durationEntry,
      MobileId: 1,
      IsInputTimeFromTo: true,
      DateTimeFrom: '2000-01-01T09:00:00',
      DateTimeTo: '2000-01-01T10:15:00',
    });
    expect(await kit.rows('SELECT MobileId, IsInputTimeFromTo, IsNew, IsSynced FROM TimeEntries')).toEqual([
      { MobileId: 1, IsInputTimeFromTo: 'true', IsNew: 1, IsSynced: 0 },
    ]);
    expect(inputDuration()).toBe('false');
  });

  it('copying a day of from/to entries, saved together, remembers from/to', async () => {
    const { entryService } = kit.services;
    // The three saves overlap, each reading and merging the user; all carry the same mode, so the
    // order in which they finish does not matter.
    await Promise.all(
      [1, 2, 3].map((n) =>
        entryService.insertEntry({ ...durationEntry, Description: `copy ${n}`, IsInputTimeFromTo: 'true' }),
      ),
    );
    expect((await entryService.getEntriesByDate('2014-08-04T00:00:00', '2014-08-04T00:00:00')).length).toBe(
      3,
    );
    expect(inputDuration()).toBe('false');
  });
});

describe('reading and deleting', () => {
  it('a deleted entry leaves the day but is still found by its key and counted', async () => {
    const { entryService } = kit.services;
    await entryService.insertEntry(durationEntry);
    await entryService.deleteEntry(1);
    expect(await entryService.getEntriesByDate('2014-08-04T00:00:00', '2014-08-04T00:00:00')).toEqual([]);
    // The key may be given as text, and the project's name comes with the row.
    expect(await entryService.getEntry('1')).toMatchObject({
      MobileId: 1,
      IsDeleted: 1,
      IsSynced: 0,
      Project: 'Web',
    });
    expect(await entryService.entryCount()).toEqual({ EntryCount: 1 });
    // A key without a row gives 0, not undefined.
    expect(await entryService.getEntry(99)).toBe(0);
  });
});
