/**
 * The layout of the local database: the columns of every table in declared order, the row types
 * the stores read and write, and the statements that create the tables.
 *
 * Columns carry no declared type (except the local key), so each keeps the value that was written:
 * numbers as numbers, texts as texts. Yes/no values from the service are the texts "true"/"false";
 * the sync flags are the integers 0 and 1.
 */

/** What an untyped column holds once the stores have written it. */
export type Cell = string | number | null;

export const lastSyncColumns = ['TableName', 'LastDeletedDate', 'LastModifiedDate'] as const;

export const timeZoneColumns = ['Id', 'Name', 'IanaName'] as const;

export const tagColumns = [
  'MobileId',
  'Id',
  'Name',
  'Comment',
  'IsArchived',
  'CssClass',
  'IsSynced',
  'IsDeleted',
  'IsNew',
] as const;

export const timeEntryColumns = [
  'MobileId',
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
  'ProjectMobileId',
  'RateId',
  'RateMobileId',
  'UserId',
  'UserMobileId',
  'Tags',
  'AllowedInputType',
  'PauseDurationMinutes',
  'LastModified',
  'IsSynced',
  'IsDeleted',
  'IsNew',
] as const;

/** The stopwatch has no server key of its own: the service keeps one per user. */
export const stopwatchColumns = [
  'MobileId',
  'Description',
  'Project_Id',
  'ProjectMobileId',
  'Rate_Id',
  'RateMobileId',
  'IsBillable',
  'EntryDate',
  'StopwatchStartedAt',
  'StopwatchStoppedAt',
  'Tags',
  'AllowedInputType',
  'DurationMinutes',
  'PauseDurationMinutes',
  'IsSynced',
  'IsDeleted',
  'IsNew',
  'IsStopped',
] as const;

export const projectColumns = [
  'MobileId',
  'Id',
  'Name',
  'IsArchived',
  'IsBillable',
  'BudgetInHours',
  'BudgetInCurrency',
  'Customer_Id',
  'CustomerMobileId',
  'IsSynced',
  'IsDeleted',
  'IsNew',
] as const;

export const customerColumns = [
  'MobileId',
  'Id',
  'Name',
  'IsArchived',
  'Address',
  'Comment',
  'IsSynced',
  'IsDeleted',
  'IsNew',
] as const;

export const rateColumns = [
  'MobileId',
  'Id',
  'Name',
  'IsArchived',
  'Amount',
  'IsDefault',
  'Project_Id',
  'ProjectMobileId',
  'IsGlobalRate',
  'IsSynced',
  'IsDeleted',
  'IsNew',
] as const;

/** Users and accounts are never deleted locally, so they have no IsDeleted. */
export const userColumns = [
  'MobileId',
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
  'TimeZone',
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
  'ApiKey',
  'IsSynced',
  'IsNew',
] as const;

export const accountColumns = [
  'MobileId',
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
  'IsSynced',
  'IsNew',
] as const;

/** Every table of the layout with its columns in declared order. */
export const tableColumns = {
  LastSync: lastSyncColumns,
  TimeZones: timeZoneColumns,
  Tags: tagColumns,
  TimeEntries: timeEntryColumns,
  Stopwatch: stopwatchColumns,
  Projects: projectColumns,
  Customers: customerColumns,
  Rates: rateColumns,
  Users: userColumns,
  Accounts: accountColumns,
} as const;

export type TableName = keyof typeof tableColumns;

/**
 * A reference to a parent record, held twice: the parent's server key and its local key
 * (`Customer_Id` / `CustomerMobileId` in Projects).
 */
export interface ParentReference {
  serverKey: string;
  localKey: string;
  parentTable: TableName;
}

/** The parent references of every table that has any. */
export const parentReferences: Partial<Record<TableName, readonly ParentReference[]>> = {
  Projects: [{ serverKey: 'Customer_Id', localKey: 'CustomerMobileId', parentTable: 'Customers' }],
  Rates: [{ serverKey: 'Project_Id', localKey: 'ProjectMobileId', parentTable: 'Projects' }],
  TimeEntries: [
    { serverKey: 'UserId', localKey: 'UserMobileId', parentTable: 'Users' },
    { serverKey: 'ProjectId', localKey: 'ProjectMobileId', parentTable: 'Projects' },
    { serverKey: 'RateId', localKey: 'RateMobileId', parentTable: 'Rates' },
  ],
  Stopwatch: [
    { serverKey: 'Project_Id', localKey: 'ProjectMobileId', parentTable: 'Projects' },
    { serverKey: 'Rate_Id', localKey: 'RateMobileId', parentTable: 'Rates' },
  ],
};

/** Columns that always hold integers: the local key and the sync flags. */
type IntegerColumn = 'MobileId' | 'IsSynced' | 'IsDeleted' | 'IsNew' | 'IsStopped';

type RowOf<Columns extends readonly string[]> = {
  [K in Columns[number]]: K extends IntegerColumn ? number : Cell;
};

