import { describe, expect, it } from 'vitest';
import { RecordingLogger, RecordingNotifications } from '../platform/node/nodeFakes';
import { NodeSqlDatabase } from '../platform/node/nodeSqlDatabase';
import {
  createHelperService,
  cutDate,
  displayDuration,
  formatNumber,
  getArrayFromSql,
  getById,
  padZeroForTime,
  parseDuration,
  prepareEntryForServer,
  STOPWATCH_NOTIFICATION_ID,
} from './helperService';

describe('formatNumber', () => {
  it.each([
    [234.5, 'de_DE', '€', 2, '234,50 €'],
    [234.5, 'de-DE', '€', 2, '234,50 €'],
    [7.5, 'en_US', 'h', undefined, '7.5 h'],
    [2, 'en_US', 'h', undefined, '2 h'],
    [0.33, 'en_US', 'h', undefined, '0.33 h'],
    [0.125, 'de_DE', '€', 2, '0,13 €'],
    // Halves go towards positive infinity.
    [-0.125, 'en_US', '€', 2, '-0.12 €'],
    [1.005, 'en_US', '€', 2, '1.00 €'],
    [12.5, 'de_DE', 'h', undefined, '12,5 h'],
    [250, 'de_DE', '€', 2, '250,00 €'],
    [1234567.891, 'de_DE', '€', 2, '1234567,89 €'],
    [-20, 'de_DE', '%', 2, '-20,00 %'],
    [45, 'en_US', '€ / h', 2, '45.00 € / h'],
    // Only the first "." becomes a comma, and only for German.
    [2, 'de_DE', 'a.b', undefined, '2 a,b'],
    [2.5, 'fr_FR', '€', 2, '2.50 €'],
    [2.5, undefined, '€', 2, '2.50 €'],
  ])('%s in %s with %s and %s decimals gives %s', (value, language, unit, decimals, expected) => {
    expect(formatNumber(value, language, unit, decimals)).toBe(expected);
  });
});

describe('padZeroForTime and displayDuration', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('padZeroForTime(%s) gives %s', (n, expected) => {
    expect(padZeroForTime(n)).toBe(expected);
  });

  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [90, '1:30'],
    [605, '10:05'],
    [1500, '25:00'],
    [-90, '-1:30'],
    [-30, '0:30'],
    [-605, '-10:05'],
  ])('displayDuration(%s) gives %s', (minutes, expected) => {
    expect(displayDuration(minutes)).toBe(expected);
  });
});

describe('parseDuration', () => {
  it.each([
    ['1:30', 90],
    ['1:5', 65],
    ['01:05', 65],
    ['1:75', 135],
    ['1:30:45', 90],
    ['-1:30', -90],
    ['-0:30', 30],
    ['1:', 0],
    [':30', 0],
    [' 2:15', 135],
    ['2: 15', 135],
    ['2:15 h', 135],
    ['1,5', 90],
    ['1.5', 90],
    ['1.25', 75],
    ['0.1', 6],
    ['0.33', 19],
    ['1.999', 119],
    ['-1.5', -90],
    ['2', 120],
    ['1.5 h', 90],
    ['1,5,5', 90],
    ['.5', 30],
    ['1e1', 600],
    ['abc', 0],
    ['', 0],
    ['-', 0],
  ])('%j gives %s', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });

  it('never gives minus zero and reads a missing text as 0', () => {
    expect(Object.is(parseDuration('-0.001'), 0)).toBe(true);
    expect(parseDuration(undefined)).toBe(0);
    expect(parseDuration(null)).toBe(0);
  });
});

describe('prepareEntryForServer', () => {
  const entry = { Id: 3, DurationMinutes: 90, DateTimeFrom: 'a', DateTimeTo: 'b' };

  it.each([
    ['true', ['Id', 'DateTimeFrom', 'DateTimeTo', 'IsInputTimeFromTo']],
    ['false', ['Id', 'DurationMinutes', 'IsInputTimeFromTo']],
    [true, ['Id', 'DurationMinutes', 'DateTimeFrom', 'DateTimeTo', 'IsInputTimeFromTo']],
    [undefined, ['Id', 'DurationMinutes', 'DateTimeFrom', 'DateTimeTo', 'IsInputTimeFromTo']],
  ])('IsInputTimeFromTo %j keeps %j and leaves the entry unchanged', (flag, kept) => {
    const original = { ...entry, IsInputTimeFromTo: flag };
    const copy = prepareEntryForServer(original);
    expect(Object.keys(copy).sort()).toEqual([...kept].sort());
    expect(copy).not.toBe(original);
    expect(original).toEqual({ ...entry, IsInputTimeFromTo: flag });
  });
});

