/*
 * Checks how stored rows are matched to the service's keys, in two situations. A pull may bring
 * records without a usable Id, which must not become rows. The answer to a create may name an Id
 * that a pulled copy already holds, so two local rows stand for one record and updateId has to
 * merge them. The tests seed rows, call the store and read the tables back with plain SQL, on a
 * database opened anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../platform/node/testClock';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import { CustomerDbService } from './customerDbService';
import { EntryDbService } from './entryDbService';
import { ProjectDbService } from './projectDbService';

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(async () => {
  await t.close();
});

/**
 * The given fields are spread last, so they win over the defaults; no Id is among the defaults, so
 * a record has one only when the caller passes it.
 */
const entryFrom = (fields: Record<string, unknown>) => ({
  DurationMinutes: 60,
  EntryDate: '2014-08-04T00:00:00',
  Description: 'x',
  IsInputTimeFromTo: 'false',
  LastModified: '2014-08-04T10:00:00',
  ...fields,
});

describe('records without Id in a pull', () => {
  it.each([
    ['time entries', () => new EntryDbService(t.db, t.log, new TestClock()), 'TimeEntries', entryFrom],
    [
      'customers',
      () => new CustomerDbService(t.db, t.log),
      'Customers',
      (f: Record<string, unknown>) => ({ Name: 'C', IsArchived: 'false', ...f }),
    ],
  ] as const)(
    'of %s are skipped with a log line; the others are stored',
    async (_case, make, table, record) => {
      // The store is built here and not in the case table, because the table is evaluated while
      // tests are collected, before beforeEach has assigned t.
      const store = make();
      await store.mergeByServerId(
        [
          record({ Id: 7, Description: 'kept', Name: 'kept' }),
          record({ Id: undefined }),
          record({ Id: '' }),
          record({ Id: null }),
        ],
        1,
      );
      const rows = await t.rows(`SELECT Id FROM ${table}`);
      expect(rows).toEqual([{ Id: 7 }]);
      // The three bad records, with Id undefined, empty and null, share one line that carries
      // their count; the good record with Id 7 must not be counted.
      expect(t.log.lines.join('\n')).toMatch(/3 record\(s\) without Id skipped/);
    },
  );
});

describe("a create's answer naming a record already stored", () => {
  it("leaves one entry: the one that was sent, with the phone's content", async () => {
    const entries = new EntryDbService(t.db, t.log, new TestClock());
    // The pull stored the created entry while its answer was lost.
    await entries.mergeByServerId([entryFrom({ Id: 77, Description: 'as created' })], 1);
    // The unsent create has no Id yet, so only its local key ties it to the answer.
    const sent = await t.put('TimeEntries', {
      ...entryFrom({ Description: 'changed since' }),
      IsSynced: 0,
      IsNew: 1,
      IsDeleted: 0,
    });
    // Id 77 is already on the pulled row. That row must give way, since the sent row holds the
    // newer text and its local key.
    await entries.updateId(sent, 77);
    expect(await t.rows('SELECT MobileId, Id, Description FROM TimeEntries')).toEqual([
      { MobileId: sent, Id: 77, Description: 'changed since' },
    ]);
  });

  it("leaves one project, its pulled copy's rates and entries following the one that stays", async () => {
    const projects = new ProjectDbService(t.db, t.log);
    const copy = await t.put('Projects', { Id: 21, Name: 'P', IsSynced: 1, IsNew: 0, IsDeleted: 0 });
    const rate = await t.put('Rates', {
      Id: 31,
      Name: 'R',
      ProjectMobileId: copy,
      Project_Id: 21,
      IsSynced: 1,
      IsNew: 0,
      IsDeleted: 0,
    });
    // Children refer to the project twice, by local key and by server key. Only the local key goes
    // stale when the pulled copy is removed; 21 stays right.
    const entry = await t.put('TimeEntries', {
      Id: 41,
      ProjectMobileId: copy,
      ProjectId: 21,
      IsSynced: 1,
      IsNew: 0,
      IsDeleted: 0,
    });
    const sent = await t.put('Projects', {
      Id: null,
      Name: 'P renamed',
      IsSynced: 0,
      IsNew: 1,
      IsDeleted: 0,
    });
    await projects.updateId(sent, 21);
    expect(await t.rows('SELECT MobileId, Id, Name FROM Projects')).toEqual([
      { MobileId: sent, Id: 21, Name: 'P renamed' },
    ]);
    expect(await t.rows('SELECT MobileId, ProjectMobileId, Project_Id FROM Rates')).toEqual([
      { MobileId: rate, ProjectMobileId: sent, Project_Id: 21 },
    ]);
    expect(await t.rows('SELECT MobileId, ProjectMobileId FROM TimeEntries')).toEqual([
      { MobileId: entry, ProjectMobileId: sent },
    ]);
  });

  it('keeps a deletion the user made of the pulled copy', async () => {
    const customers = new CustomerDbService(t.db, t.log);
    // IsDeleted 1 with IsSynced 0 is a deletion still to be sent. It has to pass to the surviving
    // row, or the customer would reappear.
    await t.put('Customers', { Id: 11, Name: 'C', IsSynced: 0, IsNew: 0, IsDeleted: 1 });
    const sent = await t.put('Customers', { Id: null, Name: 'C', IsSynced: 0, IsNew: 1, IsDeleted: 0 });
    await customers.updateId(sent, 11);
    expect(await t.rows('SELECT MobileId, Id, IsDeleted, IsSynced FROM Customers')).toEqual([
      { MobileId: sent, Id: 11, IsDeleted: 1, IsSynced: 0 },
    ]);
  });
});
