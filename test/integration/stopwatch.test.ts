/*
 * Integration tests for the stopwatch, which the phone syncs in two ways. syncStopwatch sends
 * starts, changes and endings, while the pull in syncApp takes over or removes what the service
 * reports. The service is addressed without an Id and holds one stopwatch, so the order of
 * requests decides whose stopwatch survives. Tests start one on the phone or on the web, run a
 * sync and compare three things: the requests the phone sent, the local rows and the service's
 * answer. Faults stand for refusals, outages and lost answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durationEntry, localKey } from '../kits/fixtures';
import { createPhoneOf, type Phone } from '../kits/phone';
import { startStandIn, type StandIn } from '../kits/standIn';
import { makeCustomer, makeProject } from '../kits/records';

let standIn: StandIn;
let phone: Phone;
/**
 * Local keys that startOnPhone reads when it is called. One test points project at a project of
 * its own, and the setup before each test sets it back.
 */
let project: number;
let rate: number;

beforeEach(async () => {
  standIn = await startStandIn();
  phone = await createPhoneOf(standIn);
  await phone.syncService.syncApp();
  project = await localKey(phone, 'Projects', 'Id', standIn.account.projectId);
  rate = await localKey(phone, 'Rates', 'Id', standIn.account.rateId);
  // The first pull found no stopwatch there and cancelled the notifications once.
  phone.platform.notifications.cancelled = 0;
});

afterEach(async () => {
  await phone.close();
  await standIn.close();
});

/**
 * Passes no MobileId, so the merge adds a row. Calling it again while a stopped one still waits
 * leaves two rows.
 */
function startOnPhone(description: string) {
  return phone.stopwatchDbService.merge(
    {
      Description: description,
      ProjectMobileId: project,
      RateMobileId: rate,
      IsBillable: 'true',
      EntryDate: '2014-08-04T00:00:00',
      StopwatchStartedAt: '2014-08-04T09:58:00.250',
      Tags: '',
      AllowedInputType: 0,
      DurationMinutes: 0,
    },
    0,
  );
}

/**
 * Uses the service's Ids and bypasses the phone, which learns of this stopwatch only through a
 * sync.
 */
function startOnWeb(description: string) {
  return standIn.web.post('Stopwatch', {
    Description: description,
    Project_Id: standIn.account.projectId,
    Rate_Id: standIn.account.rateId,
    EntryDate: '2014-08-04T00:00:00',
    StopwatchStartedAt: '2014-08-04T09:00:00.000',
    DurationMinutes: 0,
  });
}

/**
 * Null means that no stopwatch is running at the service.
 */
async function remoteStopwatch(): Promise<Record<string, unknown> | null> {
  return (await standIn.web.get('Stopwatch')).data as Record<string, unknown> | null;
}

/**
 * Returns whole rows, so a test can spread one into a merge and keep its MobileId.
 */
const stopwatchRows = () => phone.rows('SELECT * FROM Stopwatch ORDER BY MobileId');

/** What the unsent screen and the menu's badge count. */
const unsentCount = async () =>
  Number((await phone.rows('SELECT COUNT(*) AS Count FROM Stopwatch WHERE IsSynced = 0'))[0]?.Count);

/** The stopwatch requests the phone sent since the given count. */
function sentSince(from: number): string[] {
  // Uses the phone's log and keeps only URLs ending in /Stopwatch, so the many other requests of a
  // full sync do not show.
  return phone.http.sent
    .slice(from)
    .filter((r) => r.url.endsWith('/Stopwatch'))
    .map((r) => r.method);
}

