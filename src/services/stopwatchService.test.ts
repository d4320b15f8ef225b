/*
 * Drives the stopwatch service through start, stop, resume, edit and discard, then compares the
 * records it returns with the rows left in the Stopwatch and TimeEntries tables. The tests share
 * one variable, the kit, which is opened at a fixed instant and seeded before each test and closed
 * after it. Time passes when a test sets or advances the kit's clock, so the move between start
 * and stop decides the booked minutes. Refusals are checked twice: as a rejected promise and as
 * the German text collected in the kit's errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../test/kits/serviceTestKit';
import { StopwatchRefused } from './stopwatchService';

let kit: ServiceKit;
beforeEach(async () => {
  // 17:22:00.123 in Berlin (summer time).
  kit = await openServiceKit('2014-08-04T15:22:00.123Z');
  // The expected ids and names depend on this seed: project 1 with rate 1 is the fallback for a
  // start without entries, and project 2 with rate 2 is what saveEntry uses. Changing the seed
  // changes those expectations.
  await seedMasterData(kit);
});
afterEach(async () => {
  await kit.close();
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * A function rather than a constant, because the kit is replaced before each test; a value read
 * here at load time would find no kit yet.
 */
const clock = () => kit.platform.clock;
/**
 * There is no filter on IsDeleted, so an entry moved onto a stopwatch still shows up with
 * IsDeleted 1. The order by MobileId lets tests address the entry a stop adds by its position
 * after the saved ones.
 */
const entries = () =>
  kit.rows(
    'SELECT MobileId, EntryDate, DurationMinutes, IsInputTimeFromTo, DateTimeFrom, DateTimeTo, Description, ' +
      'ProjectMobileId, ProjectId, RateMobileId, RateId, RateAmount, UserId, UserMobileId, Tags, IsBillable, ' +
      'Cleared, DateCreated, IsDeleted, IsSynced, IsNew FROM TimeEntries ORDER BY MobileId',
  );
/**
 * Stopped and discarded rows are listed too, which is how the tests tell a stop (IsStopped 1) from
 * a discard (IsDeleted 1).
 */
const stopwatchRows = () =>
  kit.rows('SELECT MobileId, IsStopped, IsDeleted, IsSynced, IsNew FROM Stopwatch ORDER BY MobileId');
/**
 * Writes the current user back with just InputDuration changed, so its other fields keep their
 * values. The service reads this flag when a stopwatch stops, so the call has to come before the
 * stop.
 */
const rememberFromTo = async () => {
  const { userService } = kit.services;
  await userService.merge({ ...(await userService.select()), InputDuration: 'false' });
};

/** An entry of the user's own, saved through the entry service. */
const saveEntry = (fields: Record<string, unknown>) =>
  kit.services.entryService.insertEntry({
    DurationMinutes: 90,
    DateCreated: '2014-08-01T09:00:00',
    EntryDate: '2014-08-01T00:00:00',
    Description: 'Review',
    Cleared: 'false',
    IsInputTimeFromTo: 'false',
    RateAmount: 120,
    IsBillable: 'false',
    ProjectMobileId: 2,
    RateMobileId: 2,
    UserMobileId: 1,
    Tags: 'urgent,call',
    ...fields,
  });

