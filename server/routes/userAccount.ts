/*
 * Serves the caller's own user record and their account, for reading and for partial updates. A
 * PUT body passes its schema, then userChanges or accountChanges turns it into a map from column
 * to value, and applyChanges writes that map as one UPDATE. The record is then read again for the
 * answer. The column lists at the top drive both the schemas and the copying, so a column that is
 * on no list and not handled by name never reaches the SQL.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { callerOf, managerOf } from '../lib/context';
import { badRequest, boolText, notFound, numberValue, textValue } from '../lib/wire';
import {
  boolField,
  decimalField,
  idParams,
  noQuery,
  recordBody,
  scalarField,
  textField,
} from '../lib/schemas';
import { isTimeZoneId } from '../lib/timeZones';
import { accountRecord, selectUserRow, userRecord } from '../db/users';
import { constDateFormats, constTimeFormats } from '../../src/resources/referenceTables';

/**
 * Built once from the reference tables, so a pattern must match an entry there exactly to be
 * accepted.
 */
const datePatterns = new Set(constDateFormats.map((f) => f.Pattern));
const timePatterns = new Set(constTimeFormats.map((f) => f.Pattern));

/**
 * What a user may change of their own record. Role, rights, e-mail (the login name) and the active
 * and archived states are the web application's to change: a device cannot raise its own rights.
 */
const userBoolColumns = [
  'ShowIntroduction',
  'InputDuration',
  'ShowFullWeekTimeEntries',
  'UsePauseEntry',
  'HideSideMenu',
  'UserSurveyAnswered',
] as const;
const userTextColumns = ['Name', 'DatePattern', 'TimePattern', 'TemplateName'] as const;
const userScalarColumns = ['StartOfWeek', 'UserSurveyChoice'] as const;
const languages = ['de-DE', 'en-US'];

/**
 * LanguageSetting and TimeZoneId stand apart from the lists because userChanges checks and
 * converts each of them on its own.
 */
const userBody = recordBody({
  ...Object.fromEntries(userBoolColumns.map((c) => [c, boolField])),
  ...Object.fromEntries(userTextColumns.map((c) => [c, textField(200)])),
  ...Object.fromEntries(userScalarColumns.map((c) => [c, scalarField])),
  LanguageSetting: textField(20),
  TimeZoneId: decimalField(0, 10000, true),
});

const accountBoolColumns = ['AllowUserTags'] as const;
const accountTextColumns = [
  'Currency',
  'PaymentRecpient',
  'PaymentStreet',
  'PaymentZip',
  'PaymentCity',
  'PaymentCountry',
  'PaymentCompany',
  'PaymentUstId',
  'MainColor',
  'SecondaryColor',
  'LogoFilename',
  'LogoMimeType',
] as const;

/**
 * LogoBytes has its own entry because its limit, 700000, is far above the 200 of the other text
 * columns.
 */
const accountBody = recordBody({
  ...Object.fromEntries(accountBoolColumns.map((c) => [c, boolField])),
  ...Object.fromEntries(accountTextColumns.map((c) => [c, textField(200)])),
  LogoBytes: textField(700000),
});

type Changes = Record<string, string | number>;

/**
 * Collects only the columns to be written: a value that converts to undefined is left out, so the
 * stored one stays. Every check throws before anything is written, so one bad field refuses the
 * whole update.
 */
