/*
 * Follows a stopwatch from start to stop or deletion, and checks that it is a time entry with a
 * lasting Id all the while. Each test starts a service of its own, so no stopwatch or log line is
 * carried over. The helpers read the entry list and the delete log after each step, since a stop
 * must leave the entry in the list and a deletion must move its Id to the log. The last group
 * starts a second service with the default setting, where a running entry is not listed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { ids, startFixture, stopwatchBody } from './fixture';

let f: Fixture;
beforeEach(async () => {
  // Listing the running stopwatch's entry shows that it is one; the default leaves it out (below).
  f = await startFixture({ listRunningStopwatchEntries: true });
});
afterEach(() => f.close());

/**
 * The mark lies far before the fixture's dates, so the list holds every entry the service is
 * willing to show.
 */
const entries = async () =>
  (await f.api.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' })).data as Record<
    string,
    unknown
  >[];
/**
 * Reduced to the Ids, in the order of the log.
 */
const deletions = async () =>
  (
    (await f.api.get('TimeEntry/DeleteLog', { LastDeleted: '2000-01-01T00:00:00' })).data as {
      TimeEntryId: number;
    }[]
  ).map((d) => d.TimeEntryId);

describe('the stopwatch', () => {
  it('gives an empty answer while none runs', async () => {
    // Sent with plain fetch to see the raw text of the answer; through f.api the same state
    // appears as data null.
    const response = await fetch(`${f.service.url}Stopwatch`, {
      headers: { XAPIKEY: f.key, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('is a time entry while it runs: GET carries its Id, the entry lists show it, DELETE removes and logs it', async () => {
    const started = await f.api.post('Stopwatch', stopwatchBody(f, { DurationMinutes: 15 }));
    expect(started.status).toBe(200);
    const record = (await f.api.get('Stopwatch')).data as Record<string, unknown>;
    // toEqual allows no further fields, so this is the complete record the client gets.
    expect(record).toEqual({
      Id: expect.any(Number) as number,
      Description: 'Running',
      Project_Id: f.account.projectId,
      Rate_Id: f.account.rateId,
      IsBillable: 'true',
      EntryDate: '2014-08-04T00:00:00',
      StopwatchStartedAt: '2014-08-04T14:00:00.250',
      Tags: 'Meeting',
      AllowedInputType: 0,
      DurationMinutes: 15,
    });
    // The start answers with the same record that a later GET gives, so the client needs no second
    // request.
    expect(started.data).toEqual(record);
    // The minutes are the 15 that were sent. They do not grow while the stopwatch runs, although
    // it started at 14:00 and the service's clock stands at 15:22.
    expect(await entries()).toEqual([
      expect.objectContaining({
        Id: record.Id,
        DurationMinutes: 15,
        IsInputTimeFromTo: 'false',
        Description: 'Running',
      }),
    ]);

    // Takes the clock from 15:22:00 to 15:22:05, the LastModified expected below. The Id stays, so
    // a PUT edits the running entry and does not start another.
    f.clock.advance(5_000);
    const replaced = await f.api.put(
      'Stopwatch',
      stopwatchBody(f, { Description: 'Renamed', DurationMinutes: 15 }),
    );
    expect(replaced.data).toMatchObject({ Id: record.Id, Description: 'Renamed' });
    expect((await entries())[0]).toMatchObject({ Id: record.Id, LastModified: '2014-08-04T15:22:05' });

    expect((await f.api.delete('Stopwatch')).status).toBe(204);
    expect((await f.api.get('Stopwatch')).data).toBeNull();
    expect(await entries()).toEqual([]);
    expect(await deletions()).toEqual([record.Id]);
    // Deleting when none runs is answered with 204 as well, so a client can repeat the request.
    expect((await f.api.delete('Stopwatch')).status).toBe(204);
  });

  it('keeps one per user: a start replaces the running one, which is logged as deleted', async () => {
    const first = (await f.api.post('Stopwatch', stopwatchBody(f))).data as { Id: number };
    const second = (await f.api.post('Stopwatch', stopwatchBody(f, { Description: 'Second' }))).data as {
      Id: number;
    };
    // A new start makes a new entry with its own Id; the old entry leaves the list and its Id goes
    // to the log.
    expect(second.Id).not.toBe(first.Id);
    expect(ids(await entries())).toEqual([second.Id]);
    expect(await deletions()).toEqual([first.Id]);

    const memberId = await f.service.admin.addUser(f.account.accountId, {
      email: 'm@example.com',
      password: 'pw',
    });
    const member = f.service.device(f.service.admin.issueApiKey(memberId));
    // The first user's second stopwatch is still running at this point, so null shows that the
    // member does not see it.
    expect((await member.get('Stopwatch')).data).toBeNull();
  });

  it('starts one on PUT when none runs any more', async () => {
    const answer = await f.api.put('Stopwatch', stopwatchBody(f, { IsNew: 0 }));
    expect(answer.status).toBe(200);
    // The Id answered by the PUT is that of the stopwatch now running.
    expect((await f.api.get('Stopwatch')).data).toMatchObject({ Id: (answer.data as { Id: number }).Id });
  });

  it('becomes an ordinary entry when stopped on the service', async () => {
    const running = (await f.api.post('Stopwatch', stopwatchBody(f, { DurationMinutes: 10 }))).data as {
      Id: number;
    };
    const stopped = await f.api.post('Stopwatch/Stop', { StopwatchStoppedAt: '2014-08-04T15:00:00' });
    // From 14:00:00.250 to 15:00:00 is 59.996 minutes, rounded to 60; with the 10 minutes it
    // already carried that makes 70.
    expect(stopped.data).toMatchObject({ Id: running.Id, DurationMinutes: 70, IsInputTimeFromTo: 'false' });
    expect((await f.api.get('Stopwatch')).data).toBeNull();
    expect(ids(await entries())).toEqual([running.Id]);
    // Stopping keeps the Id and logs no deletion; a logged Id would tell clients that the entry is
    // gone.
    expect(await deletions()).toEqual([]);
    // Nothing is left to stop, which is a 404 here, while DELETE answers 204 in the same state.
    expect((await f.api.post('Stopwatch/Stop', '2014-08-04T15:00:00')).status).toBe(404);
  });

  it('refuses a start without a start time (400) or with an unknown project (422)', async () => {
    expect((await f.api.post('Stopwatch', stopwatchBody(f, { StopwatchStartedAt: '' }))).status).toBe(400);
    expect((await f.api.post('Stopwatch', stopwatchBody(f, { Project_Id: '' }))).status).toBe(422);
    // Neither refused start may leave a stopwatch behind.
    expect((await f.api.get('Stopwatch')).data).toBeNull();
  });
});

describe('the stopwatch left out of the entry lists (the default)', () => {
  it('lists its entry only once stopped, while GET TimeEntry/{id} finds it all along', async () => {
    // A service of its own, because f was started with the listing switched on. The finally block
    // closes it even when an expectation fails.
    const g = await startFixture();
    try {
      const running = (await g.api.post('Stopwatch', stopwatchBody(g))).data as { Id: number };
      const list = () => g.api.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' });
      expect((await list()).data).toEqual([]);
      // The list without a mark leaves the running entry out as well.
      expect((await g.api.get('TimeEntry', {})).data).toEqual([]);
      expect((await g.api.get(`TimeEntry/${running.Id}`)).status).toBe(200);
      // Sent without a stop time, which the service accepts.
      await g.api.post('Stopwatch/Stop');
      expect(ids((await list()).data)).toEqual([running.Id]);
    } finally {
      await g.close();
    }
  });
});