describe('starting', () => {
  it('without entries takes the first project and rate, no tags and the project billable flag, today', async () => {
    const started = await kit.services.stopwatchService.startStopwatch();
    expect(started).toMatchObject({
      Description: '',
      ProjectMobileId: 1,
      Project_Id: 21,
      RateMobileId: 1,
      Rate_Id: 31,
      IsBillable: 'true',
      Tags: '',
      EntryDate: '2014-08-04T00:00:00',
      StopwatchStartedAt: '2014-08-04T15:22:00.123',
      DurationMinutes: 0,
      Customer: 'Acme',
      Project: 'Web',
      RateAmount: 80,
    });
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 0, IsDeleted: 0, IsSynced: 0, IsNew: 1 },
    ]);
  });

  it('continues the last entry: its project, rate, tags and billable flag, not its description', async () => {
    // The saved entry lies on 1 August, is not billable and has a description. The start copies
    // its project, rate, flag and tags, but sets an empty description and today's date itself.
    await saveEntry({});
    const started = await kit.services.stopwatchService.startStopwatch();
    expect(started).toMatchObject({
      Description: '',
      ProjectMobileId: 2,
      RateMobileId: 2,
      IsBillable: 'false',
      Tags: 'urgent,call',
      EntryDate: '2014-08-04T00:00:00',
    });
  });

  it('books on today in the user zone: 23:30 UTC is already the next day in Berlin', async () => {
    // Berlin is two hours ahead in summer, so 23:30 UTC on the 4th is 01:30 on the 5th, and the
    // entry date follows the user's zone rather than UTC.
    clock().set('2014-08-04T23:30:00.000Z');
    expect(await kit.services.stopwatchService.startStopwatch()).toMatchObject({
      EntryDate: '2014-08-05T00:00:00',
    });
  });

  it('is refused while one runs: ErrorStopwatchRunning on the bus, the promise rejects, nothing changes', async () => {
    const { stopwatchService } = kit.services;
    await stopwatchService.startStopwatch();
    // The entry exists so that the resume below is refused for the running stopwatch and not for a
    // missing entry. As that check comes before the entry is read or deleted, IsDeleted must still
    // be 0 at the end.
    await saveEntry({ IsInputTimeFromTo: 'false' });
    await expect(stopwatchService.startStopwatch()).rejects.toBeInstanceOf(StopwatchRefused);
    await expect(stopwatchService.resumeStopwatch(1)).rejects.toBeInstanceOf(StopwatchRefused);
    expect(kit.errors).toEqual(['Es läuft schon eine Stoppuhr', 'Es läuft schon eine Stoppuhr']);
    expect(await stopwatchRows()).toHaveLength(1);
    expect((await entries()).map((e) => e.IsDeleted)).toEqual([0]);
  });

  it('two starts at once make one stopwatch; the second is refused', async () => {
    const { stopwatchService } = kit.services;
    // Both calls are made before either has finished. The service queues them, so the second looks
    // for a running stopwatch after the first has written its row; without the queue both could
    // find none.
    const results = await Promise.allSettled([
      stopwatchService.startStopwatch(),
      stopwatchService.startStopwatch(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(await stopwatchService.stopwatchExists()).toBe(1);
    expect(await stopwatchRows()).toHaveLength(1);
  });

  it('a stopwatch that cannot be read back raises ErrorNoStopwatch and does not block the next start', async () => {
    const { stopwatchService } = kit.services;
    // The start still writes its row, but reading it back with its customer yields nothing. The
    // service then marks the row deleted before it refuses.
    await kit.run('DELETE FROM Customers');
    await expect(stopwatchService.startStopwatch()).rejects.toMatchObject({ messageKey: 'ErrorNoStopwatch' });
    expect(kit.errors).toEqual(['Es läuft keine Stoppuhr']);
    // The row stays, discarded, until the stopwatch sync has removed it.
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 0, IsDeleted: 1, IsSynced: 0, IsNew: 1 },
    ]);
    // Zero here means the check for a running stopwatch lets the next start through.
    expect(await stopwatchService.stopwatchExists()).toBe(0);
  });
});

