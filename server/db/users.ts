/*
 * Creates accounts and users, checks API keys, and shapes database rows into the records handed to
 * the client. insertAccount writes a complete starter account in one transaction and relies on
 * insertUser for its first user. issueApiKey stores the hash of a new key, and callerByKey later
 * finds that row to turn a presented key into a caller. Flags are stored as the texts 'true' and
 * 'false', so they are compared as strings; a plain truth test would accept 'false' too.
 */
import type { Db } from './schema';
import type { PasswordHash } from '../lib/secrets';
import { newApiKey, parseApiKey, sameHash } from '../lib/secrets';
import type { Caller } from '../lib/context';
import { pick, utcText } from '../lib/wire';
import { defaultTimeZoneId } from '../lib/timeZones';

/**
 * The columns userRecord asks pick for. PasswordSalt and PasswordHash are columns of the same
 * table and are left off this list, so a column added here becomes part of the user's record.
 */
export const userColumns = [
  'Id',
  'Email',
  'Name',
  'IsActive',
  'ShowIntroduction',
  'InputDuration',
  'RightAllProjects',
  'RightShowRevenue',
  'UserRoleId',
  'TimeZoneId',
  'LanguageSetting',
  'IsArchived',
  'ShowFullWeekTimeEntries',
  'DatePattern',
  'TimePattern',
  'StartOfWeek',
  'TemplateName',
  'UserSurveyChoice',
  'UsePauseEntry',
  'HideSideMenu',
  'UserSurveyAnswered',
] as const;

/**
 * The columns accountRecord asks pick for, spelled as in the INSERT of insertAccount. Name is not
 * among them because accountRecord passes it on as AccountName.
 */
export const accountColumns = [
  'Id',
  'Email',
  'Currency',
  'AllowedInputMethod',
  'AllowUserTags',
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
  'LogoBytes',
  'IsOldUser',
] as const;

export type Language = 'de-DE' | 'en-US';

/**
 * Only the start of the locale counts, in any case: 'de-AT' and 'DE' give 'de-DE', while 'fr-FR'
 * and undefined give 'en-US'.
 */
export function languageOf(locale: string | undefined): Language {
  return locale?.toLowerCase().startsWith('de') ? 'de-DE' : 'en-US';
}

export interface NewUser {
  email: string;
  name?: string;
  password: PasswordHash;
  role?: number;
  language?: Language;
  timeZoneId?: number;
}

/**
 * Fills in what the caller left out: English, role 1 and the default time zone. The language also
 * decides the date and time patterns stored with the user.
 */
export function insertUser(db: Db, accountId: number, user: NewUser): number {
  const language = user.language ?? 'en-US';
  const german = language === 'de-DE';
  const role = user.role ?? 1;
  const result = db
    .prepare(
      `INSERT INTO Users (AccountId, Email, Name, PasswordSalt, PasswordHash, IsActive, ShowIntroduction,
        InputDuration, RightAllProjects, RightShowRevenue, UserRoleId, TimeZoneId, LanguageSetting, IsArchived,
        ShowFullWeekTimeEntries, DatePattern, TimePattern, StartOfWeek, TemplateName, UserSurveyChoice,
        UsePauseEntry, HideSideMenu, UserSurveyAnswered)
       VALUES (?, ?, ?, ?, ?, 'true', 'true', 'true', ?, ?, ?, ?, ?, 'false', 'false', ?, ?, 1, '', 0,
        'false', 'false', 'false')`,
    )
    .run(
      accountId,
      user.email,
      user.name ?? user.email.split('@')[0] ?? user.email,
      user.password.salt,
      user.password.hash,
      role === 3 ? 'false' : 'true',
      role === 3 ? 'false' : 'true',
      role,
      user.timeZoneId ?? defaultTimeZoneId,
      language,
      german ? 'dd.MM.yyyy' : 'MM/dd/yyyy',
      german ? 'HH:mm' : 'hh:mm tt',
    );
  return Number(result.lastInsertRowid);
}

export interface NewAccount {
  accountName: string;
  email: string;
  password: PasswordHash;
  language: Language;
  timeZoneId: number;
}

export interface CreatedAccount {
  accountId: number;
  userId: number;
  customerId: number;
  projectId: number;
  rateId: number;
}

