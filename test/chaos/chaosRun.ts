/*
 * Plays one seeded run against a real service instance: two phones and a web client of the same
 * account change records while requests are delayed, refused or dropped. Actions picks and
 * performs the random steps and notes each change in the shared World, while syncs it starts
 * without waiting collect in one background list. After the last step the faults are cleared, the
 * background syncs are awaited and the phones sync in quiet rounds. Only then can checkInvariants
 * compare the two sides, because before that unsent rows are normal.
 */
import { createService, type Service } from '../../server/createService';
import type { RestClient } from '../../server/restClient';
import { TestClock } from '../../src/platform/node/testClock';
import { createPhone, type Phone } from '../kits/phone';
import { durationEntry } from '../kits/fixtures';
import {
  KINDS,
  LIST_PATHS,
  PATHS,
  random,
  ridOf,
  TEXT,
  webRequest,
  World,
  type Actor,
  type Kind,
} from './chaosWorld';
import { checkInvariants } from './chaosInvariants';

export interface ChaosOptions {
  /**
   * Used twice: for the random numbers behind the run's actions and as the service's fault seed.
   */
  seed: number;
  /** Random actions before the faults stop (default 30). */
  steps?: number;
  /** Looks at the clients before they are closed (to study a failing seed). */
  inspect?: (phones: Record<'A' | 'B', Phone>, service: Service) => Promise<void>;
  /** Receives the run's actions and the service's request lines (to follow a failing seed). */
  trace?: (line: string) => void;
}

export interface ChaosResult {
  seed: number;
  /**
   * True exactly when `problems` is empty; a run that threw has one problem and is not held.
   */
  held: boolean;
  problems: string[];
  /** Rows the phones set aside (refused for good), e.g. an edit of a record deleted elsewhere. */
  setAside: number;
  /**
   * Summed over the five fault rules, and 0 when the run threw.
   */
  faultsApplied: number;
  requests: number;
  /** DELETEs of records that went unanswered or failed for a moment. */
  failedDeletes: number;
}

type Row = Record<string, unknown>;

/**
 * Waits in real time, so that requests under way can proceed; the test clock is not involved.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One seeded run: two phones of one user and the web application, random edits under faults. */
