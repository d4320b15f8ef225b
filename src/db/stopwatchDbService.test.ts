/*
 * Runs the stopwatch store against a test database opened anew for each case, and checks both what
 * the store returns and what the table holds. The setup hook reassigns the shared database, clock,
 * bus, error list and store before each test, so they can be used only from inside a test or a
 * deferred callback. Cases build a state through merges and flag calls, sometimes adjusted by
 * direct SQL, then compare rows. They move from one running row, through a row taken from the
 * service and a second row beside a waiting one, to failing statements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../lib/bus';
import { TestClock } from '../platform/node/testClock';
import { StopwatchDbService } from './stopwatchDbService';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';

let t: TestDatabase;
let clock: TestClock;
let bus: EventBus;
let errors: string[];
let stopwatch: StopwatchDbService;

beforeEach(async () => {
  t = await openTestDatabase();
  // The clock stays here until a test sets it. Stop times drop the milliseconds: 15:22:33.456Z is
  // stored as 2014-08-04T15:22:33.
  clock = new TestClock('2014-08-04T15:22:33.456Z');
  bus = new EventBus();
  errors = [];
  // Collected so that the failure cases can also prove silence: only a failing row update emits
  // this event.
  bus.on('error', (text) => errors.push(text));
  stopwatch = new StopwatchDbService(t.db, t.log, bus, clock);
  // Project 2 and rate 2 have not been sent yet (no server key).
  await t.run("INSERT INTO Customers (MobileId, Id, Name, IsArchived) VALUES (1, 101, 'Kunde', 'false')");
  // Both projects belong to customer 1, so the customer join succeeds for either one.
  await t.run(
    "INSERT INTO Projects (MobileId, Id, Name, CustomerMobileId) VALUES (1, 201, 'Web', 1), (2, '', 'Local', 1)",
  );
  await t.run(
    "INSERT INTO Rates (MobileId, Id, Name, Amount) VALUES (1, 301, 'Std', 80), (2, '', 'Local', 70)",
  );
});
afterEach(async () => {
  await t.close();
});

/**
 * Without a MobileId, merge inserts this record; spreading a MobileId into it turns the same call
 * into an update. DurationMinutes is left out too, and the store then writes 0.
 */
const start = (projectMobileId = 1, rateMobileId = 1) => ({
  Description: '',
  ProjectMobileId: projectMobileId,
  RateMobileId: rateMobileId,
  IsBillable: true,
  EntryDate: '2014-08-04T00:00:00',
  StopwatchStartedAt: '2014-08-04T15:22:33.456',
  Tags: '',
  AllowedInputType: 1,
});

/**
 * Reads the table directly, so stopped and deleted rows show up as well. The order by local key
 * lets tests with two rows compare by position.
 */
const rows = () =>
  t.rows(
    'SELECT MobileId, Description, Project_Id, ProjectMobileId, Rate_Id, RateMobileId, DurationMinutes, StopwatchStoppedAt, IsSynced, IsNew, IsDeleted, IsStopped FROM Stopwatch ORDER BY MobileId',
  );

