/*
 * Opens the SQLite database that holds the service's records and creates the tables and indexes it
 * still lacks. The schema text runs on each open, and existing tables keep their rows. One rule is
 * kept by the database itself: the partial unique index allows a user a single entry with a
 * stopwatch start. Links between tables are plain integer columns, so the code that writes or
 * deletes rows has to check them.
 */
import Database from 'better-sqlite3';

/**
 * Other modules take the connection type from here and need not import the library. Its calls are
 * synchronous, so a query's result is there without await.
 */
export type Db = Database.Database;

/**
 * The service's own layout. Column names of the records are those of the client's tables, so a row
 * becomes a wire record by picking columns. Every record belongs to one account; time entries (and the
 * running stopwatch, which is a time entry with a start time) to one user as well.
 */
const schema = `
CREATE TABLE IF NOT EXISTS Accounts (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  Name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  Email TEXT, Currency TEXT, AllowedInputMethod, AllowUserTags TEXT,
  PaymentRecpient TEXT, PaymentStreet TEXT, PaymentZip TEXT, PaymentCity TEXT, PaymentCountry TEXT,
  PaymentCompany TEXT, PaymentUstId TEXT, MainColor TEXT, SecondaryColor TEXT,
  LogoFilename TEXT, LogoMimeType TEXT, LogoBytes TEXT, IsOldUser TEXT,
  DateCreated TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS Users (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AccountId INTEGER NOT NULL,
  Email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  Name TEXT, PasswordSalt BLOB NOT NULL, PasswordHash BLOB NOT NULL,
  IsActive TEXT, ShowIntroduction TEXT, InputDuration TEXT, RightAllProjects TEXT, RightShowRevenue TEXT,
  UserRoleId INTEGER, TimeZoneId INTEGER, LanguageSetting TEXT, IsArchived TEXT,
  ShowFullWeekTimeEntries TEXT, DatePattern TEXT, TimePattern TEXT, StartOfWeek, TemplateName,
  UserSurveyChoice, UsePauseEntry TEXT, HideSideMenu TEXT, UserSurveyAnswered TEXT
);
CREATE TABLE IF NOT EXISTS ApiKeys (
  KeyId TEXT PRIMARY KEY,
  UserId INTEGER NOT NULL,
  KeyHash BLOB NOT NULL,
  DateCreated TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS Customers (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AccountId INTEGER NOT NULL,
  Name TEXT NOT NULL, IsArchived TEXT NOT NULL, Address TEXT, Comment TEXT
);
CREATE TABLE IF NOT EXISTS Projects (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AccountId INTEGER NOT NULL,
  Name TEXT NOT NULL, IsArchived TEXT NOT NULL, IsBillable TEXT NOT NULL,
  BudgetInHours REAL NOT NULL, BudgetInCurrency REAL NOT NULL, Customer_Id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS Rates (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AccountId INTEGER NOT NULL,
  Name TEXT NOT NULL, IsArchived TEXT NOT NULL, Amount REAL NOT NULL, IsDefault TEXT NOT NULL,
  Project_Id INTEGER, IsGlobalRate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS Tags (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AccountId INTEGER NOT NULL,
  Name TEXT NOT NULL, Comment TEXT, IsArchived TEXT NOT NULL, CssClass TEXT
);
CREATE TABLE IF NOT EXISTS TimeEntries (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AccountId INTEGER NOT NULL,
  UserId INTEGER NOT NULL,
  DurationMinutes INTEGER NOT NULL, DateCreated TEXT NOT NULL, EntryDate TEXT NOT NULL,
  Description TEXT NOT NULL, Cleared TEXT NOT NULL, DateTimeFrom TEXT, DateTimeTo TEXT,
  IsInputTimeFromTo TEXT NOT NULL, RateAmount REAL, IsBillable TEXT NOT NULL,
  ProjectId INTEGER NOT NULL, RateId INTEGER NOT NULL, Tags TEXT NOT NULL, AllowedInputType,
  PauseDurationMinutes, LastModified TEXT NOT NULL,
  StopwatchStartedAt TEXT
);
CREATE INDEX IF NOT EXISTS TimeEntriesByUserModified ON TimeEntries (UserId, LastModified);
CREATE UNIQUE INDEX IF NOT EXISTS OneStopwatchPerUser ON TimeEntries (UserId)
  WHERE StopwatchStartedAt IS NOT NULL;
CREATE TABLE IF NOT EXISTS DeleteLog (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  UserId INTEGER NOT NULL,
  TimeEntryId INTEGER NOT NULL,
  DateDeleted TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS DeleteLogByUser ON DeleteLog (UserId, DateDeleted);
CREATE TABLE IF NOT EXISTS IdempotencyKeys (
  UserId INTEGER NOT NULL,
  Key TEXT NOT NULL,
  Method TEXT NOT NULL,
  Path TEXT NOT NULL,
  Status INTEGER NOT NULL,
  Body TEXT NOT NULL,
  DateCreated TEXT NOT NULL,
  PRIMARY KEY (UserId, Key)
);
CREATE INDEX IF NOT EXISTS IdempotencyKeysByAge ON IdempotencyKeys (DateCreated);
`;

/**
 * A missing file is created, but a missing directory makes the constructor throw. Each call with
 * ":memory:" gives a new, empty database that is gone once closed. The caller owns the connection
 * and has to close it.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers of the file are not blocked while a write is under way. An
  // in-memory database has no file to keep such a log beside, so it is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made on each open. Deleting a
  // row therefore neither fails nor cascades because of rows that point to it.
  db.pragma('foreign_keys = OFF');
  // exec runs all statements of the text in turn. IF NOT EXISTS skips a table that is already
  // there without comparing its columns, so a column added to the text does not reach an existing
  // file; that takes an ALTER TABLE.
  db.exec(schema);
  return db;
}