export async function runChaos(options: ChaosOptions): Promise<ChaosResult> {
  const { seed } = options;
  const steps = options.steps ?? 30;
  // One clock serves the service and both phones, so they agree on the time. The run moves it
  // forward itself with clock.set.
  const clock = new TestClock('2014-08-04T08:00:00Z');
  const trace = options.trace ?? (() => undefined);
  const service = await createService({
    now: () => new Date(clock.now()),
    faultSeed: seed,
    log: options.trace && ((line) => trace(`  service ${line}`)),
  });
  const world = new World(random(seed));
  // Holds the syncs nobody waited for. They must have ended before the quiet rounds start and
  // before the phones are closed.
  const background: Promise<unknown>[] = [];
  // Declared outside the try so that the finally block can close the phones; it stays undefined
  // when the setup fails before they exist.
  let phones: Record<'A' | 'B', Phone> | undefined;
  try {
    const account = await service.admin.createAccount({
      accountName: 'Chaos',
      email: 'chaos@norvalo.test',
      password: 'pw-chaos-1',
    });
    // Each call issues another key for the same user, so the web client and the two phones each
    // come with their own.
    const key = () => service.admin.issueApiKey(account.userId);
    const web = service.device(key());
    phones = {
      A: await createPhone({ apiBase: service.url, apiKey: key(), clock }),
      B: await createPhone({ apiBase: service.url, apiKey: key(), clock }),
    };
    // Both phones finish a first sync before any fault rule is added, so the random steps start
    // from a state no fault has disturbed.
    await phones.A.syncService.syncApp();
    await phones.B.syncService.syncApp();

    const { faults } = service;
    // The rule objects are kept because their `applied` counters are read after the steps, to
    // prove that faults really struck.
    const rules = [
      faults.add({ path: '**', action: { delayMs: 8 }, probability: 0.15 }),
      faults.add({ path: '**', action: { status: 503 }, probability: 0.04 }),
      faults.add({ path: '**', action: { status: 429 }, probability: 0.01 }),
      faults.add({ path: '**', action: { drop: 'before' }, probability: 0.03 }),
      faults.add({ path: '**', action: { drop: 'after' }, probability: 0.03 }),
    ];

    const act = new Actions(world, web, phones, background, trace);
    for (let i = 0; i < steps; i++) {
      await act.step();
      // In about a third of the steps the clock jumps by less than 40 seconds: a draw of 0.5 adds
      // 20,000 ms.
      if (world.chance(0.3)) clock.set(clock.now() + Math.floor(world.rand() * 40_000));
      // A pause of 0 to 5 ms lets background requests get on between two steps, so changes meet
      // them at varying points.
      if (world.chance(0.3)) await sleep(Math.floor(world.rand() * 6));
    }

    // The faults stop; what is under way ends; then every client syncs twice.
    const faultsApplied = rules.reduce((sum, rule) => sum + rule.applied, 0);
    faults.clear();
    // Without this wait a sync begun under faults could still overlap the quiet rounds and blur
    // what they are meant to show.
    await Promise.allSettled(background);
    // One round is not enough: A syncs before B, so what B sends in the first round can reach A
    // only in the second.
    for (let round = 0; round < 2; round++) {
      for (const phone of [phones.A, phones.B]) {
        clock.set(clock.now() + 30_000);
        await phone.syncService.syncApp();
        await phone.syncService.syncStopwatch();
      }
    }

    const { problems, setAside } = await checkInvariants(world, web, phones);
    // Comes after the checks but before the finally block, while the phones and the service are
    // still open.
    if (options.inspect) await options.inspect(phones, service);
    return {
      seed,
      held: problems.length === 0,
      problems,
      setAside,
      faultsApplied,
      requests: service.requests.length,
      failedDeletes: service.requests.filter(
        (r) => r.method === 'DELETE' && r.path !== 'Stopwatch' && [0, 429, 503].includes(r.status),
      ).length,
    };
  } catch (error) {
    // An exception becomes a failed result instead of a rejection, so the caller still gets the
    // seed together with the stack.
    return {
      seed,
      held: false,
      problems: [`run failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`],
      setAside: 0,
      faultsApplied: 0,
      requests: service.requests.length,
      failedDeletes: 0,
    };
  } finally {
    // Needed again here because an error may have skipped the wait above, and a sync must not go
    // on using a phone that is being closed.
    await Promise.allSettled(background);
    if (phones) {
      await phones.A.close();
      await phones.B.close();
    }
    await service.close();
  }
}

/** The random actions of the run. */
class Actions {
  /**
   * `background` is the caller's own array, not a copy: what the ticks push here is what runChaos
   * waits for at the end.
   */
  constructor(
    private readonly world: World,
    private readonly web: RestClient,
    private readonly phones: Record<'A' | 'B', Phone>,
    private readonly background: Promise<unknown>[],
    private readonly trace: (line: string) => void,
  ) {}