/** An account with its first user (role 1) and a first customer, project and global rate. */
export function insertAccount(db: Db, account: NewAccount, now: Date): CreatedAccount {
  // One transaction, so a failing insert leaves no half-built account behind. The order follows
  // the ids: the account comes first because every other row refers to it, and the customer comes
  // before the project that belongs to it.
  return db.transaction(() => {
    const german = account.language === 'de-DE';
    const accountId = Number(
      db
        .prepare(
          `INSERT INTO Accounts (Name, Email, Currency, AllowedInputMethod, AllowUserTags, PaymentRecpient,
            PaymentStreet, PaymentZip, PaymentCity, PaymentCountry, PaymentCompany, PaymentUstId, MainColor,
            SecondaryColor, LogoFilename, LogoMimeType, LogoBytes, IsOldUser, DateCreated)
           VALUES (?, ?, ?, 0, 'true', '', '', '', '', '', '', '', '#3880ff', '#3dc2ff', '', '', '', 'false', ?)`,
        )
        .run(account.accountName, account.email, german ? '€' : '$', utcText(now)).lastInsertRowid,
    );
    const userId = insertUser(db, accountId, {
      email: account.email,
      password: account.password,
      role: 1,
      language: account.language,
      timeZoneId: account.timeZoneId,
    });
    const customerId = Number(
      db
        .prepare(
          `INSERT INTO Customers (AccountId, Name, IsArchived, Address, Comment) VALUES (?, ?, 'false', '', '')`,
        )
        .run(accountId, german ? 'Mein Unternehmen' : 'My Company').lastInsertRowid,
    );
    const projectId = Number(
      db
        .prepare(
          `INSERT INTO Projects (AccountId, Name, IsArchived, IsBillable, BudgetInHours, BudgetInCurrency, Customer_Id)
           VALUES (?, ?, 'false', 'true', 0, 0, ?)`,
        )
        .run(accountId, german ? 'Allgemein' : 'General', customerId).lastInsertRowid,
    );
    // A global rate belongs to no project, hence the NULL in Project_Id beside IsGlobalRate
    // 'true'. Its amount starts at 0.
    const rateId = Number(
      db
        .prepare(
          `INSERT INTO Rates (AccountId, Name, IsArchived, Amount, IsDefault, Project_Id, IsGlobalRate)
           VALUES (?, 'Standard', 'false', 0, 'true', NULL, 'true')`,
        )
        .run(accountId).lastInsertRowid,
    );
    return { accountId, userId, customerId, projectId, rateId };
  })();
}

/**
 * Only the key's id and hash are stored. The full key exists in the return value alone and cannot
 * be read back from the table, so the caller has to pass it on.
 */
export function issueApiKey(db: Db, userId: number, now: Date): string {
  const key = newApiKey();
  db.prepare('INSERT INTO ApiKeys (KeyId, UserId, KeyHash, DateCreated) VALUES (?, ?, ?, ?)').run(
    key.keyId,
    userId,
    key.keyHash,
    utcText(now),
  );
  return key.apiKey;
}

interface KeyRow {
  KeyHash: Buffer;
  UserId: number;
  AccountId: number;
  IsActive: string;
  IsArchived: string;
  UserRoleId: number | null;
  RightShowRevenue: string | null;
}

/** The caller behind a presented key; undefined for a malformed or unknown one, or a user let go. */
export function callerByKey(db: Db, presented: string): Caller | undefined {
  const parsed = parseApiKey(presented);
  if (!parsed) return undefined;
  // The row is found by the id part of the key; the secret part is then compared by its hash. The
  // join brings the user's current role and rights, so a change to them counts from the next
  // lookup.
  const row = db
    .prepare(
      `SELECT k.KeyHash, u.Id AS UserId, u.AccountId, u.IsActive, u.IsArchived, u.UserRoleId, u.RightShowRevenue
       FROM ApiKeys k
       JOIN Users u ON u.Id = k.UserId WHERE k.KeyId = ?`,
    )
    .get(parsed.keyId) as KeyRow | undefined;
  // An unknown id and a wrong secret give the same answer, so the result does not tell which of
  // the two failed.
  if (!row || !sameHash(row.KeyHash, parsed.secretHash)) return undefined;
  if (row.IsActive === 'false' || row.IsArchived === 'true') return undefined;
  // Number turns a null role into 0, and a null revenue right counts as no right, since only
  // 'true' grants it.
  return {
    userId: row.UserId,
    accountId: row.AccountId,
    apiKey: presented,
    role: Number(row.UserRoleId),
    seesRevenue: row.RightShowRevenue === 'true',
  };
}

/**
 * The row holds every column of Users, password salt and hash included, so it should pass through
 * userRecord before it leaves the service. AccountName is the alias userRecord reads.
 */
export function selectUserRow(db: Db, userId: number): Record<string, unknown> | undefined {
  return db
    .prepare(
      'SELECT u.*, a.Name AS AccountName FROM Users u JOIN Accounts a ON a.Id = u.AccountId WHERE u.Id = ?',
    )
    .get(userId) as Record<string, unknown> | undefined;
}

/** The user as the client reads it, with the account's name and, when given, the API key. */
export function userRecord(row: Record<string, unknown>, apiKey?: string): Record<string, unknown> {
  const record = pick(row, userColumns);
  record.ApiKey = apiKey ?? null;
  record.AccountName = row.AccountName ?? null;
  return record;
}

export function accountRecord(row: Record<string, unknown>): Record<string, unknown> {
  const record = pick(row, accountColumns);
  record.AccountName = row.Name ?? null;
  return record;
}
