/**
 * The day view's benchmark workload, shared by the Node run and the browser page: 50,000 entries
 * over ten years and a running stopwatch; the queries the day view makes for one day (the day's
 * entries, the entry count and the stopwatch) against the floor of a bare indexed SELECT of that
 * day's rows.
 */
import { EventBus } from '../src/lib/bus';
import { DbService } from '../src/db/dbService';
import { EntryDbService } from '../src/db/entryDbService';
import { StopwatchDbService } from '../src/db/stopwatchDbService';
import { JsonPreferences } from '../src/platform/shared/jsonPreferences';
import { EntryService } from '../src/services/entryService';
import { StopwatchService } from '../src/services/stopwatchService';
import type { Clock, Logger, SqlDatabase, SqlValue } from '../src/platform/types';

/** Preferences that live only as long as the run. */
class RunPreferences extends JsonPreferences {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export const ENTRIES = 50_000;
const YEARS_DAYS = 3_652;
const PROJECTS = 40;
const RATES = 5;
const FIRST_DAY = Date.UTC(2015, 0, 1);

/** The day of the i-th entry: the entries spread evenly over ten years from 2015. */
export function dayOf(i: number): string {
  const date = new Date(FIRST_DAY + Math.floor((i * YEARS_DAYS) / ENTRIES) * 86_400_000);
  return `${date.toISOString().slice(0, 10)}T00:00:00`;
}

/** A day of the seeded span, by its number from the first. */
export function dayNumber(n: number): string {
  return `${new Date(FIRST_DAY + n * 86_400_000).toISOString().slice(0, 10)}T00:00:00`;
}

const ENTRY_INSERT =
  'INSERT INTO TimeEntries (Id, DurationMinutes, DateCreated, EntryDate, Description, Cleared, DateTimeFrom, ' +
  'DateTimeTo, IsInputTimeFromTo, RateAmount, IsBillable, ProjectId, ProjectMobileId, RateId, RateMobileId, ' +
  'UserId, UserMobileId, Tags, AllowedInputType, LastModified, IsSynced, IsDeleted, IsNew) ' +
  "VALUES (?, ?, '2020-01-01T12:00:00', ?, ?, 'false', ?, ?, ?, 80, 'true', ?, ?, ?, ?, 41, 1, '', 0, " +
  "'2020-01-01T12:00:00', 1, 0, 0)";

function entryRow(i: number): SqlValue[] {
  const fromTo = i % 2 === 0;
  const project = i % PROJECTS;
  const rate = i % RATES;
  return [
    100_000 + i,
    15 + (i % 8) * 15,
    dayOf(i),
    `Work on item ${i}`,
    fromTo ? '2000-01-01T09:00:00' : '',
    fromTo ? '2000-01-01T10:30:00' : '',
    fromTo ? 'true' : 'false',
    1_000 + project,
    1 + project,
    2_000 + rate,
    1 + rate,
  ];
}

/** The account's master data, 50,000 entries and a running stopwatch, in a fresh layout. */
export async function seedDayViewData(db: SqlDatabase, log: Logger): Promise<void> {
  await new DbService(db, log).createDb(true);
  await db.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO Users (Id, InputDuration, RightShowRevenue, IsSynced, IsNew) VALUES (41, 'true', 'true', 1, 0)",
    );
    await tx.executeMany(
      "INSERT INTO Customers (Id, Name, IsArchived, IsSynced, IsDeleted, IsNew) VALUES (?, ?, 'false', 1, 0, 0)",
      Array.from({ length: 5 }, (_, i) => [500 + i, `Customer ${i}`]),
    );
    await tx.executeMany(
      "INSERT INTO Projects (Id, Name, IsArchived, IsBillable, CustomerMobileId, IsSynced, IsDeleted, IsNew) VALUES (?, ?, 'false', 'true', ?, 1, 0, 0)",
      Array.from({ length: PROJECTS }, (_, i) => [1_000 + i, `Project ${i}`, 1 + (i % 5)]),
    );
    await tx.executeMany(
      "INSERT INTO Rates (Id, Name, Amount, IsArchived, IsGlobalRate, IsSynced, IsDeleted, IsNew) VALUES (?, ?, ?, 'false', 'true', 1, 0, 0)",
      Array.from({ length: RATES }, (_, i) => [2_000 + i, `Rate ${i}`, 60 + 10 * i]),
    );
    await tx.executeMany(
      ENTRY_INSERT,
      Array.from({ length: ENTRIES }, (_, i) => entryRow(i)),
    );
    await tx.execute(
      'INSERT INTO Stopwatch (Description, Project_Id, ProjectMobileId, Rate_Id, RateMobileId, IsBillable, EntryDate, ' +
        "StopwatchStartedAt, Tags, DurationMinutes, IsSynced, IsNew, IsDeleted, IsStopped) VALUES ('', 1000, 1, 2000, 1, " +
        "'true', ?, '2020-01-01T08:00:00.000', '', 0, 1, 0, 0, 0)",
      [dayNumber(YEARS_DAYS - 1)],
    );
  });
}