  async step(): Promise<void> {
    const w = this.world;
    // One draw chooses the action by cumulative limits, so an action's share is the gap between
    // its limit and the one before. A roll of 0.30 lies between 0.22 and 0.34 and creates a record
    // on a phone, which happens in 12% of steps. The phone is drawn every time, even when the web
    // client ends up acting.
    const roll = w.rand();
    const actor: 'A' | 'B' = w.chance(0.5) ? 'A' : 'B';
    const phone = this.phones[actor];
    if (roll < 0.08) this.tick(phone);
    else if (roll < 0.16) {
      // A change while that phone's requests are out.
      this.tick(phone);
      // Waits 0 to 3 ms so that the edit can land at different stages of the sync just started.
      // The final `true` makes phoneEdit prefer a row that is still unsent.
      await sleep(Math.floor(w.rand() * 4));
      await this.phoneEdit(actor, w.pick(KINDS) ?? 'Customers', true);
    } else if (roll < 0.22) this.stopwatchTick(phone);
    else if (roll < 0.34) await this.phoneCreate(actor, w.pick(KINDS) ?? 'Customers');
    else if (roll < 0.5) await this.phoneEdit(actor, w.pick(KINDS) ?? 'Customers');
    else if (roll < 0.58) await this.phoneDelete(actor, w.pick(KINDS) ?? 'Tags');
    else if (roll < 0.66) await this.phoneStopwatch(actor);
    else if (roll < 0.76) await this.webCreate(w.pick(KINDS) ?? 'Customers');
    else if (roll < 0.88) await this.webEdit(w.pick(KINDS) ?? 'Customers');
    else if (roll < 0.95) await this.webDelete(w.pick(KINDS) ?? 'Tags');
    else await this.webStopwatch();
  }

  /** A sync started without waiting for it: ticks overlap with edits and with each other. */
  private tick(phone: Phone): void {
    // The catch is attached at once, so a sync that fails under faults causes no unhandled
    // rejection. Its work is left to a later sync.
    this.background.push(phone.syncService.syncApp().catch(() => undefined));
  }

  private stopwatchTick(phone: Phone): void {
    this.background.push(phone.syncService.syncStopwatch().catch(() => undefined));
  }

  /**
   * A condition passed in replaces the default completely, so callers that want only live rows
   * must repeat `IsDeleted = 0`.
   */
  private async local(phone: Phone, kind: Kind, where = 'IsDeleted = 0'): Promise<Row[]> {
    // Table names and conditions are the run's own constants.
    return phone.rows(`SELECT * FROM ${kind} WHERE ${where}`);
  }

  /**
   * The run reads tables with plain SQL but writes through these services, so that each change
   * takes the path of the phone's own code.
   */
  private store(phone: Phone, kind: Kind) {
    switch (kind) {
      case 'Customers':
        return phone.customerDbService;
      case 'Projects':
        return phone.projectDbService;
      case 'Rates':
        return phone.rateDbService;
      case 'Tags':
        return phone.tagDbService;
      case 'TimeEntries':
        return phone.entryDbService;
    }
  }

  /** Whose record a local row is, and notes that this actor built on it. */
  private lean(row: Row | undefined, kind: Kind, actor: Actor): void {
    // Accepts a missing row, as phoneCreate passes one for a rate without a project; nothing is
    // noted then.
    const rid = row ? ridOf(row[TEXT[kind]]) : undefined;
    if (rid) this.world.touch(rid, actor);
  }