describe('syncStopwatch', () => {
  it("deletes a stopwatch started elsewhere before it creates the phone's, then replaces it with PUT", async () => {
    await startOnWeb('from the web');
    await startOnPhone('from the phone');
    let from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    // The GET finds the web's stopwatch, the DELETE clears it and the POST puts the phone's in its
    // place.
    expect(sentSince(from)).toEqual(['GET', 'DELETE', 'POST']);
    expect(await remoteStopwatch()).toMatchObject({
      Description: 'from the phone',
      Project_Id: standIn.account.projectId,
    });
    // At the service as the phone has it: nothing waits to be sent.
    expect(await stopwatchRows()).toEqual([expect.objectContaining({ IsNew: 0, IsSynced: 1 })]);

    const [row] = await stopwatchRows();
    await phone.stopwatchDbService.merge({ ...row, Description: 'edited' }, 0);
    from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    // The service already has this one, so a change needs neither a look first nor a new start.
    expect(sentSince(from)).toEqual(['PUT']);
    expect(await remoteStopwatch()).toMatchObject({ Description: 'edited' });
    const sent = await stopwatchRows();
    expect(sent).toEqual([expect.objectContaining({ Description: 'edited', IsSynced: 1 })]);
    expect(await unsentCount()).toBe(0);
    // The pull finds the service's stopwatch the phone's own: it stays as it is, running.
    from = phone.http.sent.length;
    await phone.syncService.syncApp();
    expect(sentSince(from)).toEqual(['GET']);
    const pulled = await stopwatchRows();
    expect(pulled).toEqual([
      expect.objectContaining({
        Description: 'edited',
        StopwatchStartedAt: sent[0]?.StopwatchStartedAt,
        ProjectMobileId: sent[0]?.ProjectMobileId,
        RateMobileId: sent[0]?.RateMobileId,
        IsStopped: 0,
        IsSynced: 1,
      }),
    ]);
    expect(await unsentCount()).toBe(0);
    // A change on the phone is unsent again until the next send.
    await phone.stopwatchDbService.merge({ ...pulled[0], Description: 'changed again' }, 0);
    expect(await unsentCount()).toBe(1);
    await phone.syncService.syncStopwatch();
    expect(await unsentCount()).toBe(0);
    expect(await remoteStopwatch()).toMatchObject({ Description: 'changed again' });
  });

  it('keeps a change made while its send is under way for the next send', async () => {
    await startOnPhone('first');
    // Runs in the middle of the sync's POST, so the edit lands after the content was read for
    // sending and before the run ends.
    phone.http.hook = async (request) => {
      if (request.method !== 'POST' || !request.url.endsWith('/Stopwatch')) return;
      const [row] = await stopwatchRows();
      await phone.stopwatchDbService.merge({ ...row, Description: 'typed meanwhile' }, 0);
    };
    await phone.syncService.syncStopwatch();
    // Removed so that the second send is not edited again.
    phone.http.hook = undefined;
    // The finished POST must not mark the row as synced. If it did, the newer text would never be
    // sent.
    expect(await stopwatchRows()).toEqual([
      expect.objectContaining({ Description: 'typed meanwhile', IsSynced: 0 }),
    ]);
    await phone.syncService.syncStopwatch();
    expect(await remoteStopwatch()).toMatchObject({ Description: 'typed meanwhile' });
    expect(await stopwatchRows()).toEqual([expect.objectContaining({ IsSynced: 1 })]);
  });

  it('creates a new one at once when the service has none', async () => {
    await startOnPhone('alone');
    const from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    // The look at the service comes first even when nothing is there; only the DELETE falls away.
    expect(sentSince(from)).toEqual(['GET', 'POST']);
    // Checks the tail of the key only: the table name and a number, as in -Stopwatch-1.
    expect(phone.http.sent.at(-1)?.headers?.['Idempotency-Key']).toMatch(/-Stopwatch-\d+$/);
  });

  // The endings are wrapped in functions because the table is built before any phone exists.
  it.each([
    ['stopped', () => phone.stopwatchDbService.setStopped()],
    ['discarded', () => phone.stopwatchDbService.setDeleted()],
  ])(
    'tells the service of a %s stopwatch it knows, removes the row and cancels the notification',
    async (_n, end) => {
      await startOnPhone('to end');
      await phone.syncService.syncStopwatch();
      await end();
      const from = phone.http.sent.length;
      await phone.syncService.syncStopwatch();
      // No GET comes first: the service confirmed this stopwatch earlier, so it can be deleted
      // directly.
      expect(sentSince(from)).toEqual(['DELETE']);
      expect(await remoteStopwatch()).toBeNull();
      expect(await stopwatchRows()).toEqual([]);
      // The setup put the counter back to 0, so this one comes from ending the stopwatch.
      expect(phone.platform.notifications.cancelled).toBe(1);
    },
  );

  it('removes a stopwatch the service never knew without a request', async () => {
    await startOnPhone('short');
    await phone.stopwatchDbService.setStopped();
    const from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    // No start was ever tried, so there is nothing to delete at the service and the row just goes.
    expect(sentSince(from)).toEqual([]);
    expect(await stopwatchRows()).toEqual([]);
    expect(phone.platform.notifications.cancelled).toBe(1);
  });

  it('sends a waiting deletion before a newer start, so neither is lost', async () => {
    await startOnPhone('first');
    await phone.syncService.syncStopwatch();
    await phone.stopwatchDbService.setStopped();
    await startOnPhone('second');
    // The stopped row stays beside the new one until its deletion has been sent.
    expect(await stopwatchRows()).toHaveLength(2);
    const from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    // The DELETE belongs to the first, GET and POST to the second. With the start sent first, the
    // DELETE, which names no Id, would end the new stopwatch. The GET then finds nothing, so no
    // second DELETE is needed.
    expect(sentSince(from)).toEqual(['DELETE', 'GET', 'POST']);
    expect(await remoteStopwatch()).toMatchObject({ Description: 'second' });
    expect(await stopwatchRows()).toEqual([expect.objectContaining({ Description: 'second', IsNew: 0 })]);
    // The running stopwatch keeps its notification.
    expect(phone.platform.notifications.cancelled).toBe(0);
  });

  it('deletes a stopwatch whose start lost its answer when it is stopped before the retry', async () => {
    await startOnPhone('lost start');
    // The service performs the start and only its answer is lost, as the check of the remote
    // stopwatch below confirms.
    standIn.service.faults.add({ method: 'POST', path: 'Stopwatch', action: { drop: 'after' }, times: 1 });
    // Status 0 stands for a request that got no answer.
    await expect(phone.syncService.syncStopwatch()).rejects.toMatchObject({ status: 0 });
    expect(await remoteStopwatch()).toMatchObject({ Description: 'lost start' });
    await phone.stopwatchDbService.setStopped();
    // The phone has no confirmation of the start but must still get rid of it, or the stopwatch
    // would go on running at the service.
    await phone.syncService.syncStopwatch();
    expect(await remoteStopwatch()).toBeNull();
    expect(await stopwatchRows()).toEqual([]);
  });

  it('keeps a stopwatch running at the service when a start whose answer was lost is retried', async () => {
    await startOnPhone('lost start');
    standIn.service.faults.add({ method: 'POST', path: 'Stopwatch', action: { drop: 'after' }, times: 1 });
    await expect(phone.syncService.syncStopwatch()).rejects.toMatchObject({ status: 0 });
    // The retry meets the phone's own stopwatch at the service. It has to end with that one
    // running and the row marked as known.
    await phone.syncService.syncStopwatch();
    expect(await remoteStopwatch()).toMatchObject({ Description: 'lost start' });
    expect(await stopwatchRows()).toEqual([expect.objectContaining({ IsNew: 0, IsSynced: 1 })]);
  });

  it('leaves the service alone for a stopwatch discarded after a run that failed before its start', async () => {
    await startOnPhone('never sent');
    // The run breaks off at the GET, so the POST is never sent and the service cannot know this
    // stopwatch.
    standIn.service.faults.add({ method: 'GET', path: 'Stopwatch', action: { status: 503 }, times: 1 });
    await expect(phone.syncService.syncStopwatch()).rejects.toMatchObject({ status: 503 });
    await startOnWeb('elsewhere');
    await phone.stopwatchDbService.setDeleted();
    const from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    // A DELETE here would end the stopwatch started elsewhere. A failed run alone is therefore no
    // reason to send one; a start that was really tried is, as in the lost answer test.
    expect(sentSince(from)).toEqual([]);
    expect(await remoteStopwatch()).toMatchObject({ Description: 'elsewhere' });
  });

  it('waits for a new project before it sends the stopwatch on it, and sets a refused one aside', async () => {
    await phone.customerDbService.merge([makeCustomer({ Name: 'Sw Co' })], 0);
    await phone.syncService.syncApp();
    const customer = await localKey(phone, 'Customers', 'Name', 'Sw Co');
    await phone.projectDbService.merge([makeProject({ Name: 'Sw P', CustomerMobileId: customer })], 0);
    // Changes the shared variable, so the next start uses a project that exists only on the phone.
    project = await localKey(phone, 'Projects', 'Name', 'Sw P');
    await startOnPhone('on a new project');
    // The project has no service Id yet that the request could name. The full sync that follows
    // sends the project and clears the way.
    await expect(phone.syncService.syncStopwatch()).rejects.toThrow(/waits for its project/);
    await phone.syncService.syncApp();
    await phone.syncService.syncStopwatch();
    expect(await remoteStopwatch()).toMatchObject({ Description: 'on a new project' });

    // A replacement refused for good waits for the next change instead of being sent again.
    const [row] = await stopwatchRows();
    await phone.stopwatchDbService.merge({ ...row, Description: 'changed' }, 0);
    standIn.service.faults.add({ method: 'PUT', path: 'Stopwatch', action: { status: 422 }, times: 1 });
    await phone.syncService.syncStopwatch();
    expect(await phone.syncService.selectSetAside()).toEqual([
      expect.objectContaining({ TableName: 'Stopwatch', Status: 422 }),
    ]);
    // The change is still unsent but set aside, so another run makes no request at all for it.
    const from = phone.http.sent.length;
    await phone.syncService.syncStopwatch();
    expect(sentSince(from)).toEqual([]);
  });

  it('does not complete when a request fails; the row waits for the retry', async () => {
    await startOnPhone('retry me');
    standIn.service.faults.add({ method: 'POST', path: 'Stopwatch', action: { status: 503 }, times: 1 });
    // A 503 fails the run, whereas the refusal with 422 above lets it complete.
    await expect(phone.syncService.syncStopwatch()).rejects.toMatchObject({ status: 503 });
    // Still marked as new, so the retry sends it as a start.
    expect(await stopwatchRows()).toEqual([expect.objectContaining({ IsNew: 1 })]);
    await phone.syncService.syncStopwatch();
    expect(await remoteStopwatch()).toMatchObject({ Description: 'retry me' });
  });
});

