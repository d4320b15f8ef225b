/*
 * Covers time entries from creation to deletion, and the two lists a client uses to keep up:
 * entries changed since a mark and entries deleted since a mark. Each test starts its own service,
 * whose clock begins at 2014-08-04T15:22:00 and is moved by hand, so the expected time stamps can
 * be written out exactly. Minutes are stored as given for a duration entry and worked out from the
 * two times for a from/to entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { entryBody, ids, startFixture, stopwatchBody } from './fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(() => f.close());

/**
 * The mark is compared with the service's LastModified, not with the date of the entry.
 */
const changedSince = async (mark: string) =>
  (await f.api.get('TimeEntry/LastModified', { LastModified: mark })).data as Record<string, unknown>[];
/**
 * The name of the parameter can be chosen because the service accepts two spellings of it.
 */
const deletedSince = async (mark: string, name = 'LastDeleted') =>
  (await f.api.get('TimeEntry/DeleteLog', { [name]: mark })).data as Record<string, unknown>[];

describe('time entries', () => {
  it('creates with a server key and the service’s LastModified, replaces and deletes', async () => {
    const created = await f.api.post('TimeEntry', entryBody(f, { Tags: 'Meeting,Travel' }));
    expect(created.status).toBe(200);
    const entry = created.data as Record<string, unknown>;
    // DateCreated and LastModified differ: the second is the service's own time at the moment of
    // writing.
    expect(entry).toMatchObject({
      Id: expect.any(Number) as number,
      DurationMinutes: 90,
      EntryDate: '2014-08-04T00:00:00',
      DateCreated: '2014-08-04T15:00:00',
      IsInputTimeFromTo: 'false',
      DateTimeFrom: null,
      DateTimeTo: null,
      Cleared: 'false',
      UserId: f.account.userId,
      ProjectId: f.account.projectId,
      RateId: f.account.rateId,
      Tags: 'Meeting,Travel',
      LastModified: '2014-08-04T15:22:00',
    });

    // One minute on, so the replacement must be stamped 15:23:00 while the Id stays the same.
    f.clock.advance(60_000);
    const replaced = await f.api.put(
      `TimeEntry/${String(entry.Id)}`,
      entryBody(f, { DurationMinutes: 45, Cleared: 'true' }),
    );
    // Clearing is the web application's; the phone cannot clear or unclear an entry.
    expect(replaced.data).toMatchObject({
      Id: entry.Id,
      DurationMinutes: 45,
      Cleared: 'false',
      LastModified: '2014-08-04T15:23:00',
    });

    expect((await f.api.delete(`TimeEntry/${String(entry.Id)}`)).status).toBe(204);
    // The second deletion finds no entry and says so, unlike DELETE on the stopwatch, which
    // answers 204 again.
    expect((await f.api.delete(`TimeEntry/${String(entry.Id)}`)).status).toBe(404);
    // A deleted entry drops out of the changed list altogether; a client learns of the deletion
    // from the delete log.
    expect(await changedSince('2000-01-01T00:00:00')).toEqual([]);
  });

  it('keeps the times of a from/to entry and derives its minutes; a duration entry keeps its minutes', async () => {
    // As prepared by the client: no DurationMinutes for a from/to entry.
    const span = entryBody(f, {
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2000-01-01T09:30:00',
      DateTimeTo: '2000-01-01T12:15:00',
    });
    // The key is removed completely, so the 165 minutes below can come only from the times: 09:30
    // to 12:15 is 2 hours 45 minutes.
    delete span.DurationMinutes;
    const fromTo = (await f.api.post('TimeEntry', span)).data as Record<string, unknown>;
    expect(fromTo).toMatchObject({
      IsInputTimeFromTo: 'true',
      DateTimeFrom: '2000-01-01T09:30:00',
      DateTimeTo: '2000-01-01T12:15:00',
      DurationMinutes: 165,
    });
    // Times of the pickers' day carry no day: an end before the start runs past midnight.
    const overnight = await f.api.post(
      'TimeEntry',
      entryBody(f, {
        IsInputTimeFromTo: true,
        DateTimeFrom: '2000-01-01T22:00:00',
        DateTimeTo: '2000-01-01T01:30:00',
      }),
    );
    // Two hours up to midnight and one and a half after it: 120 + 90 = 210.
    expect(overnight.data).toMatchObject({ DurationMinutes: 210 });
    // Of real days, an end before the start is refused.
    for (const [from, to] of [
      ['2014-08-04T22:00:00.000', '2014-08-04T01:30:00.000'],
      ['2014-08-05T08:00:00.000', '2014-08-04T09:00:00.000'],
    ]) {
      // The first pair is much like the overnight entry above, with the end earlier by the clock.
      // What makes it an error is the real date, which says on which day the end falls.
      const backwards = await f.api.post(
        'TimeEntry',
        entryBody(f, { IsInputTimeFromTo: true, DateTimeFrom: from, DateTimeTo: to }),
      );
      expect(backwards.status).toBe(422);
    }

    // Switched to a duration: the times go, the minutes stay as given.
    const switched = await f.api.put(`TimeEntry/${String(fromTo.Id)}`, {
      ...entryBody(f, { IsInputTimeFromTo: 'false', DurationMinutes: 20 }),
    });
    expect(switched.data).toMatchObject({
      IsInputTimeFromTo: 'false',
      DurationMinutes: 20,
      DateTimeFrom: null,
      DateTimeTo: null,
    });

    // Only the start is given. A from/to entry needs both times, since its minutes cannot be
    // worked out from one.
    const missingTimes = entryBody(f, { IsInputTimeFromTo: 'true', DateTimeFrom: '2000-01-01T09:30:00' });
    expect((await f.api.post('TimeEntry', missingTimes)).status).toBe(422);
  });

  // [from, to, minutes]: a stopwatch's entry carries real days with seconds, in the user's zone (Berlin).
  const spans: [string, string, number][] = [
    ['2014-08-04T17:22:00.000', '2014-08-04T18:05:41.437', 44],
    ['2014-08-04T17:22:00.000', '2014-08-04T17:22:29.999', 0],
    ['2014-08-04T17:22:00.000', '2014-08-04T17:22:30.000', 1],
    ['2014-08-04T23:50:00.000', '2014-08-05T00:20:00.000', 30],
    ['2014-08-04T17:22:00.000', '2014-08-05T18:05:41.437', 1484],
    // Summer time ends at 03:00 on 26 October: the clock goes back an hour.
    ['2014-10-26T01:30:00.000', '2014-10-26T03:30:00.000', 180],
    // The pickers' fixed day, also mixed with the new record's real midnight.
    ['2000-01-01T09:30:00', '2000-01-01T12:15:00', 165],
    ['2014-08-04T00:00:00', '2000-01-01T08:00:00', 480],
  ];
  // Rounding goes to the nearest minute with halves up: 43 min 41.437 s gives 44, 29.999 s gives 0
  // and 30.000 s gives 1. Real days count in full, so a day and 43.7 minutes give 1484. The
  // October row shows two hours on the clock but lasts three, hence 180, which a plain subtraction
  // of the local times would miss. In the last row the days are 14 years apart, so only the times
  // of day count: 00:00 to 08:00 is 480.
  it.each(spans)('derives the minutes of a from/to entry from %s to %s: %i', async (from, to, minutes) => {
    const body = entryBody(f, { IsInputTimeFromTo: 'true', DateTimeFrom: from, DateTimeTo: to });
    // Without this the body's own minutes could hide a wrong calculation.
    delete body.DurationMinutes;
    const created = await f.api.post('TimeEntry', body);
    // Both times come back exactly as sent, with or without milliseconds; rounding touches the
    // minutes alone.
    expect(created.data).toMatchObject({ DateTimeFrom: from, DateTimeTo: to, DurationMinutes: minutes });
  });

  it('keeps a yes/no AllowedInputType as its text', async () => {
    // A boolean goes in and the text 'true' comes out, for entries and stopwatches alike. The
    // number 0 in a stopwatch's record stays a number, so the two forms must not be merged.
    const created = await f.api.post('TimeEntry', entryBody(f, { AllowedInputType: true }));
    expect(created).toMatchObject({ status: 200, data: { AllowedInputType: 'true' } });
    const started = await f.api.post('Stopwatch', stopwatchBody(f, { AllowedInputType: false }));
    expect(started).toMatchObject({ status: 200, data: { AllowedInputType: 'false' } });
  });

  it('refuses an entry whose project or rate has no server key yet (422)', async () => {
    // An empty key and a number that belongs to no rate are refused in the same way.
    expect((await f.api.post('TimeEntry', entryBody(f, { ProjectId: '' }))).status).toBe(422);
    expect((await f.api.post('TimeEntry', entryBody(f, { RateId: 424242 }))).status).toBe(422);
  });

  it('lists the entries of a date range for GET TimeEntry', async () => {
    // The first entry lies three days before DateFrom and must be missing; the second falls on the
    // last day of the range and must be included.
    await f.api.post('TimeEntry', entryBody(f, { EntryDate: '2014-05-01T00:00:00' }));
    await f.api.post('TimeEntry', entryBody(f, { EntryDate: '2014-08-04T00:00:00' }));
    const answer = await f.api.get('TimeEntry', {
      DateFrom: '2014-05-04T15:22:00.000Z',
      DateTo: '2014-08-04T15:22:00.000Z',
    });
    expect((answer.data as { EntryDate: string }[]).map((e) => e.EntryDate)).toEqual(['2014-08-04T00:00:00']);
  });
});

