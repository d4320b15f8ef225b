/*
 * Fills a service with a made-up account and measures a phone's first sync against a bare floor,
 * then one idle cycle. `runSyncWorkload` seeds once and, in each round, times the floor and then a
 * new phone, both on their own database file and through the same byte-counting relay. The last
 * round's phone stays open, because the idle cycle needs a database that is already synced.
 * Service and phone share one test clock, which is set by hand, while durations come from
 * `performance.now()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createService } from '../server/createService';
import { entryRow, insertEntry } from '../server/db/timeEntries';
import type { Caller } from '../server/lib/context';
import { NodeSqlDatabase } from '../src/platform/node/nodeSqlDatabase';
import { TestClock } from '../src/platform/node/testClock';
import { syncFloor } from './syncFloor';
import { createPhone } from '../test/kits/phone';
import { startWireCounter } from '../test/kits/wireCounter';

export interface SyncBenchOptions {
  entries: number;
  customers: number;
  projectsPerCustomer: number;
  ratesPerProject: number;
  globalRates: number;
  tags: number;
  /**
   * At least 1: with no round there is no phone for the idle cycle, and the run throws.
   */
  rounds: number;
}

export interface SyncBenchTimes {
  /** One figure a round; floor and sync take turns. */
  syncMs: number[];
  /**
   * The same index in both arrays is the same round.
   */
  floorMs: number[];
  /** What the first sync asked and received. */
  firstRequests: number;
  firstAnswerBytes: number;
  /** One periodic cycle with nothing changed anywhere. */
  idleRequests: number;
  idleRequestBytes: number;
  idleAnswerBytes: number;
  /** What the idle cycle received on the wire, headers included. */
  idleWireBytes: number;
  idleMs: number;
}

/** An account with master data and many entries, written straight into the stand-in's database. */
/** A stand-in account filled with the options' records; `staticDir` also serves the app. */
export async function seedService(clock: TestClock, o: Omit<SyncBenchOptions, 'rounds'>, staticDir?: string) {
  const service = await createService({ now: () => new Date(clock.now()), staticDir });
  const account = await service.admin.createAccount({
    accountName: 'Bench',
    email: 'bench@norvalo.test',
    password: 'pw-bench-1',
  });
  const apiKey = service.admin.issueApiKey(account.userId);
  const web = service.device(apiKey);
  const post = async (path: string, body: Record<string, unknown>) =>
    Number(((await web.post(path, body)).data as { Id: number }).Id);
  const projects: { id: number; rates: number[] }[] = [];
  // Starts with the account's own rate, so the list is never empty and the modulo over the rates
  // further down has a divisor above 0.
  const globals: number[] = [account.rateId];
  for (let g = 0; g < o.globalRates; g++)
    globals.push(await post('Rate', { Name: `Global ${g}`, Amount: 50 + g, IsGlobalRate: 'true' }));
  for (let c = 0; c < o.customers; c++) {
    const customer = await post('Customer', { Name: `Customer ${c}`, Address: `Street ${c}`, Comment: '' });
    for (let p = 0; p < o.projectsPerCustomer; p++) {
      const id = await post('Project', {
        Name: `Project ${c}.${p}`,
        Customer_Id: customer,
        IsBillable: 'true',
      });
      const rates: number[] = [];
      for (let r = 0; r < o.ratesPerProject; r++) {
        rates.push(
          await post('Rate', {
            Name: `Rate ${c}.${p}.${r}`,
            Amount: 80 + r,
            Project_Id: id,
            IsGlobalRate: 'false',
          }),
        );
      }
      projects.push({ id, rates });
    }
  }
  for (let t = 0; t < o.tags; t++) await post('Tag', { Name: `tag ${t}`, CssClass: `c${t}` });

  const caller: Caller = {
    userId: account.userId,
    accountId: account.accountId,
    apiKey,
    role: 1,
    seesRevenue: true,
  };
  const now = new Date(clock.now());
  // `transaction` returns a function, and the `()` after it runs the inserts; without it nothing
  // would be written.
  service.db.transaction(() => {
    for (let i = 0; i < o.entries; i++) {
      // Entries go round the projects in turn. Without projects `i % 0` is NaN, the lookup gives
      // undefined, and the account's own project steps in.
      const project = projects[i % projects.length] ?? { id: account.projectId, rates: [] };
      const rates = [...project.rates, ...globals];
      // Twelve entries share a day: entry 30 gives floor(30 / 12) = 2, so 2012-01-03. Building and
      // printing the date both in UTC keeps the local time zone from shifting the day.
      const day = new Date(Date.UTC(2012, 0, 1) + Math.floor(i / 12) * 86_400_000).toISOString().slice(0, 10);
      const fromTo = i % 3 === 0;
      const row = entryRow(
        service.db,
        caller,
        {
          EntryDate: `${day}T00:00:00`,
          DateCreated: `${day}T17:00:00`,
          Description: `Work item ${i} for the bench`,
          ProjectId: project.id,
          RateId: rates[i % rates.length],
          IsInputTimeFromTo: fromTo ? 'true' : 'false',
          DurationMinutes: 15 + (i % 240),
          DateTimeFrom: fromTo ? '2000-01-01T09:00:00' : '',
          DateTimeTo: fromTo ? '2000-01-01T10:30:00' : '',
          Tags: i % 4 === 0 ? 'tag 1,tag 2' : '',
        },
        undefined,
        now,
      );
      insertEntry(service.db, caller, row, null);
    }
  })();
  return { service, apiKey, account };
}

