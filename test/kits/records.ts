import type {
  Cell,
  CustomerRow,
  ProjectRow,
  RateRow,
  StopwatchRow,
  TagRow,
  TimeEntryRow,
} from '../../src/db/schema';

/*
 * Records as a screen or the service writes them, for tests: every field a store or the service
 * needs, with plain values, and the test's own fields over them. A field the table lacks does not
 * type-check, so a misspelt column shows at once. Keys and flags are left to the caller.
 */

/** The fields of a record of the table: its columns, each optional. */
export type RecordOf<Row> = { [K in keyof Row]?: Row[K] };

export function makeCustomer(overrides: RecordOf<CustomerRow> = {}): RecordOf<CustomerRow> {
  return { Name: 'Acme', IsArchived: 'false', Address: '', Comment: '', ...overrides };
}

export function makeProject(overrides: RecordOf<ProjectRow> = {}): RecordOf<ProjectRow> {
  return { Name: 'Web', IsArchived: 'false', IsBillable: 'true', ...overrides };
}

/** A global rate unless the overrides name a project. */
export function makeRate(overrides: RecordOf<RateRow> = {}): RecordOf<RateRow> {
  const ofProject = [overrides.ProjectMobileId, overrides.Project_Id].some(
    (key) => key != null && key !== '',
  );
  return {
    Name: 'Standard',
    IsArchived: 'false',
    Amount: 80,
    IsGlobalRate: ofProject ? 'false' : 'true',
    ...overrides,
  };
}

export function makeTag(overrides: RecordOf<TagRow> = {}): RecordOf<TagRow> {
  return { Name: 'Urgent', IsArchived: 'false', Comment: '', CssClass: '', ...overrides };
}

/** An hour on 4 August 2014, entered as a duration. */
export function makeEntry(overrides: RecordOf<TimeEntryRow> = {}): RecordOf<TimeEntryRow> {
  return {
    DurationMinutes: 60,
    DateCreated: '2014-08-04T09:00:00',
    EntryDate: '2014-08-04T00:00:00',
    Description: '',
    Cleared: 'false',
    DateTimeFrom: '',
    DateTimeTo: '',
    IsInputTimeFromTo: 'false',
    RateAmount: 80,
    IsBillable: 'true',
    Tags: '',
    ...overrides,
  };
}

/** A stopwatch started at 09:00 UTC on 4 August 2014 (the UTC text the phone writes). */
export function makeStopwatch(overrides: RecordOf<StopwatchRow> = {}): RecordOf<StopwatchRow> {
  return {
    Description: '',
    IsBillable: 'true',
    EntryDate: '2014-08-04T00:00:00',
    StopwatchStartedAt: '2014-08-04T09:00:00.000',
    Tags: '',
    DurationMinutes: 0,
    ...overrides,
  };
}

/** The record's fields as a row to store: fields left undefined are not written. */
export function rowOf(record: Readonly<Record<string, Cell | undefined>>): Record<string, Cell> {
  const row: Record<string, Cell> = {};
  for (const [column, value] of Object.entries(record)) if (value !== undefined) row[column] = value;
  return row;
}
