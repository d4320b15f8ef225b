/*
 * Lets a user start, change, discard and stop a stopwatch that is stored as a time entry whose
 * StopwatchStartedAt is set. The start and replace routes share one helper that checks the start
 * time, builds the entry row and inserts or updates it. Stopping adds the elapsed minutes to the
 * entry and clears the start, after which the routes no longer find it as running. Start times are
 * kept as UTC texts without a designator and are turned into milliseconds only for comparing and
 * subtracting.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller, ServiceContext } from '../lib/context';
import { callerOf } from '../lib/context';
import { idempotentCreate } from '../lib/idempotency';
import { badRequest, dateTimeText, notFound, pick, utcText } from '../lib/wire';
import { MAX_MINUTES } from '../lib/schemas';
import {
  boolField,
  dateTimeField,
  keyField,
  minutesField,
  noQuery,
  recordBody,
  scalarField,
  boundedText,
} from '../lib/schemas';
import { fieldBounds } from '../../src/resources/fieldBounds';
import type { EntryRow } from '../db/timeEntries';
import {
  deleteEntry,
  entryRecordFor,
  entryRow,
  insertEntry,
  selectEntry,
  updateEntry,
} from '../db/timeEntries';

/**
 * Shared by POST and PUT. The start is not enforced by this schema but by startedAt, because a
 * replacement may leave it out.
 */
const stopwatchBody = recordBody({
  Description: boundedText(fieldBounds.entry.Description),
  Project_Id: keyField,
  Rate_Id: keyField,
  IsBillable: boolField,
  EntryDate: dateTimeField,
  StopwatchStartedAt: dateTimeField,
  StopwatchStoppedAt: dateTimeField,
  Tags: boundedText(fieldBounds.entry.Tags),
  AllowedInputType: scalarField,
  DurationMinutes: minutesField,
});

/**
 * Three ways to stop: no time at all, the bare time as a JSON text, or an object carrying it.
 */
const stopBody = {
  anyOf: [
    { type: 'null' },
    { type: 'string', pattern: dateTimeField.pattern as string },
    { type: 'object', properties: { StopwatchStoppedAt: dateTimeField } },
  ],
};

/**
 * Tells entryRow under which names this body carries the project and rate keys.
 */
const stopwatchInput = { projectKey: 'Project_Id', rateKey: 'Rate_Id' } as const;

/** The running stopwatch as the client reads it: the fields of its time entry under stopwatch names. */
function stopwatchRecord(row: EntryRow): Record<string, unknown> {
  // Built in pieces because the row's ProjectId and RateId are renamed on the wire; the other
  // fields keep their names.
  return {
    ...pick(row, ['Id', 'Description']),
    Project_Id: row.ProjectId,
    Rate_Id: row.RateId,
    ...pick(row, [
      'IsBillable',
      'EntryDate',
      'StopwatchStartedAt',
      'Tags',
      'AllowedInputType',
      'DurationMinutes',
    ]),
  };
}

/**
 * A set start time is the only mark of a running stopwatch. get returns a single row, so the
 * routes rely on at most one per user: POST deletes a running one before inserting, and PUT reuses
 * it.
 */
function runningStopwatch(ctx: ServiceContext, caller: Caller): EntryRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM TimeEntries WHERE UserId = ? AND StopwatchStartedAt IS NOT NULL')
    .get(caller.userId) as EntryRow | undefined;
}

/**
 * Settles the start: a given time wins, otherwise the replaced stopwatch keeps its own, and with
 * neither the request is refused.
 */
function startedAt(body: Record<string, unknown>, existing: EntryRow | undefined): string {
  const given = body.StopwatchStartedAt;
  // An empty text counts as absent, like null, and so does not end up as a malformed date.
  const absent = given === undefined || given === null || given === '';
  const text = absent ? undefined : dateTimeText(given);
  if (!absent && text === undefined) throw badRequest('StopwatchStartedAt is not a valid date-time');
  const value = text ?? (existing?.StopwatchStartedAt as string | undefined);
  if (!value) throw badRequest('StopwatchStartedAt is required');
  return value;
}

/**
 * Adds the Z that dateTimeText removes; without it the text would be read in the server's own time
 * zone.
 */
function asUtc(text: string): number {
  return Date.parse(`${text}Z`);
}

const minuteMs = 60_000;
/** A phone's clock may run a little ahead of the service's. */
const aheadMs = 24 * 60 * minuteMs;

/** A run is at most a year long, so its start lies within the year before now. */
function checkStart(started: string, now: Date): void {
  // The two limits are not alike: back as far as MAX_MINUTES, ahead by 24 hours. Both ends are
  // still accepted.
  const at = asUtc(started);
  if (at < now.getTime() - MAX_MINUTES * minuteMs || at > now.getTime() + aheadMs) {
    throw badRequest('StopwatchStartedAt must lie within the year before now');
  }
}

/**
 * The user's one stopwatch. On the service a running stopwatch is a time entry with a start time:
 * GET carries that entry's Id, DELETE removes the entry (and logs its deletion), Stop turns it into
 * an ordinary entry.
 */