function userChanges(body: Record<string, unknown>): Changes {
  const changes: Changes = {};
  for (const column of userBoolColumns) {
    const value = boolText(body[column]);
    if (value !== undefined) changes[column] = value;
  }
  for (const column of [...userTextColumns, ...userScalarColumns]) {
    const given = body[column];
    // A number is kept as a number and everything else goes through textValue, so StartOfWeek may
    // be 6 or "6" at this point.
    const value = typeof given === 'number' ? given : textValue(given);
    if (value !== undefined) changes[column] = value;
  }
  // Runs on the collected changes, not on the body, so an absent pattern is skipped. Empty text
  // passes without a look at the list.
  const pattern = (column: 'DatePattern' | 'TimePattern', known: ReadonlySet<string>) => {
    const value = changes[column];
    if (value !== undefined && value !== '' && !known.has(String(value)))
      throw badRequest(`${column} is not one of the service's patterns`);
  };
  pattern('DatePattern', datePatterns);
  pattern('TimePattern', timePatterns);
  if (changes.StartOfWeek !== undefined && changes.StartOfWeek !== '') {
    // The days of the week, Sunday 0 to Saturday 6.
    const day = numberValue(changes.StartOfWeek);
    if (day === undefined || !Number.isInteger(day) || day < 0 || day > 6)
      throw badRequest('StartOfWeek must be a day of the week, 0 (Sunday) to 6 (Saturday)');
    // Replaces the collected value with the number, so "6" and 6 are stored alike. Empty text
    // skips this block and stays as it was collected.
    changes.StartOfWeek = day;
  }
  const language = textValue(body.LanguageSetting);
  if (language !== undefined && language !== '') {
    // Accepts the underscore form as well: de_DE becomes de-DE. Letter case is not adjusted, so
    // en_us becomes en-us and is refused.
    const normal = language.replace('_', '-');
    if (!languages.includes(normal)) throw badRequest('LanguageSetting must be "de-DE" or "en-US"');
    changes.LanguageSetting = normal;
  }
  // Null and empty text count as not given here and leave the stored zone alone.
  if (body.TimeZoneId !== undefined && body.TimeZoneId !== null && body.TimeZoneId !== '') {
    const zone = numberValue(body.TimeZoneId);
    if (zone === undefined || !isTimeZoneId(zone)) throw badRequest('TimeZoneId is not a known time zone');
    changes.TimeZoneId = zone;
  }
  return changes;
}

function accountChanges(body: Record<string, unknown>): Changes {
  const changes: Changes = {};
  for (const column of accountBoolColumns) {
    const value = boolText(body[column]);
    if (value !== undefined) changes[column] = value;
  }
  // LogoBytes is added by hand because it is not in accountTextColumns, which would give it the
  // shorter limit.
  for (const column of [...accountTextColumns, 'LogoBytes']) {
    const value = textValue(body[column]);
    if (value !== undefined) changes[column] = value;
  }
  return changes;
}

/** Column names come from the fixed lists above, never from the body's member names. */
function applyChanges(ctx: ServiceContext, table: 'Users' | 'Accounts', id: number, changes: Changes): void {
  const columns = Object.keys(changes);
  // With no columns the statement would read SET followed directly by WHERE, which is not valid
  // SQL. A body without usable fields therefore changes nothing, and the route still answers with
  // the current record.
  if (columns.length === 0) return;
  const set = columns.map((c) => `${c} = ?`).join(', ');
  const sql =
    table === 'Users' ? `UPDATE Users SET ${set} WHERE Id = ?` : `UPDATE Accounts SET ${set} WHERE Id = ?`;
  // Values are bound in the order of the placeholders, with the id last. For Name "A" and
  // StartOfWeek 1 the SET part is "Name = ?, StartOfWeek = ?" and the bound values are "A", 1 and
  // the id.
  ctx.db.prepare(sql).run(...columns.map((c) => changes[c] ?? null), id);
}

export function userAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Used by both GET and PUT, so an update answers in the same shape as a read. The API key comes
  // from the caller and is handed on to userRecord beside the row.
  const currentUser = (userId: number, apiKey: string) => {
    const row = selectUserRow(ctx.db, userId);
    if (!row) throw notFound('User');
    return userRecord(row, apiKey);
  };
  const currentAccount = (accountId: number) => {
    const row = ctx.db.prepare('SELECT * FROM Accounts WHERE Id = ?').get(accountId) as
      Record<string, unknown> | undefined;
    if (!row) throw notFound('Account');
    return accountRecord(row);
  };

  app.get('/User', { schema: { querystring: noQuery } }, (request) => {
    const { userId, apiKey } = callerOf(request);
    return currentUser(userId, apiKey);
  });

  app.put('/User/:id', { schema: { body: userBody, params: idParams, querystring: noQuery } }, (request) => {
    const { userId, apiKey } = callerOf(request);
    // Through the API a user changes only their own record; any other user is not found.
    if (Number((request.params as { id: string }).id) !== userId) throw notFound('User');
    const changes = userChanges(request.body as Record<string, unknown>);
    applyChanges(ctx, 'Users', userId, changes);
    return currentUser(userId, apiKey);
  });

  app.get('/Account', { schema: { querystring: noQuery } }, (request) =>
    currentAccount(callerOf(request).accountId),
  );

  app.put('/Account', { schema: { body: accountBody, querystring: noQuery } }, (request) => {
    // Reading the account goes through callerOf, but changing it goes through managerOf. The
    // account id comes from there and not from the request, so the body cannot name another
    // account.
    const { accountId } = managerOf(request);
    applyChanges(ctx, 'Accounts', accountId, accountChanges(request.body as Record<string, unknown>));
    return currentAccount(accountId);
  });
}