export type TagRow = RowOf<typeof tagColumns>;
export type TimeEntryRow = RowOf<typeof timeEntryColumns>;
export type StopwatchRow = RowOf<typeof stopwatchColumns>;
export type ProjectRow = RowOf<typeof projectColumns>;
export type CustomerRow = RowOf<typeof customerColumns>;
export type RateRow = RowOf<typeof rateColumns>;
export type UserRow = RowOf<typeof userColumns>;
export type AccountRow = RowOf<typeof accountColumns>;

export interface LastSyncRow {
  TableName: string;
  LastDeletedDate: string;
  LastModifiedDate: string;
}

export interface TimeZoneRow {
  Id: number;
  Name: string;
  IanaName: string;
}

/** The names of the two bookkeeping rows of LastSync. */
export const LAST_SYNC_TIME_ENTRIES = 'TimeEntries';
export const LAST_SYNC_MASTER_DATA = 'MasterData';
/** The mark a fresh database starts from: the first pull fetches everything changed since. */
export const LAST_SYNC_SEED_DATE = '2000-01-01T00:00:00';
/** How far a new entry mark lies before the service's time: what changed meanwhile comes again. */
export const MARK_OVERLAP_MS = 2 * 60_000;

const KEY = 'MobileId INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';

/**
 * A table's CREATE statement: its columns in declared order, with the declarations some carry;
 * under another name for a copy of the table.
 */