/** The floor: the same answers fetched at once, parsed, and inserted in one transaction. */
async function floor(apiBase: string, apiKey: string, dbFile: string): Promise<number> {
  const db = new NodeSqlDatabase(dbFile);
  try {
    return await syncFloor(db, apiBase, apiKey, () => performance.now());
  } finally {
    // Closed on failure as well, so the file is released before the directory is removed.
    await db.close();
  }
}

export async function runSyncWorkload(o: SyncBenchOptions): Promise<SyncBenchTimes> {
  // The account was filled an hour before the phone's first sync.
  const clock = new TestClock('2014-08-04T09:00:00Z');
  const { service, apiKey } = await seedService(clock, o);
  clock.set('2014-08-04T10:00:00Z');
  const dir = mkdtempSync(join(tmpdir(), 'norvalo-sync-bench-'));
  // Phone and floor alike go through the relay that counts the bytes on the wire.
  const wire = await startWireCounter(service.url);
  try {
    const syncTimes: number[] = [];
    const floorTimes: number[] = [];
    let last: Awaited<ReturnType<typeof createPhone>> | undefined;
    let firstRequests = 0;
    let firstAnswerBytes = 0;
    for (let round = 0; round < o.rounds; round++) {
      // A file name per round gives floor and phone a new database each time, so no round profits
      // from rows left by another.
      floorTimes.push(await floor(wire.url, apiKey, join(dir, `floor-${round}.db`)));
      // Only the newest phone stays open; the one before is closed before its successor is made.
      await last?.close();
      const phone = await createPhone({
        apiBase: wire.url,
        apiKey,
        clock,
        dbFile: join(dir, `phone-${round}.db`),
      });
      last = phone;
      const started = performance.now();
      await phone.syncService.syncApp();
      syncTimes.push(performance.now() - started);
      // These two are overwritten, not summed, so the counts are those of the last round's first
      // sync.
      firstRequests = phone.http.sent.length;
      firstAnswerBytes = phone.http.answerBytes;
    }
    if (!last) throw new Error('no rounds');
    const phone = last;
    const count = await phone.rows('SELECT COUNT(*) AS n FROM TimeEntries');
    // A sync that dropped entries would look fast, so the timings count only when the phone holds
    // the full number.
    if (Number(count[0]?.n) !== o.entries)
      throw new Error(`the phone holds ${String(count[0]?.n)} entries, not ${o.entries}`);

    // An idle periodic cycle: 30 seconds later, nothing changed on either side.
    clock.set(clock.now() + 30_000);
    // The counters run on from the first sync, so the idle cycle's share is a difference: 12
    // requests before and 14 after would give 2.
    const sent = phone.http.sent.length;
    const requestBytes = phone.http.requestBytes;
    const answerBytes = phone.http.answerBytes;
    const wireBytes = wire.received;
    const started = performance.now();
    await phone.syncService.syncApp();
    const idleMs = performance.now() - started;
    const result: SyncBenchTimes = {
      syncMs: syncTimes,
      floorMs: floorTimes,
      firstRequests,
      firstAnswerBytes,
      idleRequests: phone.http.sent.length - sent,
      idleRequestBytes: phone.http.requestBytes - requestBytes,
      idleAnswerBytes: phone.http.answerBytes - answerBytes,
      idleWireBytes: wire.received - wireBytes,
      idleMs,
    };
    await phone.close();
    return result;
  } finally {
    // Runs on failure too. The relay closes before the service it forwards to.
    rmSync(dir, { recursive: true, force: true });
    await wire.close();
    await service.close();
  }
}