  private async phoneCreate(actor: 'A' | 'B', kind: Kind): Promise<void> {
    const phone = this.phones[actor];
    const w = this.world;
    let record: Row;
    let parent: string | undefined;
    if (kind === 'Customers') record = { IsArchived: 'false', Address: '', Comment: '' };
    else if (kind === 'Tags') record = { IsArchived: 'false', Comment: '', CssClass: '' };
    else if (kind === 'Projects') {
      const customer = w.pick(await this.local(phone, 'Customers'));
      // Without a parent on this phone the step ends with nothing created or noted; rates and time
      // entries need no other handling than the same kind of early look-up below.
      if (!customer) return;
      this.lean(customer, 'Customers', actor);
      record = { IsArchived: 'false', IsBillable: 'true', CustomerMobileId: customer.MobileId };
    } else if (kind === 'Rates') {
      // Half of the rates ask for a project. The others become global, and so does a rate whose
      // phone has no project to offer.
      const project = w.chance(0.5) ? w.pick(await this.local(phone, 'Projects')) : undefined;
      this.lean(project, 'Projects', actor);
      parent = project ? ridOf(project.Name) : undefined;
      record = project
        ? { IsArchived: 'false', Amount: 60, IsGlobalRate: 'false', ProjectMobileId: project.MobileId }
        : { IsArchived: 'false', Amount: 75, IsGlobalRate: 'true' };
    } else {
      const project = w.pick(await this.local(phone, 'Projects'));
      const rate = w.pick(await this.local(phone, 'Rates'));
      const user = (await phone.rows('SELECT MobileId FROM Users'))[0];
      if (!project || !rate || !user) return;
      this.lean(project, 'Projects', actor);
      this.lean(rate, 'Rates', actor);
      record = durationEntry({
        DurationMinutes: 5 + Math.floor(w.rand() * 100),
        ProjectMobileId: project.MobileId,
        RateMobileId: rate.MobileId,
        UserMobileId: user.MobileId,
      });
    }
    // The returned text carries the record's rid, which is how the run and the checks recognise
    // the record on each client, whatever Id or MobileId it has there.
    const { text } = w.create(kind, actor, parent);
    this.trace(`${actor} creates ${kind} ${text} (parent ${parent ?? '-'})`);
    await this.store(phone, kind).merge([{ ...record, [TEXT[kind]]: text }], 0);
  }

  private async phoneEdit(actor: 'A' | 'B', kind: Kind, unsent = false): Promise<void> {
    const phone = this.phones[actor];
    const w = this.world;
    // With `unsent` set, rows still waiting to be sent are preferred; if there are none, the
    // choice falls back to any row not deleted.
    const waiting = unsent ? await this.local(phone, kind, 'IsDeleted = 0 AND IsSynced = 0') : [];
    const row = w.pick(waiting.length ? waiting : await this.local(phone, kind));
    const rid = row ? ridOf(row[TEXT[kind]]) : undefined;
    if (!row || !rid) return;
    // An edit changes either the flag or the text. About a quarter of the edits flip IsArchived
    // and keep the text; the rest take a new text from w.edit and keep the flag. Time entries
    // always get a new text.
    const archive = kind !== 'TimeEntries' && w.chance(0.25);
    const text = archive ? String(row[TEXT[kind]]) : w.edit(rid, actor);
    const archived = archive
      ? row.IsArchived === 'true'
        ? 'false'
        : 'true'
      : row.IsArchived === 'true'
        ? 'true'
        : 'false';
    // The whole row is spread in, so its MobileId and references go along and the change is stored
    // against the same record.
    const changed: Row = {
      ...row,
      [TEXT[kind]]: text,
      ...(kind === 'TimeEntries' ? {} : { IsArchived: archived }),
    };
    // The new duration is not passed to w.wrote; it is verified only where checkInvariants
    // compares the phone's rows with the service's.
    if (kind === 'TimeEntries') changed.DurationMinutes = 5 + Math.floor(w.rand() * 100);
    this.trace(`${actor} edits ${kind} ${String(row[TEXT[kind]])} to ${text}|${archived}`);
    await this.store(phone, kind).merge([changed], 0);
    // Noted after the merge has returned, so the world holds what the phone really stored as its
    // last value.
    w.wrote(rid, actor, text, kind === 'TimeEntries' ? 'false' : archived);
  }

