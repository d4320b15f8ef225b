import type { Db } from './schema';
import type { Caller } from '../lib/context';
import {
  badRequest,
  boolText,
  dateTimeText,
  keyValue,
  numberValue,
  pick,
  scalarValue,
  spanMinutes,
  endsBeforeStart,
  textValue,
  unprocessable,
  utcText,
} from '../lib/wire';
import { defaultTimeZoneName, ianaNameOf, wallClockInZone } from '../lib/timeZones';
import { MAX_MINUTES } from '../lib/schemas';

export type EntryRow = Record<string, string | number | null>;

export const entryColumns = [
  'Id',
  'DurationMinutes',
  'DateCreated',
  'EntryDate',
  'Description',
  'Cleared',
  'DateTimeFrom',
  'DateTimeTo',
  'IsInputTimeFromTo',
  'RateAmount',
  'IsBillable',
  'ProjectId',
  'RateId',
  'UserId',
  'Tags',
  'AllowedInputType',
  'PauseDurationMinutes',
  'LastModified',
] as const;

/** Columns a write sets (the caller's keys, `Cleared` and the stopwatch start are kept apart). */
const writeColumns = [
  'DurationMinutes',
  'DateCreated',
  'EntryDate',
  'Description',
  'DateTimeFrom',
  'DateTimeTo',
  'IsInputTimeFromTo',
  'RateAmount',
  'IsBillable',
  'ProjectId',
  'RateId',
  'Tags',
  'AllowedInputType',
  'PauseDurationMinutes',
  'LastModified',
] as const;

export function entryRecord(row: unknown): Record<string, unknown> {
  return pick(row as EntryRow, entryColumns);
}

export function selectEntry(db: Db, caller: Caller, id: number): EntryRow | undefined {
  return db.prepare('SELECT * FROM TimeEntries WHERE Id = ? AND UserId = ?').get(id, caller.userId) as
    EntryRow | undefined;
}

interface Reference {
  Id: number;
  Amount?: number;
  IsBillable?: string;
  IsGlobalRate?: string;
  Project_Id?: number | null;
}

/** The look-up of each referenced kind in the caller's account, and the refusal of a key that names none. */
const REFERENCES = {
  project: {
    sql: 'SELECT Id, IsBillable FROM Projects WHERE Id = ? AND AccountId = ?',
    refusal: 'ProjectId does not name a project of this account',
  },
  rate: {
    sql: 'SELECT Id, Amount, IsGlobalRate, Project_Id FROM Rates WHERE Id = ? AND AccountId = ?',
    refusal: 'RateId does not name a rate of this account',
  },
} as const;

function ownReference(
  db: Db,
  caller: Caller,
  kind: keyof typeof REFERENCES,
  id: number | undefined,
): Reference {
  const { sql, refusal } = REFERENCES[kind];
  const row =
    id === undefined ? undefined : (db.prepare(sql).get(id, caller.accountId) as Reference | undefined);
  if (!row) throw unprocessable(refusal);
  return row;
}

function accountInputMethod(db: Db, caller: Caller): string | number | null {
  const row = db.prepare('SELECT AllowedInputMethod FROM Accounts WHERE Id = ?').get(caller.accountId) as
    { AllowedInputMethod: string | number | null } | undefined;
  return row?.AllowedInputMethod ?? null;
}

/** Wall-clock texts of the caller's entries are in the caller's time zone. */
function instantInUserZone(db: Db, caller: Caller): (wallClock: string) => number {
  const row = db.prepare('SELECT TimeZoneId FROM Users WHERE Id = ?').get(caller.userId) as
    { TimeZoneId: number | null } | undefined;
  const zone = ianaNameOf(row?.TimeZoneId) ?? defaultTimeZoneName;
  return (wallClock) => wallClockInZone(wallClock, zone);
}

function validTime(value: unknown, name: string): string {
  const text = dateTimeText(value);
  if (text === undefined) throw badRequest(`${name} is not a valid date-time`);
  return text;
}

/**
 * A user who may not see revenue gets no amounts and cannot set them: the entry takes its rate's
 * amount when it is created or its rate changes, and keeps its own otherwise.
 */
function rateAmount(
  body: Record<string, unknown>,
  caller: Caller,
  existing: EntryRow | undefined,
  rate: Reference,
): number {
  const kept = existing && existing.RateId === rate.Id ? (existing.RateAmount as number | null) : null;
  const given = caller.seesRevenue ? numberValue(body.RateAmount) : undefined;
  return given ?? (caller.seesRevenue ? (existing?.RateAmount as number | null) : kept) ?? rate.Amount ?? 0;
}

/** An entry as the caller may see it: without its amount where the caller may not see revenue. */
export function entryRecordFor(caller: Caller, row: unknown): Record<string, unknown> {
  const record = entryRecord(row);
  if (!caller.seesRevenue) record.RateAmount = null;
  return record;
}

export interface EntryInput {
  /** Member names of the project and rate keys in this body (`Project_Id` for the stopwatch). */
  projectKey: 'ProjectId' | 'Project_Id';
  rateKey: 'RateId' | 'Rate_Id';
}

const entryInput: EntryInput = { projectKey: 'ProjectId', rateKey: 'RateId' };

/**
 * A body as the row to write. A from/to entry keeps its times and gets its minutes from them; a
 * duration entry keeps its minutes and has no times. Members that are missing keep the stored value.
 */