export function stopwatchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Inserts when replaceId is undefined or its entry is not found, otherwise updates in place, and
  // returns the entry's Id either way. It opens no transaction itself; that is left to the caller.
  const start = (request: FastifyRequest, replaceId: number | undefined) => {
    const caller = callerOf(request);
    const body = request.body as Record<string, unknown>;
    const now = ctx.now();
    const existing = replaceId === undefined ? undefined : selectEntry(ctx.db, caller, replaceId);
    const started = startedAt(body, existing);
    // An unchanged start is not checked again, so a stopwatch that has run very long can still
    // have its description or project edited.
    if (started !== existing?.StopwatchStartedAt) checkStart(started, now);
    // The fields after the spread win over the body: a stopwatch is never a from/to entry. The
    // creation date comes from the body, then from the replaced entry, then from the start.
    const row = entryRow(
      ctx.db,
      caller,
      {
        ...body,
        IsInputTimeFromTo: 'false',
        DateCreated: body.DateCreated ?? existing?.DateCreated ?? started,
      },
      existing,
      now,
      stopwatchInput,
    );
    if (existing) {
      updateEntry(ctx.db, caller, existing.Id as number, row);
      // updateEntry has no parameter for the start, unlike insertEntry, so it is written
      // separately. PUT runs both statements in one transaction, so they take effect together.
      ctx.db.prepare('UPDATE TimeEntries SET StopwatchStartedAt = ? WHERE Id = ?').run(started, existing.Id);
      return existing.Id as number;
    }
    return insertEntry(ctx.db, caller, row, started);
  };

  app.get('/Stopwatch', { schema: { querystring: noQuery } }, (request, reply) => {
    const row = runningStopwatch(ctx, callerOf(request));
    // No running stopwatch is a normal state: status 200 with an empty body, not 404.
    if (!row) return reply.code(200).send();
    return stopwatchRecord(row);
  });

  app.post('/Stopwatch', { schema: { body: stopwatchBody, querystring: noQuery } }, (request, reply) => {
    const caller = callerOf(request);
    return idempotentCreate(ctx, request, reply, () => {
      // A start replaces a stopwatch that still runs here (started on another device).
      const running = runningStopwatch(ctx, caller);
      // The old run is deleted, not stopped, so its minutes are lost unless the client stops it
      // first. Deleting before the insert keeps to one running entry per user.
      if (running) deleteEntry(ctx.db, caller, running.Id as number, ctx.now());
      const id = start(request, undefined);
      return stopwatchRecord(selectEntry(ctx.db, caller, id) as EntryRow);
    });
  });

  // The replaced stopwatch keeps its Id, so other devices still find the same entry.
  app.put('/Stopwatch', { schema: { body: stopwatchBody, querystring: noQuery } }, (request) => {
    const caller = callerOf(request);
    return ctx.db.transaction(() => {
      // Replaces the running stopwatch, or starts one when none runs any more.
      const running = runningStopwatch(ctx, caller);
      const id = start(request, running?.Id as number | undefined);
      return stopwatchRecord(selectEntry(ctx.db, caller, id) as EntryRow);
    })();
  });

  app.delete('/Stopwatch', { schema: { querystring: noQuery } }, (request, reply) => {
    const caller = callerOf(request);
    ctx.db.transaction(() => {
      const running = runningStopwatch(ctx, caller);
      // Deleting when nothing runs also ends in 204, so a repeated request does no harm.
      if (running) deleteEntry(ctx.db, caller, running.Id as number, ctx.now());
    })();
    return reply.code(204).send();
  });

  app.post('/Stopwatch/Stop', { schema: { body: stopBody, querystring: noQuery } }, (request, reply) => {
    const caller = callerOf(request);
    const body = request.body as string | { StopwatchStoppedAt?: string | null } | null | undefined;
    // Brings the three body forms to one: the text itself, the object's field, or undefined when
    // the time is missing or null.
    const given = typeof body === 'string' ? body : (body?.StopwatchStoppedAt ?? undefined);
    // Without a given time this stays undefined, and the service's clock decides below.
    const stoppedAt = given ? dateTimeText(given) : undefined;
    if (given && !stoppedAt)
      throw badRequest('The stop time must be a UTC time of the form 2014-08-04T15:22:00');
    return idempotentCreate(ctx, request, reply, () => {
      const now = ctx.now();
      const running = runningStopwatch(ctx, caller);
      if (!running) throw notFound('Stopwatch');
      const stop = stoppedAt ? asUtc(stoppedAt) : now.getTime();
      // Rounded to the nearest minute: 15:22:00 to 15:52:40 is 31. A stop before the start, as
      // clocks that differ can give, counts as 0 and not as negative work.
      const worked = Math.max(0, Math.round((stop - asUtc(running.StopwatchStartedAt as string)) / 60000));
      // Minutes already on the entry count too: 45 from before plus 31 now makes 76, and that sum
      // is held against the limit.
      if (Number(running.DurationMinutes ?? 0) + worked > MAX_MINUTES) {
        throw badRequest('A stopwatch runs at most a year');
      }
      // Clearing the start is what ends the run; the row and its Id remain. From and to are
      // emptied because the entry now carries a plain duration.
      ctx.db
        .prepare(
          `UPDATE TimeEntries SET StopwatchStartedAt = NULL, DurationMinutes = ?, IsInputTimeFromTo = 'false',
           DateTimeFrom = NULL, DateTimeTo = NULL, LastModified = ? WHERE Id = ?`,
        )
        .run(Number(running.DurationMinutes ?? 0) + worked, utcText(now), running.Id);
      // Answers in the form of a time entry, no longer that of a stopwatch, read back after the
      // update.
      return entryRecordFor(caller, selectEntry(ctx.db, caller, running.Id as number));
    });
  });
}