describe('getById', () => {
  const seven = { Id: 7, Name: 'seven' };
  const list = [
    { Name: 'no id' },
    { Id: '', Name: 'empty' },
    { Id: 'x', Name: 'text' },
    seven,
    { Id: 7, Name: 'second' },
  ];

  it.each([
    [7, 'seven'],
    ['7', 'seven'],
    [' 7 ', 'seven'],
    ['', 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
    [0, 'empty'],
    ['x', undefined],
    [8, undefined],
  ])('key %j finds %j', (key, name) => {
    expect(getById(list, key)?.Name).toBe(name);
  });

  it('gives no record for an empty list', () => {
    expect(getById([], 1)).toBeUndefined();
  });
});

describe('cutDate', () => {
  it.each([
    ['2014-08-04T15:22:00', '2000-01-01T15:22:00'],
    ['2014-08-04T17:22:00.123', '2000-01-01T17:22:00'],
    ['2000-01-01T09:30:00', '2000-01-01T09:30:00'],
    ['2014-08-04T00:00:00', '2000-01-01T00:00:00'],
    ['nonsense', ''],
  ])('%s gives %j', (text, expected) => {
    expect(cutDate(text)).toBe(expected);
  });
});

describe('getArrayFromSql', () => {
  it('gives the rows of a real query as records, in result order', async () => {
    const db = new NodeSqlDatabase(':memory:');
    try {
      const rows = await db.transaction(async (tx) => {
        await tx.execute('CREATE TABLE T (MobileId INTEGER PRIMARY KEY AUTOINCREMENT, Name, Amount)');
        await tx.executeMany('INSERT INTO T (Name, Amount) VALUES (?, ?)', [
          ['b', 2],
          ['a', 1.5],
        ]);
        return getArrayFromSql<{ MobileId: number; Name: string; Amount: number }>(
          await tx.execute('SELECT * FROM T ORDER BY Name'),
        );
      });
      expect(rows).toEqual([
        { MobileId: 2, Name: 'a', Amount: 1.5 },
        { MobileId: 1, Name: 'b', Amount: 2 },
      ]);
      expect(getArrayFromSql({ rows: [] })).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('stopwatchNoty and getAppPath', () => {
  const running = {
    Customer: 'ACME',
    Project: 'Website',
    StopwatchStartedAt: '2014-08-04T15:22:00.000',
    DurationMinutes: 10,
  };

  it('shows an ongoing notification that replaces the shown one', async () => {
    const notifications = new RecordingNotifications(true);
    const helper = createHelperService({ notifications, log: new RecordingLogger() });
    const origin = Date.parse('2014-08-04T15:12:00Z');
    await helper.stopwatchNoty(running);
    await helper.stopwatchNoty({ ...running, Project: 'Shop' });
    expect(notifications.shown).toEqual([
      {
        id: STOPWATCH_NOTIFICATION_ID,
        title: 'ACME',
        text: 'Website',
        at: origin,
        ongoing: true,
        silent: true,
      },
      { id: STOPWATCH_NOTIFICATION_ID, title: 'ACME', text: 'Shop', at: origin, ongoing: true, silent: true },
    ]);
    // The running display counts from the start less the minutes already held.
    expect(helper.stopwatchOrigin(running)).toBe(origin);
  });

  it('does nothing where the platform has no notifications, and logs a failing one', async () => {
    const none = new RecordingNotifications(false);
    await createHelperService({ notifications: none, log: new RecordingLogger() }).stopwatchNoty(running);
    expect(none.shown).toEqual([]);

    const log = new RecordingLogger();
    const failing = new RecordingNotifications(true);
    failing.add = () => Promise.reject(new Error('denied'));
    await createHelperService({ notifications: failing, log }).stopwatchNoty(running);
    expect(log.lines).toEqual(['stopwatch notification failed: Error: denied']);
  });

  it('getAppPath cuts the start page name off and gives a file address', () => {
    const helper = createHelperService({
      notifications: new RecordingNotifications(false),
      log: new RecordingLogger(),
      startPagePath: () => '/android_asset/www/index.html',
    });
    expect(helper.getAppPath()).toBe('file:///android_asset/www/');
  });
});
