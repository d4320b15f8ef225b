/*
 * Registers the /TimeEntry routes: a list by day range, a list of changes since a mark, a deletion
 * log, and single-entry read, create, update and delete. Each handler starts from
 * callerOf(request), and the caller's identity goes into every query or database call. The three
 * list routes build their own SQL and check their time parameters with mark(), while the
 * single-entry routes go through the functions of ../db/timeEntries. Entry rows leave through
 * entryRecordFor, which also gets the caller; the deletion log returns its two columns as they
 * are.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { callerOf } from '../lib/context';
import { idempotentCreate } from '../lib/idempotency';
import { badRequest, markText, notFound } from '../lib/wire';
import type { JsonSchema } from '../lib/schemas';
import {
  boolField,
  dateTimeField,
  idParams,
  keyField,
  amountField,
  boundedText,
  decimalField,
  MAX_MINUTES,
  minutesField,
  noQuery,
  recordBody,
  scalarField,
} from '../lib/schemas';
import { fieldBounds } from '../../src/resources/fieldBounds';
import {
  deleteEntry,
  entryRecordFor,
  entryRow,
  insertEntry,
  selectEntry,
  updateEntry,
} from '../db/timeEntries';

/**
 * Shared by POST and PUT, so a create and an update accept the same fields within the same bounds.
 */
export const entryBody = recordBody({
  DurationMinutes: minutesField,
  DateCreated: dateTimeField,
  EntryDate: dateTimeField,
  Description: boundedText(fieldBounds.entry.Description),
  Cleared: boolField,
  DateTimeFrom: dateTimeField,
  DateTimeTo: dateTimeField,
  IsInputTimeFromTo: boolField,
  RateAmount: amountField,
  IsBillable: boolField,
  ProjectId: keyField,
  RateId: keyField,
  UserId: keyField,
  Tags: boundedText(fieldBounds.entry.Tags),
  AllowedInputType: scalarField,
  PauseDurationMinutes: decimalField(0, MAX_MINUTES),
});

const markField: JsonSchema = { type: 'string', maxLength: 40 };

/**
 * Turns a query value into the text form that the SQL compares. markText yields undefined for a
 * value it does not accept, and that becomes a bad request naming the parameter at fault.
 */
function mark(value: string | undefined, name: string): string {
  const text = markText(value);
  if (text === undefined) throw badRequest(`${name} must be a UTC time of the form 2014-08-04T15:22:00`);
  return text;
}

