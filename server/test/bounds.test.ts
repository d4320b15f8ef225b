/*
 * Checks the limits the API sets on its input by sending requests to a running service and looking
 * only at the status. Small builders turn a set of fields into a Send, a function that makes the
 * request when it is called. Two tables pair a description with a Send, one for input that must be
 * refused and one for input that must pass, and it.each runs a test for each row. All rows share
 * the one fixture, so records created by earlier rows are still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { entryBody, startFixture, stopwatchBody } from './fixture';

/**
 * Assigned only in beforeAll, after the tables below have been built. Code that runs while a table
 * is being built must not read it; the builders use it only inside the function they return.
 */
let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.close());

type Send = () => Promise<{ status: number }>;

/**
 * Takes the fields now and sends later: the outer call runs while the table is built, the inner
 * one inside the test.
 */
const entry =
  (fields: Record<string, unknown>): Send =>
  () =>
    f.api.post('TimeEntry', entryBody(f, fields));
/**
 * The duration is passed as undefined so that the two times, and not a given number of minutes,
 * are what the case tests.
 */
const fromTo = (from: string, to: string): Send =>
  entry({ IsInputTimeFromTo: 'true', DateTimeFrom: from, DateTimeTo: to, DurationMinutes: undefined });
/**
 * The given fields are spread last, so they replace a default of the same name. The customer
 * builder depends on this when a case sets its own Name.
 */
const project =
  (fields: Record<string, unknown>): Send =>
  () =>
    f.api.post('Project', { Name: 'P', Customer_Id: f.account.customerId, ...fields });
const rate =
  (fields: Record<string, unknown>): Send =>
  () =>
    f.api.post('Rate', { Name: 'R', ...fields });
/**
 * Account name and e-mail are random so that registrations do not collide with each other. Digits
 * are stripped from the random part of the account name, leaving letters only. The extra fields
 * come last, so a case can put its own Email or Password in place of the valid one.
 */
const register =
  (offset: unknown, fields: Record<string, unknown> = {}): Send =>
  () =>
    f.service.device().post('Login/Register', {
      AccountName: `Offset${Math.random()
        .toString(36)
        .replace(/[^a-z]/g, '')}`,
      Email: `${Math.random().toString(36).slice(2)}@example.com`,
      Password: 'password-1',
      Locale: 'en-US',
      TimeZoneOffset: offset,
      ...fields,
    });
const user =
  (fields: Record<string, unknown>): Send =>
  () =>
    f.api.put(`User/${f.account.userId}`, fields);
const customer =
  (fields: Record<string, unknown>): Send =>
  () =>
    f.api.post('Customer', { Name: 'C', ...fields });

/** A year of minutes: the longest entry and stopwatch run. */
const YEAR = 365 * 24 * 60;