  /** Deletes a row the app would let the user delete: one nothing on the phone refers to. */
  private async phoneDelete(actor: 'A' | 'B', kind: Kind): Promise<void> {
    const phone = this.phones[actor];
    // `IS NOT NULL` matters: in SQL, NOT IN over a list containing NULL is never true, so a single
    // global rate without a project would keep every project from being deleted. The subqueries do
    // not look at IsDeleted, so a child marked deleted but still in its table also protects its
    // parent.
    const childless: Record<Kind, string> = {
      Customers:
        'IsDeleted = 0 AND MobileId NOT IN (SELECT CustomerMobileId FROM Projects WHERE CustomerMobileId IS NOT NULL)',
      Projects:
        'IsDeleted = 0 AND MobileId NOT IN (SELECT ProjectMobileId FROM TimeEntries WHERE ProjectMobileId IS NOT NULL)' +
        ' AND MobileId NOT IN (SELECT ProjectMobileId FROM Rates WHERE ProjectMobileId IS NOT NULL)',
      Rates:
        'IsDeleted = 0 AND MobileId NOT IN (SELECT RateMobileId FROM TimeEntries WHERE RateMobileId IS NOT NULL)',
      Tags: 'IsDeleted = 0',
      TimeEntries: 'IsDeleted = 0',
    };
    const row = this.world.pick(await this.local(phone, kind, childless[kind]));
    const rid = row ? ridOf(row[TEXT[kind]]) : undefined;
    if (!row || !rid) return;
    this.trace(`${actor} deletes ${kind} ${String(row[TEXT[kind]])}`);
    await this.store(phone, kind).setDeleted(Number(row.MobileId));
    // Tells the world that the record is gone, so the final pass does not demand it from the
    // service.
    this.world.deleted(rid, actor);
  }

  private async phoneStopwatch(actor: 'A' | 'B'): Promise<void> {
    const phone = this.phones[actor];
    const w = this.world;
    const store = phone.stopwatchDbService;
    // Only a stopwatch that is neither stopped nor discarded counts as running; otherwise this
    // step starts a new one, provided the phone has a project and a rate.
    const running = (await phone.rows('SELECT * FROM Stopwatch WHERE IsDeleted = 0 AND IsStopped = 0'))[0];
    if (!running) {
      const project = w.pick(await this.local(phone, 'Projects'));
      const rate = w.pick(await this.local(phone, 'Rates'));
      if (!project || !rate) return;
      await store.merge(
        {
          Description: `sw ${actor}`,
          ProjectMobileId: project.MobileId,
          RateMobileId: rate.MobileId,
          IsBillable: 'true',
          EntryDate: '2014-08-04T00:00:00',
          StopwatchStartedAt: '2014-08-04T08:00:00.000',
          Tags: '',
          AllowedInputType: 0,
          DurationMinutes: 0,
        },
        0,
      );
    } else if (w.chance(0.3)) {
      // With a stopwatch running, 30% of the steps edit it. The second draw applies to the
      // remaining 70%, so 42% stop it and 28% discard it.
      await store.merge({ ...running, Description: `sw ${actor} edited` }, 0);
    } else if (w.chance(0.6)) {
      // Stopping makes a time entry of it on the phone.
      await store.setStopped();
      const user = (await phone.rows('SELECT MobileId FROM Users'))[0];
      // The entry is entered in the world like any created record, so its arrival at the service
      // is checked too. Its project and rate come from `running`, which was read before the stop.
      const { text } = w.create('TimeEntries', actor);
      await phone.entryDbService.merge(
        [
          durationEntry({
            Description: text,
            ProjectMobileId: running.ProjectMobileId,
            RateMobileId: running.RateMobileId,
            UserMobileId: user?.MobileId,
          }),
        ],
        0,
      );
    } else {
      await store.setDeleted();
    }
    // Each change to the stopwatch is followed by a sync that is not awaited, so the next step may
    // already change it again.
    this.stopwatchTick(phone);
  }

  private async webList(kind: Kind): Promise<Row[]> {
    const answer = await webRequest(this.web, 'GET', LIST_PATHS[kind]);
    // An answer without a list gives an empty one; the callers then find nothing to pick and leave
    // the step without effect.
    return Array.isArray(answer.data) ? (answer.data as Row[]) : [];
  }