describe('stopping', () => {
  // Elapsed time is measured from the floored start and rounded to the nearest minute, and the
  // clock begins at 0.123 s. So 29 s counts as 29.123 s and gives 0, while 30 s counts as 30.123 s
  // and gives 1. 89.876 s becomes 89.999 s, still 1; one millisecond more makes exactly 90 s, and
  // the half minute rounds up to 2.
  it.each([
    [29 * SECOND, 0],
    [30 * SECOND, 1],
    // The start counts from its whole second (15:22:00, not 15:22:00.123).
    [89 * SECOND + 876, 1],
    [89 * SECOND + 877, 2],
  ])('%i ms after the start gives %i minutes', async (elapsed, minutes) => {
    const { stopwatchService } = kit.services;
    await stopwatchService.startStopwatch();
    await clock().advance(elapsed);
    await stopwatchService.stopStopwatch();
    // The 0 case also shows that a stop within the first half minute still books an entry, with no
    // minutes.
    expect((await entries()).map((e) => e.DurationMinutes)).toEqual([minutes]);
  });

  it('with duration input makes a duration entry without times, booked as a new unsent entry', async () => {
    const { stopwatchService } = kit.services;
    await stopwatchService.startStopwatch();
    await clock().advance(10 * MINUTE);
    await stopwatchService.stopStopwatch();
    // The whole row is compared, so the empty from and to times count as well. DateCreated is UTC
    // text of the stop, 15:32, whereas EntryDate is the day in the user's zone.
    expect(await entries()).toEqual([
      {
        MobileId: 1,
        EntryDate: '2014-08-04T00:00:00',
        DurationMinutes: 10,
        IsInputTimeFromTo: 'false',
        DateTimeFrom: null,
        DateTimeTo: null,
        Description: '',
        ProjectMobileId: 1,
        ProjectId: 21,
        RateMobileId: 1,
        RateId: 31,
        RateAmount: 80,
        UserId: 7,
        UserMobileId: 1,
        Tags: '',
        IsBillable: 'true',
        Cleared: 'false',
        DateCreated: '2014-08-04T15:32:00.123',
        IsDeleted: 0,
        IsSynced: 0,
        IsNew: 1,
      },
    ]);
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 1, IsDeleted: 0, IsSynced: 0, IsNew: 1 },
    ]);
    expect(await stopwatchService.getStopwatch()).toBeUndefined();
  });

  // In the first case 15:22:00.000 to 16:05:41.437 is 43 minutes 41.437 seconds, which rounds to
  // 44. In the second the floored start leaves 60.123 seconds, so 1 minute. The last stops on 5
  // August in Berlin but keeps the date stored at the start.
  it.each<[string, 'duration' | 'from/to', string, string, Record<string, unknown>]>([
    [
      'from/to input takes the start and the stop in Berlin summer time, with milliseconds',
      'from/to',
      '2014-08-04T15:22:00.000Z',
      '2014-08-04T16:05:41.437Z',
      {
        IsInputTimeFromTo: 'true',
        DateTimeFrom: '2014-08-04T17:22:00.000',
        DateTimeTo: '2014-08-04T18:05:41.437',
        DurationMinutes: 44,
      },
    ],
    [
      'the from time drops the start milliseconds',
      'from/to',
      '2014-08-04T15:22:00.123Z',
      '2014-08-04T15:23:00.123Z',
      { DateTimeFrom: '2014-08-04T17:22:00.000', DateTimeTo: '2014-08-04T17:23:00.123', DurationMinutes: 1 },
    ],
    [
      // 23:50 to 00:20 in Berlin.
      'a stopwatch running past midnight books on the day it was started',
      'duration',
      '2014-08-04T21:50:00.000Z',
      '2014-08-04T22:20:00.000Z',
      { EntryDate: '2014-08-04T00:00:00', DurationMinutes: 30 },
    ],
  ])('%s', async (_name, input, startAt, stopAt, expected) => {
    const { stopwatchService } = kit.services;
    // Replaces the instant the kit was opened with, so it has to come before the start records its
    // time.
    clock().set(startAt);
    if (input === 'from/to') await rememberFromTo();
    await stopwatchService.startStopwatch();
    clock().set(stopAt);
    await stopwatchService.stopStopwatch();
    expect(await entries()).toMatchObject([expected]);
  });

  it('a start ahead of the device clock counts no time instead of negative minutes', async () => {
    const { stopwatchService } = kit.services;
    await stopwatchService.startStopwatch();
    // Taken over from a device whose clock runs five minutes fast, with 20 minutes already worked.
    await kit.run(
      "UPDATE Stopwatch SET StopwatchStartedAt = '2014-08-04T15:27:00.000', DurationMinutes = 20",
    );
    // The clock still shows 15:22:00.123, almost five minutes before the stored start. The
    // negative difference is raised to 0 and the 20 stored minutes are added; without that floor
    // the entry would get 15.
    await stopwatchService.stopStopwatch();
    expect((await entries()).map((e) => e.DurationMinutes)).toEqual([20]);
  });

  it('without a running stopwatch raises ErrorNoStopwatch and books nothing', async () => {
    await expect(kit.services.stopwatchService.stopStopwatch()).rejects.toMatchObject({
      messageKey: 'ErrorNoStopwatch',
    });
    expect(kit.errors).toEqual(['Es läuft keine Stoppuhr']);
    expect(await entries()).toEqual([]);
  });

  it('after a saved duration entry the next stop is a duration entry', async () => {
    const { stopwatchService } = kit.services;
    await rememberFromTo();
    await saveEntry({ IsInputTimeFromTo: false });
    // Saving a duration entry has turned the remembered mode from from/to back to duration. The
    // stop below reads this same account record.
    expect(kit.platform.prefs.getObject<{ InputDuration: string }>('account')?.InputDuration).toBe('true');
    await stopwatchService.startStopwatch();
    await clock().advance(5 * MINUTE);
    await stopwatchService.stopStopwatch();
    expect((await entries())[1]).toMatchObject({
      IsInputTimeFromTo: 'false',
      DateTimeFrom: null,
      DurationMinutes: 5,
    });
  });
});