function createTable(
  table: TableName,
  declarations: Readonly<Record<string, string>> = {},
  name: string = table,
): string {
  const columns = tableColumns[table].map((c) => declarations[c] ?? (c === 'MobileId' ? KEY : c));
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`;
}

export const CREATE_LAST_SYNC = createTable('LastSync', { TableName: 'TableName UNIQUE' });

export const CREATE_TIME_ZONES = createTable('TimeZones', { Id: 'Id UNIQUE' });

export const CREATE_TAGS = createTable('Tags');

export const CREATE_TIME_ENTRIES = createTable('TimeEntries');

/** The TimeEntries layout under another name: the fresh copy a large pull writes. */
export const createTimeEntriesNamed = (name: string): string => createTable('TimeEntries', {}, name);

export const CREATE_STOPWATCH = createTable('Stopwatch', { DurationMinutes: 'DurationMinutes DEFAULT 0' });

export const CREATE_PROJECTS = createTable('Projects');

export const CREATE_CUSTOMERS = createTable('Customers');

export const CREATE_RATES = createTable('Rates');

export const CREATE_USERS = createTable('Users');

export const CREATE_ACCOUNTS = createTable('Accounts');

/**
 * Rows the service refused for good (a 4xx other than 401, 403, 408, 429): the sync engine keeps
 * them unsent and out of the push until they change; Marker is the row's content when refused.
 */
export const CREATE_SYNC_REJECTS =
  'CREATE TABLE IF NOT EXISTS SyncRejects (TableName NOT NULL, MobileId NOT NULL, Status, Message, ' +
  'Marker, SetAsideAt, UNIQUE (TableName, MobileId))';

/** Values of the sync engine that belong to this database, such as the prefix of its idempotency keys. */
export const CREATE_SYNC_STATE = 'CREATE TABLE IF NOT EXISTS SyncState (Name UNIQUE, Value)';

/**
 * The ETag of the last answer merged from each pull endpoint: sent back as If-None-Match, so an
 * unchanged list comes as a bodiless 304 and its merge is skipped.
 */
export const CREATE_ANSWER_TAGS = 'CREATE TABLE IF NOT EXISTS AnswerTags (Endpoint UNIQUE, Tag)';

/**
 * A record as it was last synchronised, kept from its first change on the phone until it is
 * synchronised again: the base a push merges the phone's and the service's versions against.
 */
export const CREATE_BASE_COPIES =
  'CREATE TABLE IF NOT EXISTS BaseCopies (TableName NOT NULL, MobileId NOT NULL, Content NOT NULL, ' +
  'UNIQUE (TableName, MobileId))';

/** Fields changed on the phone and on the service alike: the phone's value went, the other is kept. */
export const CREATE_SYNC_CONFLICTS =
  'CREATE TABLE IF NOT EXISTS SyncConflicts (TableName NOT NULL, MobileId NOT NULL, Field NOT NULL, ' +
  'Mine, Theirs, UNIQUE (TableName, MobileId, Field))';

/** The tables whose changed records are merged with the service's before they are pushed. */
export const MERGED_TABLES = ['Customers', 'Projects', 'Rates', 'Tags', 'TimeEntries'] as const;
export type MergedTable = (typeof MERGED_TABLES)[number];

/** Columns a base copy holds: the server key and the content, without the sync flags. */
export function baseCopyColumns(table: MergedTable): string[] {
  const skipped = new Set(['MobileId', 'IsSynced', 'IsNew']);
  return (tableColumns[table] as readonly string[]).filter((column) => !skipped.has(column));
}

/**
 * Triggers that keep the base copies: the first local change of a synchronised row copies the row
 * as it was; a row synchronised again or removed drops its copy. In the database itself, so every
 * store's way of changing a row is covered.
 */
export const CREATE_BASE_COPY_TRIGGERS: readonly string[] = MERGED_TABLES.flatMap((table) => {
  const content = baseCopyColumns(table)
    .map((column) => `'${column}', OLD.${column}`)
    .join(', ');
  return [
    `CREATE TRIGGER IF NOT EXISTS BaseCopyKeep${table} BEFORE UPDATE ON ${table} ` +
      'WHEN OLD.IsSynced = 1 AND NEW.IsSynced = 0 AND OLD.IsNew = 0 BEGIN ' +
      `INSERT OR IGNORE INTO BaseCopies (TableName, MobileId, Content) VALUES ('${table}', OLD.MobileId, json_object(${content})); END`,
    `CREATE TRIGGER IF NOT EXISTS BaseCopyDrop${table} AFTER UPDATE OF IsSynced ON ${table} ` +
      `WHEN OLD.IsSynced = 0 AND NEW.IsSynced = 1 BEGIN DELETE FROM BaseCopies WHERE TableName = '${table}' AND MobileId = NEW.MobileId; END`,
    `CREATE TRIGGER IF NOT EXISTS BaseCopyGone${table} AFTER DELETE ON ${table} ` +
      `BEGIN DELETE FROM BaseCopies WHERE TableName = '${table}' AND MobileId = OLD.MobileId; ` +
      `DELETE FROM SyncConflicts WHERE TableName = '${table}' AND MobileId = OLD.MobileId; END`,
  ];
});

/** Creation order of the tables. */
export const CREATE_TABLES: readonly string[] = [
  CREATE_LAST_SYNC,
  CREATE_TIME_ZONES,
  CREATE_TAGS,
  CREATE_TIME_ENTRIES,
  CREATE_STOPWATCH,
  CREATE_PROJECTS,
  CREATE_CUSTOMERS,
  CREATE_RATES,
  CREATE_USERS,
  CREATE_ACCOUNTS,
  CREATE_SYNC_REJECTS,
  CREATE_SYNC_STATE,
  CREATE_ANSWER_TAGS,
  CREATE_BASE_COPIES,
  CREATE_SYNC_CONFLICTS,
  ...CREATE_BASE_COPY_TRIGGERS,
];

/**
 * Indexes for the look-ups by day, by server key and by parent. None is UNIQUE: a unique index on
 * Id would make the stores' INSERT OR REPLACE delete rows and hand out new local keys.
 */
export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS IdxTimeEntriesEntryDate ON TimeEntries (EntryDate)',
  'CREATE INDEX IF NOT EXISTS IdxTimeEntriesId ON TimeEntries (Id)',
  // By project; it also covers the budgets' count of the entries per project, duration and rate.
  'CREATE INDEX IF NOT EXISTS IdxTimeEntriesProjectUse ON TimeEntries (ProjectMobileId, DurationMinutes, RateMobileId, IsDeleted)',
  'CREATE INDEX IF NOT EXISTS IdxTagsId ON Tags (Id)',
  'CREATE INDEX IF NOT EXISTS IdxProjectsId ON Projects (Id)',
  'CREATE INDEX IF NOT EXISTS IdxProjectsCustomerMobileId ON Projects (CustomerMobileId)',
  'CREATE INDEX IF NOT EXISTS IdxCustomersId ON Customers (Id)',
  'CREATE INDEX IF NOT EXISTS IdxRatesId ON Rates (Id)',
  'CREATE INDEX IF NOT EXISTS IdxRatesProjectMobileId ON Rates (ProjectMobileId)',
];

/** Indexes of earlier layouts that a newer one replaced. */
export const DROP_OLD_INDEXES: readonly string[] = ['DROP INDEX IF EXISTS IdxTimeEntriesProjectMobileId'];

/**
 * Tables a reset drops, in this order. DatePatterns and TimePatterns belong to an earlier layout:
 * they are dropped so that old installations lose them, and never created again.
 */
export const DROP_TABLES: readonly string[] = [
  'DROP TABLE IF EXISTS TimeEntries',
  'DROP TABLE IF EXISTS Tags',
  'DROP TABLE IF EXISTS Projects',
  'DROP TABLE IF EXISTS Customers',
  'DROP TABLE IF EXISTS Rates',
  'DROP TABLE IF EXISTS Users',
  'DROP TABLE IF EXISTS Accounts',
  'DROP TABLE IF EXISTS Stopwatch',
  'DROP TABLE IF EXISTS LastSync',
  'DROP TABLE IF EXISTS TimeZones',
  'DROP TABLE IF EXISTS SyncRejects',
  'DROP TABLE IF EXISTS SyncState',
  'DROP TABLE IF EXISTS AnswerTags',
  'DROP TABLE IF EXISTS BaseCopies',
  'DROP TABLE IF EXISTS SyncConflicts',
  'DROP TABLE IF EXISTS DatePatterns',
  'DROP TABLE IF EXISTS TimePatterns',
];
