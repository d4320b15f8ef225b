/*
 * Builds the same four routes for each master table from a few maps keyed by the table object: the
 * path, the accepted body and the columns that hold money. A request's body goes through the
 * table's toRow into a row, is written with the statements prepared for that table, read back and
 * cut to the wire columns. Reading works for any caller that callerOf yields, while writing goes
 * through managerOf. Every query is given the caller's account id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import type { Caller } from '../lib/context';
import { callerOf, managerOf } from '../lib/context';
import { idempotentCreate } from '../lib/idempotency';
import { ApiError, notFound, pick } from '../lib/wire';
import type { JsonSchema } from '../lib/schemas';
import {
  boolField,
  boundedNumber,
  boundedText,
  idParams,
  keyField,
  noQuery,
  recordBody,
} from '../lib/schemas';
import { fieldBounds } from '../../src/resources/fieldBounds';
import type { MasterTable, Row } from '../db/masterData';
import { customers, projects, rates, statements, tags } from '../db/masterData';

const { customer, project, rate, tag } = fieldBounds;

/**
 * The accepted fields per table, keyed by the table object itself, so look-ups must use the same
 * imported objects.
 */
const bodies = new Map<MasterTable, JsonSchema>([
  [
    customers,
    recordBody({
      Name: boundedText(customer.Name),
      IsArchived: boolField,
      Address: boundedText(customer.Address),
      Comment: boundedText(customer.Comment),
    }),
  ],
  [
    projects,
    recordBody({
      Name: boundedText(project.Name),
      IsArchived: boolField,
      IsBillable: boolField,
      BudgetInHours: boundedNumber(project.BudgetInHours),
      BudgetInCurrency: boundedNumber(project.BudgetInCurrency),
      Customer_Id: keyField,
    }),
  ],
  [
    rates,
    recordBody({
      Name: boundedText(rate.Name),
      IsArchived: boolField,
      Amount: boundedNumber(rate.Amount),
      IsDefault: boolField,
      Project_Id: keyField,
      IsGlobalRate: boolField,
    }),
  ],
  [
    tags,
    recordBody({
      Name: boundedText(tag.Name),
      Comment: boundedText(tag.Comment),
      IsArchived: boolField,
      CssClass: boundedText(tag.CssClass),
    }),
  ],
]);

/** Money figures, sent only to users who may see revenue. */
const amountColumns = new Map<MasterTable, readonly string[]>([
  [projects, ['BudgetInCurrency']],
  [rates, ['Amount']],
]);

/**
 * This map drives the registration: a table gets routes only when it is listed here, and its text
 * becomes the URL segment.
 */
const paths = new Map<MasterTable, string>([
  [customers, 'Customer'],
  [projects, 'Project'],
  [rates, 'Rate'],
  [tags, 'Tag'],
]);

/** GET list, POST, PUT by Id and DELETE by Id of customers, projects, rates and tags of the account. */
export function masterDataRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Runs once at start-up; the handlers of each table close over their own constants.
  for (const [table, path] of paths) {
    const sql = statements(table);
    // A table listed in paths but not in bodies would get a schema without any fields of its own.
    const body = bodies.get(table) ?? recordBody({});
    const amounts = amountColumns.get(table) ?? [];
    // Turns a stored row into the answer. pick makes a new record, so blanking the money columns
    // leaves the row alone; the column stays present with null, and a rate of 80 reads as Amount
    // null for a caller who may not see revenue.
    const wire = (caller: Caller, row: unknown) => {
      const record = pick(row as Row, table.columns);
      if (!caller.seesRevenue) for (const column of amounts) record[column] = null;
      return record;
    };
    // The values in the order of dataColumns, which must be the order of the placeholders in
    // insert and update. A column missing from the row is written as NULL.
    const values = (row: Row) => sql.dataColumns.map((column) => row[column] ?? null);

    app.get(`/${path}`, { schema: { querystring: noQuery } }, (request) => {
      const caller = callerOf(request);
      return ctx.db
        .prepare(sql.list)
        .all(caller.accountId)
        .map((row) => wire(caller, row));
    });

    app.post(`/${path}`, { schema: { body, querystring: noQuery } }, (request, reply) => {
      const caller = managerOf(request);
      const { accountId } = caller;
      return idempotentCreate(ctx, request, reply, () => {
        // The undefined stands for "no stored row": toRow builds a new record here, while PUT
        // hands it the existing one.
        const row = table.toRow(ctx.db, accountId, request.body as Record<string, unknown>, undefined);
        const id = ctx.db.prepare(sql.insert).run(accountId, ...values(row)).lastInsertRowid;
        // Answers from the row as stored, not from the request, so the client sees its new Id and
        // the values the database really holds.
        return wire(caller, ctx.db.prepare(sql.one).get(id, accountId));
      });
    });

    app.put(`/${path}/:id`, { schema: { body, params: idParams, querystring: noQuery } }, (request) => {
      const caller = managerOf(request);
      const { accountId } = caller;
      const id = Number((request.params as { id: string }).id);
      // transaction() only wraps the function; the call at the end runs it. A throw inside rolls
      // everything back, then reaches the client as the error answer.
      return ctx.db.transaction(() => {
        // Looked up by id and account together, so an id that exists only in another account is
        // answered as not found.
        const existing = ctx.db.prepare(sql.one).get(id, accountId) as Row | undefined;
        if (!existing) throw notFound(table.what);
        const row = table.toRow(ctx.db, accountId, request.body as Record<string, unknown>, existing);
        // The id and the account come after the values here, whereas the insert takes the account
        // first.
        ctx.db.prepare(sql.update).run(...values(row), id, accountId);
        return wire(caller, ctx.db.prepare(sql.one).get(id, accountId));
      })();
    });

    app.delete(`/${path}/:id`, { schema: { params: idParams, querystring: noQuery } }, (request, reply) => {
      const { accountId } = managerOf(request);
      const id = Number((request.params as { id: string }).id);
      ctx.db.transaction(() => {
        // Must come first: inUse and deleteDependents get only the id, so this look-up is what
        // ties the record to the caller's account.
        if (!ctx.db.prepare(sql.one).get(id, accountId)) throw notFound(table.what);
        // A text names what still uses the record and becomes the 409 message; an empty result
        // lets the deletion go on.
        const reason = table.inUse(ctx.db, id);
        if (reason) throw new ApiError(409, reason);
        // Optional per table. Dependents go before the record itself, in the same transaction, so
        // a failure keeps both.
        table.deleteDependents?.(ctx.db, id);
        ctx.db.prepare(sql.delete).run(id, accountId);
      })();
      return reply.code(204).send();
    });
  }
}