describe('resuming', () => {
  it('a duration entry of 90 minutes moves onto the stopwatch; 30 minutes later one entry of 120 on its day', async () => {
    const { stopwatchService } = kit.services;
    await saveEntry({ DurationMinutes: 90, IsInputTimeFromTo: 'false' });
    // The entry's 90 minutes are written to the stopwatch first and the entry is marked deleted
    // afterwards. The start time is now, while the entry date stays 1 August.
    const resumed = await stopwatchService.resumeStopwatch(1);
    expect(resumed).toMatchObject({
      DurationMinutes: 90,
      EntryDate: '2014-08-01T00:00:00',
      Description: 'Review',
      ProjectMobileId: 2,
      RateMobileId: 2,
      Tags: 'urgent,call',
      StopwatchStartedAt: '2014-08-04T15:22:00.123',
    });
    expect((await entries()).map((e) => [e.MobileId, e.IsDeleted])).toEqual([[1, 1]]);

    await clock().advance(30 * MINUTE);
    await stopwatchService.stopStopwatch();
    const rows = await entries();
    // The new entry holds 90 carried plus 30 measured minutes. The old one keeps its 90 but is
    // marked deleted, so the time is not counted twice.
    expect(rows.map((e) => [e.MobileId, e.IsDeleted, e.DurationMinutes, e.EntryDate])).toEqual([
      [1, 1, 90, '2014-08-01T00:00:00'],
      [2, 0, 120, '2014-08-01T00:00:00'],
    ]);
    expect(rows[1]).toMatchObject({ Description: 'Review', Tags: 'urgent,call', IsBillable: 'false' });
  });

  it('a from/to entry starts a fresh count and stays; stopping adds a second entry', async () => {
    const { stopwatchService } = kit.services;
    await saveEntry({
      IsInputTimeFromTo: 'true',
      DurationMinutes: 60,
      DateTimeFrom: '2000-01-01T09:00:00',
      DateTimeTo: '2000-01-01T10:00:00',
    });
    // The key is given as text here and still finds the entry. Because the entry has from and to
    // times, its 60 minutes stay with it and the stopwatch begins at 0.
    expect(await stopwatchService.resumeStopwatch('1')).toMatchObject({ DurationMinutes: 0 });
    await clock().advance(15 * MINUTE);
    await stopwatchService.stopStopwatch();
    expect((await entries()).map((e) => [e.IsDeleted, e.DurationMinutes, e.EntryDate])).toEqual([
      [0, 60, '2014-08-01T00:00:00'],
      [0, 15, '2014-08-01T00:00:00'],
    ]);
  });

  it('an entry that does not exist raises "Datensatz nicht gefunden" in German', async () => {
    await expect(kit.services.stopwatchService.resumeStopwatch(42)).rejects.toBeInstanceOf(StopwatchRefused);
    expect(kit.errors).toEqual(['Datensatz nicht gefunden']);
    // The refusal comes before anything is written, so no stopwatch row is left behind.
    expect(await stopwatchRows()).toEqual([]);
  });
});