export function timeEntryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // This is worked out once at registration, so the setting is fixed for the life of the routes.
  // The fragment starts with a space and AND because it is appended straight after a finished
  // WHERE condition; it is constant text and carries no request value.
  const notStopwatch = ctx.listRunningStopwatchEntries ? '' : ' AND StopwatchStartedAt IS NULL';

  app.get(
    '/TimeEntry',
    {
      schema: {
        querystring: { type: 'object', properties: { DateFrom: markField, DateTo: markField } },
      },
    },
    (request) => {
      const caller = callerOf(request);
      const { userId } = caller;
      const query = request.query as { DateFrom?: string; DateTo?: string };
      // Entries are filed under their day; the range is compared by calendar day.
      const from =
        query.DateFrom === undefined ? '0000-00-00' : mark(query.DateFrom, 'DateFrom').slice(0, 10);
      // A missing bound becomes text that sorts before or after every real day, so one statement
      // serves open and closed ranges. BETWEEN includes both ends: a DateTo of 2014-08-04T15:22:00
      // is cut to 2014-08-04 and still takes in every entry of that day.
      const to = query.DateTo === undefined ? '9999-99-99' : mark(query.DateTo, 'DateTo').slice(0, 10);
      return ctx.db
        .prepare(
          `SELECT * FROM TimeEntries WHERE UserId = ? AND substr(EntryDate, 1, 10) BETWEEN ? AND ?${notStopwatch}
           ORDER BY EntryDate, Id`,
        )
        .all(userId, from, to)
        .map((row) => entryRecordFor(caller, row));
    },
  );

  app.get(
    '/TimeEntry/LastModified',
    {
      schema: {
        querystring: { type: 'object', properties: { LastModified: markField }, required: ['LastModified'] },
      },
    },
    (request) => {
      const caller = callerOf(request);
      const { userId } = caller;
      const since = mark((request.query as { LastModified: string }).LastModified, 'LastModified');
      // Inclusive: an entry written in the same second as the mark comes again rather than never.
      return ctx.db
        .prepare(
          `SELECT * FROM TimeEntries WHERE UserId = ? AND LastModified >= ?${notStopwatch} ORDER BY LastModified, Id`,
        )
        .all(userId, since)
        .map((row) => entryRecordFor(caller, row));
    },
  );

  app.get(
    '/TimeEntry/DeleteLog',
    {
      schema: {
        querystring: { type: 'object', properties: { LastDeleted: markField, lastDeletedDate: markField } },
      },
    },
    (request) => {
      const { userId } = callerOf(request);
      const query = request.query as { LastDeleted?: string; lastDeletedDate?: string };
      // Either spelling of the parameter is taken, and LastDeleted wins when both are sent. The
      // name passed to mark() below follows the same choice, so an error names the parameter the
      // client really used.
      const given = query.LastDeleted ?? query.lastDeletedDate;
      if (given === undefined) throw badRequest('LastDeleted is required');
      const since = mark(given, query.LastDeleted !== undefined ? 'LastDeleted' : 'lastDeletedDate');
      return ctx.db
        .prepare(
          'SELECT TimeEntryId, DateDeleted FROM DeleteLog WHERE UserId = ? AND DateDeleted >= ? ORDER BY DateDeleted, Id',
        )
        .all(userId, since);
    },
  );

  // The router prefers fixed paths to parameters, so LastModified and DeleteLog above are not read
  // as an id.
  app.get('/TimeEntry/:id', { schema: { params: idParams, querystring: noQuery } }, (request) => {
    const caller = callerOf(request);
    const row = selectEntry(ctx.db, caller, Number((request.params as { id: string }).id));
    if (!row) throw notFound('Time entry');
    return entryRecordFor(caller, row);
  });

  app.post('/TimeEntry', { schema: { body: entryBody, querystring: noQuery } }, (request, reply) => {
    const caller = callerOf(request);
    return idempotentCreate(ctx, request, reply, () => {
      const now = ctx.now();
      // The undefined argument says that there is no stored entry to start from; the PUT route
      // passes the existing row in that place.
      const row = entryRow(ctx.db, caller, request.body as Record<string, unknown>, undefined, now);
      const id = insertEntry(ctx.db, caller, row, null);
      // The entry is read back by its new id, so the answer shows what was stored rather than what
      // was sent.
      return entryRecordFor(caller, selectEntry(ctx.db, caller, id));
    });
  });

  app.put(
    '/TimeEntry/:id',
    { schema: { body: entryBody, params: idParams, querystring: noQuery } },
    (request) => {
      const caller = callerOf(request);
      const id = Number((request.params as { id: string }).id);
      // Reading the stored row, merging the body into it and writing it back form one transaction,
      // so no other write can fall between them. A throw inside, such as the not-found case, rolls
      // it back. transaction() only returns a function, hence the call at the end.
      return ctx.db.transaction(() => {
        const existing = selectEntry(ctx.db, caller, id);
        if (!existing) throw notFound('Time entry');
        const row = entryRow(ctx.db, caller, request.body as Record<string, unknown>, existing, ctx.now());
        updateEntry(ctx.db, caller, id, row);
        return entryRecordFor(caller, selectEntry(ctx.db, caller, id));
      })();
    },
  );

  app.delete('/TimeEntry/:id', { schema: { params: idParams, querystring: noQuery } }, (request, reply) => {
    const caller = callerOf(request);
    const id = Number((request.params as { id: string }).id);
    // The transaction has already ended when the result is tested, so the not-found answer undoes
    // nothing.
    const removed = ctx.db.transaction(() => deleteEntry(ctx.db, caller, id, ctx.now()))();
    if (!removed) throw notFound('Time entry');
    return reply.code(204).send();
  });
}