describe('input bounds, the same for a number and its text', () => {
  // Many rows sit just past a limit. A year is 365 * 24 * 60 = 525600 minutes, so 525601 must
  // fail; 16 hours are 960 minutes, so an offset of -961 is one too many; 1e9 + 0.01 is still
  // distinct from 1e9 as a double. Several limits appear both as a number and as text, since the
  // two forms must not be treated differently.
  const refused: [string, Send][] = [
    ['minutes beyond a year as text', entry({ DurationMinutes: '9999999' })],
    ['minutes beyond a year as a number', entry({ DurationMinutes: 9999999 })],
    ['a year and a minute as text', entry({ DurationMinutes: String(YEAR + 1) })],
    ['a year and a minute as a number', entry({ DurationMinutes: YEAR + 1 })],
    ['a span from 1900 to 9999', fromTo('1900-01-01T00:00:00', '9999-12-31T23:59:00')],
    ['a span of more than a year', fromTo('2013-01-01T08:00:00.000', '2014-08-04T09:00:00.000')],
    ['negative pause minutes', entry({ PauseDurationMinutes: -5 })],
    ['negative pause minutes as text', entry({ PauseDurationMinutes: '-5' })],
    ['a negative rate amount on an entry', entry({ RateAmount: -80 })],
    ['a negative rate amount as text', entry({ RateAmount: '-0.5' })],
    ['a negative budget in hours', project({ BudgetInHours: -1 })],
    ['a negative budget in money as text', project({ BudgetInCurrency: '-100' })],
    ['a negative rate', rate({ Amount: -1 })],
    ['a negative rate as text', rate({ Amount: '-1' })],
    [
      'a stopwatch started in 1900',
      () => f.api.post('Stopwatch', stopwatchBody(f, { StopwatchStartedAt: '1900-01-01T00:00:00' })),
    ],
    [
      'a stopwatch with minutes beyond a year',
      () => f.api.post('Stopwatch', stopwatchBody(f, { DurationMinutes: '9999999' })),
    ],
    [
      'a stop ten years after the start',
      async () => {
        // Starts a stopwatch first so that the stop has a run to end. Only the status of the stop
        // is returned, so that is the one the test judges.
        await f.api.post('Stopwatch', stopwatchBody(f));
        return f.api.post('Stopwatch/Stop', { StopwatchStoppedAt: '2024-08-04T14:00:00' });
      },
    ],
    ['a time zone offset in hexadecimal', register('0x10')],
    ['a time zone offset beyond 16 hours', register(-961)],
    ['a time zone key in hexadecimal', () => f.api.put(`User/${f.account.userId}`, { TimeZoneId: '0x10' })],
    ['a time zone key with an exponent', () => f.api.put(`User/${f.account.userId}`, { TimeZoneId: '1e1' })],
    // The bounds the phone checks where they are typed (one table for both).
    ['a name of 201 characters', customer({ Name: 'x'.repeat(201) })],
    ['a comment of 4001 characters', customer({ Comment: 'x'.repeat(4001) })],
    ['a rate above the maximum', rate({ Amount: 1e9 + 0.01 })],
    ['a budget in hours above the maximum as text', project({ BudgetInHours: '1000001' })],
    ['a password of 7 characters', register(0, { Password: 'seven-7' })],
    ['an e-mail address with a control character', register(0, { Email: 'a\u0001b@example.com' })],
    ['an e-mail address ending in a line break', register(0, { Email: 'ab@example.com\n' })],
    ['a start of week after Saturday', user({ StartOfWeek: 7 })],
    ['a start of week before Sunday', user({ StartOfWeek: -1 })],
    ['a start of week that is no day', user({ StartOfWeek: 'Monday' })],
    ['a date pattern not on the list', user({ DatePattern: 'yyyy' })],
    ['a time pattern not on the list', user({ TimePattern: 'HH:mm:ss' })],
  ];

  // The first element of a row fills %s in the test name and is otherwise unused.
  it.each(refused)('refuses %s with 400', async (_case, send) => {
    expect((await send()).status).toBe(400);
  });

  // The counterpart to the refused rows, often at the limit itself: 525600 minutes, 200
  // characters, a password of 8, and 0 and 6 for the start of week. The span past midnight has an
  // end earlier than its start on the same date, 22:00 to 01:30, and must still be accepted. The
  // run of three days is 4320 minutes, well within the year.
  const accepted: [string, Send][] = [
    ['a year of minutes as text', entry({ DurationMinutes: String(YEAR) })],
    ['a year of minutes as a number', entry({ DurationMinutes: YEAR })],
    ['a span past midnight', fromTo('2000-01-01T22:00:00', '2000-01-01T01:30:00')],
    ['a stopwatch run of three days', fromTo('2014-08-01T09:00:00.000', '2014-08-04T09:00:00.000')],
    ['no pause', entry({ PauseDurationMinutes: null })],
    ['a rate amount as decimal text', entry({ RateAmount: '95.5' })],
    ['a zero budget', project({ BudgetInHours: 0, BudgetInCurrency: '0' })],
    ['an empty amount', rate({ Amount: '' })],
    ['a stopwatch started an hour ago', () => f.api.post('Stopwatch', stopwatchBody(f))],
    ['a time zone offset east of UTC as text', register('-120')],
    ['a time zone key as text', () => f.api.put(`User/${f.account.userId}`, { TimeZoneId: '16' })],
    ['a name of 200 characters', customer({ Name: 'x'.repeat(200) })],
    ['a rate of the maximum', rate({ Amount: 1e9 })],
    ['a password of 8 characters', register(0, { Password: 'eight-88' })],
    ['a start of week on Sunday', user({ StartOfWeek: 0 })],
    ['a start of week on Saturday as text', user({ StartOfWeek: '6' })],
    ['the patterns of the list', user({ DatePattern: "d.M.yyyy 'г.'", TimePattern: 'hh:mm tt' })],
  ];

  // Creating, registering and updating are all expected to answer 200, so one check fits every
  // row.
  it.each(accepted)('accepts %s', async (_case, send) => {
    expect((await send()).status).toBe(200);
  });
});
