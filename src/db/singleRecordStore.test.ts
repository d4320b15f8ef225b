/*
 * Checks that the user and account tables keep to a single row whatever is merged into them. The
 * same tests run against both stores, with answers from the service going through mergeByServerId
 * and device changes through merge. Most then read the table directly, so a second row cannot hide
 * behind select, which is also checked on its own in places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import { AccountDbService } from './accountDbService';
import { UserDbService } from './userDbService';

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(async () => {
  await t.close();
});

/**
 * make is a function because t is still unassigned when this list is evaluated; record builds a
 * fresh object per call, so its defaults also serve as expected values.
 */
const stores = [
  {
    table: 'Users',
    make: () => new UserDbService(t.db, t.log),
    record: (changes: Record<string, unknown> = {}) => ({
      Id: 41,
      Email: 'anna@example.org',
      Name: 'Anna',
      TimeZoneId: 2,
      ...changes,
    }),
  },
  {
    table: 'Accounts',
    make: () => new AccountDbService(t.db, t.log),
    record: (changes: Record<string, unknown> = {}) => ({
      Id: 51,
      Email: 'office@example.org',
      Currency: '€',
      ...changes,
    }),
  },
] as const;

describe.each(stores)('the one row of $table', ({ table, make, record }) => {
  const rows = () => t.rows(`SELECT MobileId, Id, Email, IsSynced FROM ${table}`);

  it('is replaced by an answer with another Id, never joined by a second row', async () => {
    const store = make();
    await store.mergeByServerId(record(), 1);
    // The row is overwritten in place: MobileId stays 1 while the Id changes to 99.
    await store.mergeByServerId(record({ Id: 99, Email: 'new@example.org' }), 1);
    expect(await rows()).toEqual([{ MobileId: 1, Id: 99, Email: 'new@example.org', IsSynced: 1 }]);
    expect(await store.select()).toMatchObject({ Id: 99 });
  });

  it.each([
    ['without Id', { Id: undefined }],
    ['with an empty Id', { Id: '' }],
    ['with a null Id', { Id: null }],
  ])('refuses an answer %s: logged, nothing written', async (_case, changes) => {
    const store = make();
    await store.mergeByServerId(record(), 1);
    // Counted after the first merge, so the slice below holds only what the refused answer logged.
    const lines = t.log.lines.length;
    await store.mergeByServerId(record({ ...changes, Email: 'broken@example.org' }), 1);
    expect(await rows()).toEqual([{ MobileId: 1, Id: record().Id, Email: record().Email, IsSynced: 1 }]);
    expect(t.log.lines.slice(lines).join('\n')).toMatch(/without Id/);
  });

  it('refuses an answer without Id into an empty table too', async () => {
    await make().mergeByServerId(record({ Id: undefined }), 1);
    expect(await rows()).toEqual([]);
  });

  it('becomes one again when a second row crept in, and a setting saved on it is sent', async () => {
    const store = make();
    await store.mergeByServerId(record(), 1);
    // The stray has no Id and a higher local key than the real row, so the next answer matches the
    // real row by Id and the stray is removed.
    await t.put(table, { Id: null, Email: 'stray@example.org', IsSynced: 1, IsNew: 0 });
    await store.mergeByServerId(record({ Email: 'again@example.org' }), 1);
    expect(await rows()).toEqual([{ MobileId: 1, Id: record().Id, Email: 'again@example.org', IsSynced: 1 }]);
    const one = await store.select();
    expect(one).toMatchObject({ MobileId: 1 });
    // Spreading the selected row carries its MobileId along, and the 0 marks the change as unsent,
    // so selectNotSynced must now return it.
    await store.merge({ ...one, Email: 'changed@example.org' }, 0);
    expect(await store.selectNotSynced()).toEqual([
      expect.objectContaining({ Email: 'changed@example.org' }),
    ]);
  });

  it('takes a device record without a local key into the one row', async () => {
    const store = make();
    await store.mergeByServerId(record(), 1);
    // With no MobileId to match, the change lands on the existing row, keeping local key 1 and
    // turning IsSynced to 0.
    await store.merge(record({ Email: 'typed@example.org' }), 0);
    expect(await rows()).toEqual([{ MobileId: 1, Id: record().Id, Email: 'typed@example.org', IsSynced: 0 }]);
  });
});