describe('the stopwatch branch of the pull', () => {
  it('takes over a stopwatch started elsewhere and drops the time entry of the same Id', async () => {
    await startOnWeb('web watch');
    // The Id is needed to store a time entry that matches the running stopwatch.
    const running = await remoteStopwatch();
    // On the service a running stopwatch is also a time entry; one pulled earlier is dropped.
    await phone.entryDbService.insert(
      [
        durationEntry({
          Id: running?.Id,
          Description: 'web watch',
          ProjectMobileId: project,
          RateMobileId: rate,
        }),
      ],
      1,
      0,
    );
    await phone.syncService.syncApp();
    expect(await stopwatchRows()).toEqual([
      expect.objectContaining({ Description: 'web watch', IsNew: 0, IsSynced: 1, ProjectMobileId: project }),
    ]);
    // Searched by the service's Id, which the stopwatch and the dropped entry share.
    expect(await phone.rows('SELECT * FROM TimeEntries WHERE Id = ?', [Number(running?.Id)])).toEqual([]);

    // Stopped there: the empty answer removes it here and cancels the notification.
    await standIn.web.delete('Stopwatch');
    await phone.syncService.syncApp();
    expect(await stopwatchRows()).toEqual([]);
    expect(phone.platform.notifications.cancelled).toBe(1);
  });

  it('leaves the service alone while the phone has an unsent stopwatch, and the cycle completes', async () => {
    await startOnWeb('web watch');
    await startOnPhone('phone watch');
    const from = phone.http.sent.length;
    await phone.syncService.syncApp();
    // Not even a GET goes out: taking over the web's stopwatch would cost the phone its unsent
    // one. Settling the two is left to syncStopwatch.
    expect(sentSince(from)).toEqual([]);
    expect(await stopwatchRows()).toEqual([
      expect.objectContaining({ Description: 'phone watch', IsSynced: 0 }),
    ]);
  });
});