describe('changed-since and delete-log marks', () => {
  it('gives every entry written at or after the mark, and no older one', async () => {
    // Both entries are written at 15:22:00, before the mark. One is edited later and has to
    // reappear; the other must not.
    const old = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    const changed = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    f.clock.advance(30_000);
    // The clock stands exactly at the mark here. One more second puts the new entry and the edit
    // at 15:22:31.
    const mark = '2014-08-04T15:22:30';
    f.clock.advance(1_000);
    const fresh = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    await f.api.put(`TimeEntry/${changed.Id}`, entryBody(f, { Description: 'edited' }));

    // Both sides are sorted, so the order of the list does not matter. They are compared as text,
    // which is enough since both are treated alike.
    expect(ids(await changedSince(mark)).sort()).toEqual([changed.Id, fresh.Id].sort());
    // Three, not four: the edited entry is listed once, in its latest state.
    expect(ids(await changedSince('2000-01-01T00:00:00'))).toHaveLength(3);
    // A mark equal to LastModified still includes the entry. If it did not, a write in the same
    // second as the client's last read could be missed. One second later the list is empty.
    expect(ids(await changedSince('2014-08-04T15:22:31'))).toContain(fresh.Id);
    expect(ids(await changedSince('2014-08-04T15:22:32'))).toEqual([]);
    expect(ids(await changedSince(mark))).not.toContain(old.Id);
  });

  it('records every deletion with its time, for both parameter names', async () => {
    const first = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    const second = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    await f.api.delete(`TimeEntry/${first.Id}`);
    // Moves the second deletion to 15:23:00, so a mark of 15:22:30 falls between the two.
    f.clock.advance(60_000);
    await f.api.delete(`TimeEntry/${second.Id}`);

    expect(await deletedSince('2000-01-01T00:00:00')).toEqual([
      { TimeEntryId: first.Id, DateDeleted: '2014-08-04T15:22:00' },
      { TimeEntryId: second.Id, DateDeleted: '2014-08-04T15:23:00' },
    ]);
    expect((await deletedSince('2014-08-04T15:22:30')).map((d) => d.TimeEntryId)).toEqual([second.Id]);
    expect((await deletedSince('2014-08-04T15:22:30', 'lastDeletedDate')).map((d) => d.TimeEntryId)).toEqual([
      second.Id,
    ]);
    // One second after the last deletion, so nothing is left to report.
    expect(await deletedSince('2014-08-04T15:23:01')).toEqual([]);
  });

  it('keeps each user’s entries and deletions to that user', async () => {
    const memberId = await f.service.admin.addUser(f.account.accountId, {
      email: 'm@example.com',
      password: 'pw',
      role: 3,
    });
    const member = f.service.device(f.service.admin.issueApiKey(memberId));
    const mine = (await f.api.post('TimeEntry', entryBody(f))).data as { Id: number };
    // Leaves the first user with a line in the delete log and no entry, so the member's empty log
    // at the end means something.
    await f.api.delete(`TimeEntry/${mine.Id}`);
    const theirs = (await member.post('TimeEntry', entryBody(f))).data as Record<string, unknown>;
    // The body is not given the member's id, so the owner has to come from the API key that the
    // request was sent with.
    expect(theirs.UserId).toBe(memberId);
    expect(
      ids((await member.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' })).data),
    ).toEqual([theirs.Id]);
    // The member belongs to the same account, yet the first user's deletion does not reach it.
    expect((await member.get('TimeEntry/DeleteLog', { LastDeleted: '2000-01-01T00:00:00' })).data).toEqual(
      [],
    );
  });
});
