import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../src/platform/node/testClock';
import { durationEntry, localRow, webCreate } from '../kits/fixtures';
import { createPhone, type Phone } from '../kits/phone';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let phone: Phone;
let phoneClock: TestClock;

const MINUTE = 60_000;

// Starting up is left to the describe blocks because the skew differs between them; this cleanup
// serves them all.
afterEach(async () => {
  await phone.close();
  await standIn.close();
});

async function startWithSkew(skewMs: number) {
  standIn = await startStandIn();
  phoneClock = new TestClock(standIn.clock.now() + skewMs);
  phone = await createPhone({ apiBase: standIn.service.url, apiKey: standIn.newKey(), clock: phoneClock });
}

/** Both clocks move on together; the phone's keeps its skew. */
function later(ms: number) {
  standIn.clock.set(standIn.clock.now() + ms);
  phoneClock.set(phoneClock.now() + ms);
}

const entry = (description: string) =>
  durationEntry({
    Description: description,
    ProjectId: standIn.account.projectId,
    RateId: standIn.account.rateId,
  });

/**
 * Leaves out rows flagged as deleted, so a deletion counts as received whether the phone flags the
 * row or removes it. The fixed order lets callers compare whole arrays.
 */
async function localDescriptions(): Promise<string[]> {
  const rows = await phone.rows(
    'SELECT Description FROM TimeEntries WHERE IsDeleted = 0 ORDER BY Description',
  );
  return rows.map((row) => String(row.Description));
}

// The four rounds below span 4 × 25 s = 100 s. A mark read from a clock 10 minutes ahead would lie
// beyond all of them, and one read 45 seconds ahead would lie beyond the next round.
describe.each([
  ['10 minutes ahead of', 10 * MINUTE],
  ['10 minutes behind', -10 * MINUTE],
  ['45 seconds ahead of', 45_000],
])('a phone clock %s the service', (_case, skew) => {
  beforeEach(() => startWithSkew(skew));

  it('receives every entry made and every deletion done on the service', async () => {
    const doomed: number[] = [];
    for (let i = 0; i < 10; i++) doomed.push(await webCreate(standIn.web, 'TimeEntry', entry(`old ${i}`)));
    await phone.syncService.syncApp();
    expect(await localDescriptions()).toHaveLength(10);

    for (let round = 0; round < 4; round++) {
      later(20_000);
      for (let i = 0; i < 5; i++) await webCreate(standIn.web, 'TimeEntry', entry(`new ${round}.${i}`));
      // Takes the two oldest ids out of the list, so four rounds delete old 0 to old 7 and leave
      // old 8 and old 9.
      for (const id of doomed.splice(0, 2))
        expect((await standIn.web.delete(`TimeEntry/${id}`)).status).toBe(204);
      later(5_000);
      await phone.syncService.syncApp();
    }
    // For i = 7 this gives round 1, number 2: 'new 1.2'. With the two old entries left that makes
    // 22 rows, and the exact comparison shows a duplicate as well as a missing one.
    const expected = [
      ...Array.from({ length: 20 }, (_, i) => `new ${Math.floor(i / 5)}.${i % 5}`),
      'old 8',
      'old 9',
    ].sort();
    expect(await localDescriptions()).toEqual(expected);
  });
});

describe('an entry received again inside the overlap', () => {
  beforeEach(() => startWithSkew(0));

  it('changes nothing: no second row, and an unsent change on the phone stays', async () => {
    const id = await webCreate(standIn.web, 'TimeEntry', entry('shared'));
    await phone.syncService.syncApp();
    const first = await localRow(phone, 'TimeEntries', 'Id', id);
    // Refused for good, the phone's change stays unsent while the pull brings the entry again.
    standIn.service.faults.add({ method: 'PUT', path: 'TimeEntry/*', action: { status: 422 } });
    await phone.run("UPDATE TimeEntries SET Description = 'mine', IsSynced = 0 WHERE Id = ?", [id]);
    later(30_000);
    const before = standIn.service.requests.length;
    await phone.syncService.syncApp();
    // Without this check the test would also pass if the cycle had not asked for entries at all.
    const pulled = standIn.service.requests.slice(before).find((r) => r.path === 'TimeEntry/LastModified');
    expect(pulled).toBeDefined();
    const rows = await phone.rows('SELECT MobileId, Description, IsSynced FROM TimeEntries WHERE Id = ?', [
      id,
    ]);
    // The same MobileId as before shows that the row was kept and not replaced, and the single
    // element rules out a duplicate.
    expect(rows).toEqual([{ MobileId: first?.MobileId, Description: 'mine', IsSynced: 0 }]);
  });
});

describe.each(['missing', 'unreadable'] as const)('an answer whose Date header is %s', (dateHeader) => {
  // An hour ahead, a mark taken from the phone clock would lie far past the changes made 20
  // seconds later, and the next pull would skip them.
  beforeEach(() => startWithSkew(60 * MINUTE));

  it('never takes the mark from the phone clock: nothing made or deleted on the web is missed', async () => {
    // Set before the first sync, so that the first mark too has to be found without the header.
    phone.http.dateHeader = dateHeader;
    const [edited, doomed] = [
      await webCreate(standIn.web, 'TimeEntry', entry('to edit')),
      await webCreate(standIn.web, 'TimeEntry', entry('to delete')),
    ];
    await phone.syncService.syncApp();
    expect(await localDescriptions()).toEqual(['to delete', 'to edit']);

    later(20_000);
    for (let i = 0; i < 4; i++) await webCreate(standIn.web, 'TimeEntry', entry(`new ${i}`));
    // The PUT carries the whole entry, so it is read first and sent back with only the description
    // changed.
    const current = (await standIn.web.get(`TimeEntry/${edited}`)).data as Record<string, unknown>;
    expect((await standIn.web.put(`TimeEntry/${edited}`, { ...current, Description: 'edited' })).status).toBe(
      200,
    );
    expect((await standIn.web.delete(`TimeEntry/${doomed}`)).status).toBe(204);
    later(5_000);
    await phone.syncService.syncApp();
    expect(await localDescriptions()).toEqual(['edited', 'new 0', 'new 1', 'new 2', 'new 3']);

    // The marks are the service's times of what arrived, less the overlap, never an hour ahead.
    const marks = await phone.rows(
      "SELECT LastModifiedDate, LastDeletedDate FROM LastSync WHERE TableName = 'TimeEntries'",
    );
    expect(marks).toEqual([
      { LastModifiedDate: '2014-08-04T09:58:20', LastDeletedDate: '2014-08-04T09:58:20' },
    ]);
  });

  it('keeps the old marks when nothing arrives', async () => {
    phone.http.dateHeader = dateHeader;
    await phone.syncService.syncApp();
    later(60_000);
    await phone.syncService.syncApp();
    const marks = await phone.rows(
      "SELECT LastModifiedDate, LastDeletedDate FROM LastSync WHERE TableName = 'TimeEntries'",
    );
    // No entry was made or deleted, so there is no service time to take a mark from. The start
    // value has to survive two syncs and a minute's passing.
    expect(marks).toEqual([
      { LastModifiedDate: '2000-01-01T00:00:00', LastDeletedDate: '2000-01-01T00:00:00' },
    ]);
  });
});
