/*
 * Registers the two routes through which a user gets in: one checks a password and answers with
 * the user's record and a new API key, the other creates an account with its first user. Both
 * count the attempt against the throttles in ctx before any database or hashing work. Passwords
 * pass through the scrypt helpers, whose await lets other requests run in between, so registration
 * looks for duplicates on both sides of it. A new account's time zone is worked out from the
 * offset the device sends.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { ApiError, badRequest } from '../lib/wire';
import { decimalField, noQuery } from '../lib/schemas';
import { insertAccount, issueApiKey, languageOf, selectUserRow, userRecord } from '../db/users';
import { timeZoneIdForOffset } from '../lib/timeZones';
import { fieldBounds } from '../../src/resources/fieldBounds';

/**
 * Registration limits come from the shared field bounds, so the schema below follows them. Inside
 * the login handler the name Password means the request's text and hides these bounds.
 */
const { AccountName, Email, Password } = fieldBounds.registration;

/**
 * Only upper limits, to bound the work per request. The registration minimum is not applied, so a
 * password that is too short is answered like any wrong one.
 */
const loginBody = {
  type: 'object',
  properties: {
    UserName: { type: 'string', maxLength: 320 },
    Password: { type: 'string', maxLength: 1000 },
  },
  required: ['UserName', 'Password'],
};

/**
 * Locale and TimeZoneOffset may be left out; the handler supplies the fallbacks.
 */
const registerBody = {
  type: 'object',
  properties: {
    AccountName: { type: 'string', maxLength: AccountName.maxLength },
    Email: { type: 'string', maxLength: Email.maxLength },
    Password: { type: 'string', minLength: Password.minLength, maxLength: Password.maxLength },
    Locale: { type: ['string', 'null'], maxLength: 40 },
    // UTC minus local time in minutes: at most 16 hours either way.
    TimeZoneOffset: decimalField(-16 * 60, 16 * 60, true),
  },
  required: ['AccountName', 'Email', 'Password'],
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A line break, tab or other control character, which no e-mail address holds. */
function hasControlCharacter(text: string): boolean {
  // Spreading splits by code point; a character outside the basic plane starts with a surrogate,
  // far above the ranges tested, so it is not mistaken for a control character.
  return [...text].some((c) => {
    const code = c.charCodeAt(0);
    return code < 0x20 || (code >= 0x7f && code <= 0x9f);
  });
}

/**
 * The columns the login query reads, nothing more of the user.
 */
interface Credentials {
  Id: number;
  PasswordSalt: Buffer;
  PasswordHash: Buffer;
  /**
   * The flags are the texts 'true' and 'false'. Compare them as texts: 'false' is truthy.
   */
  IsActive: string;
  IsArchived: string;
}

/** Login and registration: the only routes without an API key. */
export function loginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/Login', { schema: { body: loginBody, querystring: noQuery } }, async (request) => {
    const { UserName, Password } = request.body as { UserName: string; Password: string };
    // Trimmed and lower-cased so that other spellings of one name share a counter; the query below
    // gets the name trimmed but in its own case.
    const accountKey = `${request.ip} ${UserName.trim().toLowerCase()}`;
    // The address is counted first: once its window is spent this throws, and the account's
    // counter stays untouched.
    ctx.throttles.loginPerAddress.attempt(request.ip);
    ctx.throttles.loginPerAccount.attempt(accountKey);
    const row = ctx.db
      .prepare('SELECT Id, PasswordSalt, PasswordHash, IsActive, IsArchived FROM Users WHERE Email = ?')
      .get(UserName.trim()) as Credentials | undefined;
    const stored = row ? { salt: row.PasswordSalt, hash: row.PasswordHash } : undefined;
    // The password check must stay on the left. With the row tested first, an unknown user would
    // skip the hashing and be answered faster. Unknown user and wrong password both give null.
    if (!(await verifyPassword(Password, stored)) || !row) return null;
    // Tested after the password, so only someone who knows it learns that the user is deactivated.
    // The account's counter is not cleared in this case.
    if (row.IsActive === 'false' || row.IsArchived === 'true') {
      throw new ApiError(
        409,
        'This user has been deactivated. Please ask the administrator of your account.',
      );
    }
    // Only this account's counter starts over; the address keeps its count, so good logins to one
    // account do not buy more guesses at others.
    ctx.throttles.loginPerAccount.clear(accountKey);
    const apiKey = issueApiKey(ctx.db, row.Id, ctx.now());
    const user = selectUserRow(ctx.db, row.Id);
    return user ? userRecord(user, apiKey) : null;
  });

  app.post(
    '/Login/Register',
    { schema: { body: registerBody, querystring: noQuery } },
    async (request, reply) => {
      // Counts before the checks below, so a refused name or address uses up one of the attempts
      // too. A body that fails the schema does not get this far.
      ctx.throttles.registerPerAddress.attempt(request.ip);
      const body = request.body as {
        AccountName: string;
        Email: string;
        Password: string;
        Locale?: string | null;
        TimeZoneOffset?: string | number | null;
      };
      const accountName = body.AccountName.trim();
      // The plus sign also refuses a name that is empty after trimming.
      if (!/^[A-Za-z]+$/.test(accountName))
        throw badRequest('AccountName must consist of ASCII letters only');
      const email = body.Email.trim();
      // The control check reads the untrimmed text, because trim would silently remove a line
      // break or tab at either end. Plain spaces around the address are accepted and cut.
      if (hasControlCharacter(body.Email) || !emailPattern.test(email))
        throw badRequest('Email is not an e-mail address');
      // A missing or null offset counts as 0, and a text such as "-120" becomes a number.
      const offset = Number(body.TimeZoneOffset ?? 0);
      if (!Number.isInteger(offset) || Math.abs(offset) > 16 * 60)
        throw badRequest('TimeZoneOffset must be minutes');

      // Either answers null or throws 409, as ctx is configured. Callers must return its result,
      // or the null variant would run on into the insert.
      const taken = (): unknown => {
        if (ctx.registerTakenAnswer === 'null') return null;
        throw new ApiError(409, 'This account name is already taken.');
      };
      // A first look before the costly hashing. When both name and e-mail address are taken, the
      // name decides the answer.
      if (ctx.db.prepare('SELECT 1 FROM Accounts WHERE Name = ?').get(accountName)) return taken();
      if (ctx.db.prepare('SELECT 1 FROM Users WHERE Email = ?').get(email)) {
        throw new ApiError(409, 'This e-mail address is already registered.');
      }
      const password = await hashPassword(body.Password);
      // Checked again after the hashing: another registration may have taken the name meanwhile.
      if (ctx.db.prepare('SELECT 1 FROM Accounts WHERE Name = ?').get(accountName)) return taken();
      // From here to insertAccount there is no await, so no other request of this process can slip
      // in between check and insert. Keep it that way.
      if (ctx.db.prepare('SELECT 1 FROM Users WHERE Email = ?').get(email)) {
        throw new ApiError(409, 'This e-mail address is already registered.');
      }
      const now = ctx.now();
      // The same instant dates the account and fixes the offset look-up, so -120 in August finds
      // Berlin.
      const created = insertAccount(
        ctx.db,
        {
          accountName,
          email,
          password,
          language: languageOf(body.Locale ?? undefined),
          timeZoneId: timeZoneIdForOffset(offset, now),
        },
        now,
      );
      void reply.code(200);
      // Unlike after a login, the record is built without an API key.
      const user = selectUserRow(ctx.db, created.userId);
      return user ? userRecord(user) : null;
    },
  );
}