export interface DayQueryTimes {
  entries: number;
  days: number;
  rowsPerDay: number;
  /** The median over the days of each round; the two take turns round by round. */
  floorRoundsMs: number[];
  dayViewRoundsMs: number[];
  /** Each of the day view's three reads on its own. */
  parts: { byDateMs: number; countMs: number; stopwatchMs: number };
}

/** Medians over `days` days spread over the span, after one warm-up round. */
export async function runDayQueries(
  db: SqlDatabase,
  clock: Clock,
  now: () => number,
  days = 21,
): Promise<DayQueryTimes> {
  const log: Logger = { log: (line) => console.log(line) };
  const bus = new EventBus();
  const entries = new EntryDbService(db, log, clock);
  const stopwatchDbService = new StopwatchDbService(db, log, bus, clock);
  // The services the day view calls; only their reads run here.
  const entryService = new EntryService(entries, {
    getUserWithAccount: () => Promise.resolve(undefined),
    merge: () => Promise.resolve(),
  });
  const stopwatchService = new StopwatchService({
    stopwatchDbService,
    entryService,
    prefs: new RunPreferences(),
    clock,
    bus,
    catalogue: { text: () => '' },
  });
  const chosen = Array.from({ length: days }, (_, i) =>
    dayNumber(Math.floor(((i + 0.5) * YEARS_DAYS) / days)),
  );

  const floor = (day: string) =>
    db.transaction((tx) => tx.execute('SELECT * FROM TimeEntries WHERE EntryDate = ?', [day]));
  // What the day view asks for one day: the count and the day's entries at once, and the stopwatch.
  const dayView = (day: string) =>
    Promise.all([
      entryService.entryCount(),
      entryService.getEntriesByDate(day, day),
      stopwatchService.getStopwatch(),
    ]);

  const median = async (work: (day: string) => Promise<unknown>): Promise<number> => {
    for (const day of chosen) await work(day);
    const times: number[] = [];
    for (const day of chosen) {
      const start = now();
      await work(day);
      times.push(now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? 0;
  };

  const rows = await entries.selectByDate(chosen[0]!, chosen[0]!);
  const [, byDate, running] = await dayView(chosen[0]!);
  if (byDate.length !== rows.length || rows.length === 0 || !running) {
    throw new Error('the day view workload found no rows or no stopwatch');
  }
  // Alternating the two in rounds keeps drifts of the machine from favouring one.
  const floors: number[] = [];
  const views: number[] = [];
  for (let round = 0; round < 5; round++) {
    floors.push(await median(floor));
    views.push(await median(dayView));
  }
  const parts = {
    byDateMs: await median((day) => entries.selectByDate(day, day)),
    countMs: await median(() => entries.selectCount()),
    stopwatchMs: await median(() => stopwatchService.getStopwatch()),
  };
  return {
    entries: ENTRIES,
    days,
    rowsPerDay: rows.length,
    floorRoundsMs: floors,
    dayViewRoundsMs: views,
    parts,
  };
}