  private async webCreate(kind: Kind): Promise<void> {
    const w = this.world;
    let body: Row;
    if (kind === 'Customers' || kind === 'Tags') body = { IsArchived: 'false' };
    else if (kind === 'Projects') {
      const customer = w.pick(await this.webList('Customers'));
      if (!customer) return;
      this.lean(customer, 'Customers', 'W');
      body = { IsArchived: 'false', Customer_Id: customer.Id };
    } else if (kind === 'Rates') {
      // Rates made on the web are always global, so no project has to be looked up or noted as
      // used.
      body = { IsArchived: 'false', Amount: 99, IsGlobalRate: 'true' };
    } else {
      const project = w.pick(await this.webList('Projects'));
      const rate = w.pick(await this.webList('Rates'));
      if (!project || !rate) return;
      this.lean(project, 'Projects', 'W');
      this.lean(rate, 'Rates', 'W');
      body = durationEntry({ ProjectId: project.Id, RateId: rate.Id, DurationMinutes: 30 });
    }
    const { rid, text } = w.create(kind, 'W');
    this.trace(`W creates ${kind} ${text}`);
    const answer = await webRequest(
      this.web,
      'POST',
      PATHS[kind],
      { ...body, [TEXT[kind]]: text },
      `web-${rid}`,
    );
    // The world already knows the record from w.create, so a failed POST is made good by marking
    // it deleted.
    if (answer.status < 200 || answer.status > 299) w.deleted(rid, 'W');
  }

  private async webEdit(kind: Kind): Promise<void> {
    const w = this.world;
    const record = w.pick(await this.webList(kind));
    const rid = record ? ridOf(record[TEXT[kind]]) : undefined;
    if (!record || !rid) return;
    const text = w.edit(rid, 'W');
    this.trace(`W edits ${kind} ${String(record[TEXT[kind]])} to ${text}`);
    const answer = await webRequest(this.web, 'PUT', `${PATHS[kind]}/${String(record.Id)}`, {
      ...record,
      [TEXT[kind]]: text,
    });
    // A phone's edit counts once stored locally, but a web edit only once the service has accepted
    // it. The flag is the one just read, since the PUT sends the record back with only its text
    // changed.
    if (answer.status >= 200 && answer.status <= 299)
      w.wrote(rid, 'W', text, record.IsArchived === 'true' ? 'true' : 'false');
  }

  private async webDelete(kind: Kind): Promise<void> {
    const w = this.world;
    const record = w.pick(await this.webList(kind));
    const rid = record ? ridOf(record[TEXT[kind]]) : undefined;
    if (!record || !rid) return;
    this.trace(`W deletes ${kind} ${String(record[TEXT[kind]])} (Id ${String(record.Id)})`);
    // A phone may still hold this record or have an unsent edit of it. Such an edit can be refused
    // for good and end among the rows set aside.
    const answer = await webRequest(this.web, 'DELETE', `${PATHS[kind]}/${String(record.Id)}`);
    // 404 after a repeat: the first attempt did it.
    if ((answer.status >= 200 && answer.status <= 299) || answer.status === 404) w.deleted(rid, 'W');
  }

  private async webStopwatch(): Promise<void> {
    const w = this.world;
    // Half of these steps discard the stopwatch, the others post one. The world keeps no note of
    // stopwatches; the checks only look at how many rows each phone has left and whether one is
    // stopped or discarded.
    if (w.chance(0.5)) {
      await webRequest(this.web, 'DELETE', 'Stopwatch');
      return;
    }
    const project = w.pick(await this.webList('Projects'));
    const rate = w.pick(await this.webList('Rates'));
    if (!project || !rate) return;
    this.lean(project, 'Projects', 'W');
    this.lean(rate, 'Rates', 'W');
    await webRequest(
      this.web,
      'POST',
      'Stopwatch',
      {
        Description: 'web sw',
        Project_Id: project.Id,
        Rate_Id: rate.Id,
        EntryDate: '2014-08-04T00:00:00',
        StopwatchStartedAt: '2014-08-04T08:00:00.000',
        DurationMinutes: 0,
      },
      `web-sw-${Math.floor(w.rand() * 1e9)}`,
    );
  }
}