export function entryRow(
  db: Db,
  caller: Caller,
  body: Record<string, unknown>,
  existing: EntryRow | undefined,
  now: Date,
  input: EntryInput = entryInput,
): EntryRow {
  const kept = (name: string) => (existing ? (existing[name] ?? null) : null);
  const given = (name: string) => body[name] !== undefined && body[name] !== null && body[name] !== '';

  const entryDate = given('EntryDate')
    ? validTime(body.EntryDate, 'EntryDate')
    : (kept('EntryDate') as string | null);
  if (!entryDate) throw badRequest('EntryDate is required');

  const project = ownReference(
    db,
    caller,
    'project',
    body[input.projectKey] !== undefined ? keyValue(body[input.projectKey]) : (kept('ProjectId') as number),
  );
  const rate = ownReference(
    db,
    caller,
    'rate',
    body[input.rateKey] !== undefined ? keyValue(body[input.rateKey]) : (kept('RateId') as number),
  );

  // A project's rate serves that project only: deleting the project would take it from under the entry.
  const pairChanged = !existing || existing.ProjectId !== project.Id || existing.RateId !== rate.Id;
  if (pairChanged && rate.IsGlobalRate !== 'true' && rate.Project_Id !== project.Id) {
    throw unprocessable(
      "RateId names a rate of another project; it must be global or of the entry's project",
    );
  }

  const fromTo =
    boolText(body.IsInputTimeFromTo) ??
    (kept('IsInputTimeFromTo') as string | null) ??
    (given('DateTimeFrom') && given('DateTimeTo') && !given('DurationMinutes') ? 'true' : 'false');

  let minutes: number;
  let from: string | null = null;
  let to: string | null = null;
  if (fromTo === 'true') {
    from = given('DateTimeFrom')
      ? validTime(body.DateTimeFrom, 'DateTimeFrom')
      : (kept('DateTimeFrom') as string | null);
    to = given('DateTimeTo')
      ? validTime(body.DateTimeTo, 'DateTimeTo')
      : (kept('DateTimeTo') as string | null);
    if (!from || !to) throw unprocessable('A from/to entry needs DateTimeFrom and DateTimeTo');
    if (endsBeforeStart(from, to)) throw unprocessable('DateTimeTo lies before DateTimeFrom');
    minutes = spanMinutes(from, to, instantInUserZone(db, caller));
    if (minutes > MAX_MINUTES) throw badRequest('DateTimeFrom to DateTimeTo spans more than a year');
  } else {
    minutes = Math.round(
      numberValue(body.DurationMinutes) ?? (kept('DurationMinutes') as number | null) ?? 0,
    );
  }

  return {
    DurationMinutes: minutes,
    DateCreated:
      (given('DateCreated') ? validTime(body.DateCreated, 'DateCreated') : undefined) ??
      kept('DateCreated') ??
      utcText(now),
    EntryDate: entryDate,
    Description: textValue(body.Description) ?? kept('Description') ?? '',
    DateTimeFrom: from,
    DateTimeTo: to,
    IsInputTimeFromTo: fromTo,
    RateAmount: rateAmount(body, caller, existing, rate),
    IsBillable: boolText(body.IsBillable) ?? kept('IsBillable') ?? project.IsBillable ?? 'true',
    ProjectId: project.Id,
    RateId: rate.Id,
    Tags: textValue(body.Tags) ?? kept('Tags') ?? '',
    AllowedInputType:
      scalarValue(body.AllowedInputType) ?? kept('AllowedInputType') ?? accountInputMethod(db, caller),
    PauseDurationMinutes: numberValue(body.PauseDurationMinutes) ?? kept('PauseDurationMinutes') ?? null,
    LastModified: utcText(now),
  };
}

export function insertEntry(
  db: Db,
  caller: Caller,
  row: EntryRow,
  stopwatchStartedAt: string | null,
): number {
  const sql = `INSERT INTO TimeEntries (AccountId, UserId, Cleared, StopwatchStartedAt, ${writeColumns.join(', ')})
    VALUES (?, ?, 'false', ?, ${writeColumns.map(() => '?').join(', ')})`;
  const values = writeColumns.map((c) => row[c] ?? null);
  return Number(
    db.prepare(sql).run(caller.accountId, caller.userId, stopwatchStartedAt, ...values).lastInsertRowid,
  );
}

export function updateEntry(db: Db, caller: Caller, id: number, row: EntryRow): void {
  const sql = `UPDATE TimeEntries SET ${writeColumns.map((c) => `${c} = ?`).join(', ')} WHERE Id = ? AND UserId = ?`;
  db.prepare(sql).run(...writeColumns.map((c) => row[c] ?? null), id, caller.userId);
}

/** Removes an entry and records the deletion for the other devices' delete-log pulls. */
export function deleteEntry(db: Db, caller: Caller, id: number, now: Date): boolean {
  const removed = db
    .prepare('DELETE FROM TimeEntries WHERE Id = ? AND UserId = ?')
    .run(id, caller.userId).changes;
  if (removed === 0) return false;
  db.prepare('INSERT INTO DeleteLog (UserId, TimeEntryId, DateDeleted) VALUES (?, ?, ?)').run(
    caller.userId,
    id,
    utcText(now),
  );
  return true;
}