describe('the running stopwatch', () => {
  it('starts with the server keys of its project and rate and reads the current amount', async () => {
    await stopwatch.merge(start(), 0);
    expect(await rows()).toEqual([
      {
        MobileId: 1,
        Description: '',
        Project_Id: 201,
        ProjectMobileId: 1,
        Rate_Id: 301,
        RateMobileId: 1,
        DurationMinutes: 0,
        StopwatchStoppedAt: null,
        IsSynced: 0,
        IsNew: 1,
        IsDeleted: 0,
        IsStopped: 0,
      },
    ]);
    expect(await stopwatch.exists()).toBe(1);
    // The amount is not copied into the stopwatch row: select joins Rates at reading time, so a
    // change from 80 to 95 shows at once in both amount fields.
    await t.run('UPDATE Rates SET Amount = 95 WHERE MobileId = 1');
    expect(await stopwatch.select()).toMatchObject({
      MobileId: 1,
      Customer: 'Kunde',
      Project: 'Web',
      RateAmount: 95,
      Amount: 95,
      IsBillable: 'true',
    });
  });

  it('gives empty server keys for an unsent project and rate, and no reading record without them', async () => {
    await stopwatch.merge(start(2, 2), 0);
    expect(await rows()).toEqual([expect.objectContaining({ Project_Id: '', Rate_Id: '' })]);
    // The reading query uses inner joins, so a missing rate drops the whole record, while exists
    // counts the Stopwatch table alone and still gives 1.
    await t.run('DELETE FROM Rates');
    expect(await stopwatch.exists()).toBe(1);
    expect(await stopwatch.select()).toBeUndefined();
  });

  it('edits in place by local key and keeps flags and stop time', async () => {
    await stopwatch.merge(start(), 0);
    // Clears IsNew first, so that the 0 expected below shows the edit left the flag alone; an
    // insert through merge would have written 1.
    await stopwatch.setOld();
    // The project key is text here on purpose: merge stores it as the integer 2. Project 2 has no
    // server key, so the earlier 201 is replaced by an empty one.
    const edited = {
      ...start(),
      ProjectMobileId: '2',
      MobileId: 1,
      Description: 'edited',
      DurationMinutes: 15,
    };
    await stopwatch.merge(edited, 0);
    expect(await rows()).toEqual([
      expect.objectContaining({
        MobileId: 1,
        Description: 'edited',
        Project_Id: '',
        ProjectMobileId: 2,
        DurationMinutes: 15,
        IsNew: 0,
        IsSynced: 0,
        IsStopped: 0,
      }),
    ]);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before the setup hook has assigned the store.
  it.each([
    ['setStopped', () => stopwatch.setStopped(), { IsStopped: 1, StopwatchStoppedAt: '2014-08-04T15:22:33' }],
    ['setDeleted', () => stopwatch.setDeleted(), { IsDeleted: 1, StopwatchStoppedAt: null }],
  ])('%s ends the running life but keeps the row for the sync', async (_name, end, flags) => {
    await stopwatch.merge(start(), 0);
    await stopwatch.setOld();
    // Puts the row in step, so the IsSynced 0 found afterwards can only come from the ending call.
    await t.run('UPDATE Stopwatch SET IsSynced = 1');
    await end();
    expect(await stopwatch.exists()).toBe(0);
    expect(await stopwatch.select()).toBeUndefined();
    expect(await stopwatch.selectNotSynced()).toEqual([
      expect.objectContaining({ MobileId: 1, IsSynced: 0, ...flags }),
    ]);
    expect(await stopwatch.selectNotSyncedCount()).toBe(1);
  });

  it('changes nothing on an empty table', async () => {
    await stopwatch.setStopped();
    await stopwatch.setDeleted();
    await stopwatch.delete();
    expect(await rows()).toEqual([]);
    expect(await stopwatch.selectNotSynced()).toEqual([]);
    expect(await stopwatch.selectNotSyncedCount()).toBe(0);
  });
});

describe('mergeByServerId', () => {
  // The service sends 201 as text although the table holds a number, and both forms must match. No
  // rate has server key 999, so the local rate key 1 from start() is overwritten with an empty
  // one.
  const fromService = {
    ...start(),
    Id: 777,
    Description: 'web',
    Project_Id: '201',
    Rate_Id: 999,
    DurationMinutes: 5,
  };

  it('takes over the service stopwatch as running, not new and in step', async () => {
    await stopwatch.mergeByServerId(fromService, 1);
    expect(await rows()).toEqual([
      expect.objectContaining({
        MobileId: 1,
        Description: 'web',
        ProjectMobileId: 1,
        RateMobileId: '',
        IsNew: 0,
        IsSynced: 1,
        IsStopped: 0,
      }),
    ]);
    expect(await stopwatch.exists()).toBe(1);
    expect(await stopwatch.selectNotSynced()).toEqual([]);
  });

  it('overwrites the data columns of a row in step and keeps its key', async () => {
    await stopwatch.mergeByServerId(fromService, 1);
    await stopwatch.mergeByServerId({ ...fromService, Description: 'changed on the web', Rate_Id: 301 }, 1);
    expect(await rows()).toEqual([
      expect.objectContaining({
        MobileId: 1,
        Description: 'changed on the web',
        RateMobileId: 1,
        IsSynced: 1,
      }),
    ]);
  });

  it('writes all eleven data columns on an update and leaves the stop time and flags', async () => {
    await stopwatch.mergeByServerId(fromService, 1);
    // Marker values set by SQL: the update would erase them if it ever wrote these two columns.
    await t.run("UPDATE Stopwatch SET StopwatchStoppedAt = 'kept', PauseDurationMinutes = 3");
    // Nine of the eleven columns; the store derives the other two, the local project and rate
    // keys, from 201 and 301.
    const changed = {
      Description: 'all new',
      Project_Id: 201,
      Rate_Id: 301,
      IsBillable: 'false',
      EntryDate: '2014-08-05T00:00:00',
      StopwatchStartedAt: '2014-08-05T07:00:00.001',
      Tags: 'x,y',
      AllowedInputType: 2,
      DurationMinutes: 12,
    };
    await stopwatch.mergeByServerId(changed, 1);
    // Selecting every column with an exact comparison makes an unexpected extra column fail the
    // test.
    const [row] = await t.rows('SELECT * FROM Stopwatch');
    expect(row).toEqual({
      MobileId: 1,
      ...changed,
      ProjectMobileId: 1,
      RateMobileId: 1,
      StopwatchStoppedAt: 'kept',
      PauseDurationMinutes: 3,
      IsSynced: 1,
      IsDeleted: 0,
      IsNew: 0,
      IsStopped: 0,
    });
  });

  it('leaves an unsent phone stopwatch alone', async () => {
    await stopwatch.merge({ ...start(), Description: 'phone' }, 0);
    await stopwatch.mergeByServerId(fromService, 1);
    expect(await rows()).toEqual([expect.objectContaining({ Description: 'phone', IsNew: 1, IsSynced: 0 })]);
  });
});

describe('a start while a stopped stopwatch waits for its sync', () => {
  it('keeps the waiting row and hands it to the sync first', async () => {
    await stopwatch.merge({ ...start(), Description: 'first' }, 0);
    await stopwatch.setOld(); // the service knows it
    await stopwatch.setStopped(); // offline: the stop waits
    await stopwatch.merge({ ...start(), Description: 'second' }, 0);

    expect(await stopwatch.exists()).toBe(1);
    expect(await stopwatch.select()).toMatchObject({ MobileId: 2, Description: 'second' });
    expect(await t.rows('SELECT MobileId FROM Stopwatch WHERE IsStopped = 1 OR IsDeleted = 1')).toEqual([
      { MobileId: 1 },
    ]);
    // Both rows are unsent, but the query returns one at a time, and the stopped row sorts before
    // the running one.
    expect((await stopwatch.selectNotSynced()).map((r) => r.MobileId)).toEqual([1]);

    // Stopping the second one leaves the first one's stop time alone.
    clock.set('2014-08-04T16:00:00Z');
    await stopwatch.setStopped();
    expect((await rows()).map((r) => r.StopwatchStoppedAt)).toEqual([
      '2014-08-04T15:22:33',
      '2014-08-04T16:00:00',
    ]);
  });

  it('removes only the row whose deletion was sent, and marks only the created row old', async () => {
    await stopwatch.merge({ ...start(), Description: 'first' }, 0);
    await stopwatch.setOld();
    await stopwatch.setStopped();
    await stopwatch.merge({ ...start(), Description: 'second' }, 0);

    // Without a key, a running unsent row is spared, so the stopped first row goes and the second
    // stays.
    await stopwatch.delete(); // after the service's stopwatch has been deleted
    expect((await rows()).map((r) => r.Description)).toEqual(['second']);
    expect((await stopwatch.selectNotSynced()).map((r) => r.MobileId)).toEqual([2]);

    await stopwatch.merge({ ...start(), MobileId: 2, Description: 'second*' }, 0);
    await stopwatch.setOld(2);
    // With a key the flags no longer matter: row 2 is running and unsent, yet it is removed.
    await stopwatch.delete(2);
    expect(await rows()).toEqual([]);
  });

  it('removes a row in step without a key (the service has no stopwatch)', async () => {
    // The 1 stores the row as synchronised, which takes away the protection a key-less removal
    // gives to running rows.
    await stopwatch.mergeByServerId({ ...start(), Description: 'web' }, 1);
    await stopwatch.delete();
    expect(await rows()).toEqual([]);
  });
});

describe('failures', () => {
  // The merge case carries a MobileId so that it reaches the update statement; its key look-ups
  // still succeed because Projects and Rates remain.
  it.each([
    [
      'update',
      () => stopwatch.update({ ...start(), MobileId: 1 }, 0),
      ['Update Error: no such table: Stopwatch'],
    ],
    [
      'merge',
      () => stopwatch.merge({ ...start(), MobileId: 1 }, 0),
      ['Update Error: no such table: Stopwatch'],
    ],
    ['insert', () => stopwatch.insert(start(), 0, 1), []],
    ['exists', () => stopwatch.exists(), []],
  ])('a failing %s is logged and rejects; an update also raises error', async (operation, call, raised) => {
    await t.run('DROP TABLE Stopwatch');
    await expect(call()).rejects.toThrow(/no such table/);
    // The log names the operation that was called, so a merge is logged as merge even though its
    // update failed.
    expect(t.log.lines).toContain(`error Stopwatch ${operation} no such table: Stopwatch`);
    expect(errors).toEqual(raised);
  });
});