describe('editing and discarding', () => {
  it('an edit stays running and unsent in the same row', async () => {
    const { stopwatchService } = kit.services;
    const started = await stopwatchService.startStopwatch();
    // Puts the row in the state of one already sent. The edit must set IsSynced back to 0 but
    // leave IsNew at 0.
    await kit.run('UPDATE Stopwatch SET IsSynced = 1, IsNew = 0');
    // Spreading the started record carries its MobileId along, and that key makes the save change
    // the existing row.
    await stopwatchService.updateStopwatch({
      ...started,
      Description: 'Calls',
      ProjectMobileId: 2,
      RateMobileId: 2,
    });
    expect(await stopwatchService.getStopwatch()).toMatchObject({
      MobileId: 1,
      Description: 'Calls',
      Project: 'App',
    });
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 0, IsDeleted: 0, IsSynced: 0, IsNew: 0 },
    ]);
  });

  it.each([[undefined], [null], [''], [0]])(
    'an edit with the stopwatch key %j is refused instead of starting a second stopwatch',
    async (key) => {
      const { stopwatchService } = kit.services;
      const started = await stopwatchService.startStopwatch();
      // The key is placed after the spread so that it overrides the valid one; the rest of the
      // record is unchanged, which leaves the key as the sole reason for the refusal.
      await expect(stopwatchService.updateStopwatch({ ...started, MobileId: key })).rejects.toBeInstanceOf(
        StopwatchRefused,
      );
      expect(await stopwatchRows()).toHaveLength(1);
    },
  );

  it('discarding books nothing; the row waits for the stopwatch sync', async () => {
    const { stopwatchService } = kit.services;
    await stopwatchService.startStopwatch();
    await clock().advance(20 * MINUTE);
    // Discarding sets IsDeleted and leaves IsStopped at 0, so the 20 minutes never reach the entry
    // service.
    await stopwatchService.deleteStopwatch();
    expect(await entries()).toEqual([]);
    expect(await stopwatchService.stopwatchExists()).toBe(0);
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 0, IsDeleted: 1, IsSynced: 0, IsNew: 1 },
    ]);
  });
});

describe('a start while a stopped stopwatch still waits for its sync', () => {
  it('keeps the waiting row and its pending deletion, and never holds two running stopwatches', async () => {
    const { stopwatchService, stopwatchDbService } = kit.services;
    await stopwatchService.startStopwatch();
    // The service knows the first stopwatch, so its stop must reach the service as a deletion.
    await kit.run('UPDATE Stopwatch SET IsSynced = 1, IsNew = 0');
    await clock().advance(5 * MINUTE);
    await stopwatchService.stopStopwatch();

    // The stopped row no longer counts as running, so this start is allowed, and it gets a row of
    // its own instead of reusing the waiting one.
    const second = await stopwatchService.startStopwatch();
    expect(second).toMatchObject({ MobileId: 2 });
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 1, IsDeleted: 0, IsSynced: 0, IsNew: 0 },
      { MobileId: 2, IsStopped: 0, IsDeleted: 0, IsSynced: 0, IsNew: 1 },
    ]);
    expect(await stopwatchService.stopwatchExists()).toBe(1);
    // The stopwatch sync sends the waiting deletion first.
    expect(await stopwatchDbService.selectNotSynced()).toMatchObject([{ MobileId: 1, IsStopped: 1 }]);

    // Discarding the second stopwatch touches only the running row.
    await stopwatchService.deleteStopwatch();
    expect(await stopwatchRows()).toEqual([
      { MobileId: 1, IsStopped: 1, IsDeleted: 0, IsSynced: 0, IsNew: 0 },
      { MobileId: 2, IsStopped: 0, IsDeleted: 1, IsSynced: 0, IsNew: 1 },
    ]);

    // A resume meanwhile is a running stopwatch of its own; still only one runs.
    await stopwatchService.resumeStopwatch(1);
    // Counts in the table itself, since the service's own reads would not reveal a second running
    // row.
    expect(
      await kit.rows('SELECT COUNT(*) AS n FROM Stopwatch WHERE IsStopped = 0 AND IsDeleted = 0'),
    ).toEqual([{ n: 1 }]);
    // The 5-minute entry from the first stop was moved onto the resumed stopwatch, hence IsDeleted
    // 1. The discarded second stopwatch added no entry.
    expect(await entries()).toMatchObject([{ MobileId: 1, DurationMinutes: 5, IsDeleted: 1 }]);
  });
});
