import type { StopwatchReadingRecord } from '../../db/stopwatchDbService';
import type { DisplayEntry } from './dayEntries';
import type { EntriesState } from './EntryController';
import type { WeekDay, WeekStrip } from './weekStrip';

/** The view's rows, totals, week and running stopwatch, as the next start draws them at once. */
export type DayViewRows = Pick<
  EntriesState,
  | 'entries'
  | 'sumMinutes'
  | 'sumMinutesDisplay'
  | 'sumRevenue'
  | 'sumRevenueDisplay'
  | 'stopwatchEntry'
  | 'oldEntriesExist'
  | 'week'
>;

/** What is kept of the day view: its rows and, for the page's first script, the day as the header writes it. */
export interface DayViewSnapshot extends DayViewRows {
  dayText: string;
}

/** Where the day view keeps its snapshot (the app's `DaySnapshotStore`). */
export interface DaySnapshots {
  read(day: string): unknown;
  ticket(): number;
  write(ticket: number, day: string, view: unknown): void;
}

/** `dayText`: the active day as the header writes it. */
export function snapshotOf(state: EntriesState, dayText: string): DayViewSnapshot {
  const { entries, sumMinutes, sumMinutesDisplay, sumRevenue, sumRevenueDisplay } = state;
  const view: DayViewSnapshot = {
    entries,
    sumMinutes,
    sumMinutesDisplay,
    stopwatchEntry: state.stopwatchEntry,
    oldEntriesExist: state.oldEntriesExist,
    week: state.week,
    dayText,
  };
  if (sumRevenue !== undefined) view.sumRevenue = sumRevenue;
  if (sumRevenueDisplay !== undefined) view.sumRevenueDisplay = sumRevenueDisplay;
  return view;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isRow = (value: unknown): boolean =>
  isRecord(value) && (typeof value.MobileId === 'number' || typeof value.MobileId === 'string');

const isText = (value: unknown): value is string => typeof value === 'string';

const isWeekDay = (value: unknown): value is WeekDay =>
  isRecord(value) &&
  [value.day, value.weekday, value.dayOfMonth, value.longDate, value.minutesDisplay].every(isText) &&
  typeof value.minutes === 'number';

const isWeek = (value: unknown): value is WeekStrip =>
  isRecord(value) &&
  Array.isArray(value.days) &&
  value.days.length === 7 &&
  value.days.every(isWeekDay) &&
  isText(value.weekTotalDisplay) &&
  typeof value.weekNumber === 'number' &&
  isText(value.today);

/** The snapshot as stored, when it has the shape the view draws; else nothing is drawn from it. */
export function readSnapshot(value: unknown): DayViewSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const { entries, sumMinutes, sumMinutesDisplay, sumRevenue, sumRevenueDisplay, stopwatchEntry, week } =
    value;
  if (!Array.isArray(entries) || !entries.every(isRow)) return undefined;
  if (!Array.isArray(stopwatchEntry) || stopwatchEntry.length > 1 || !stopwatchEntry.every(isRow)) {
    return undefined;
  }
  if (typeof sumMinutes !== 'number' || typeof sumMinutesDisplay !== 'string') return undefined;
  if (sumRevenue !== undefined && typeof sumRevenue !== 'number') return undefined;
  if (sumRevenueDisplay !== undefined && typeof sumRevenueDisplay !== 'string') return undefined;
  if (!isWeek(week) || !isText(value.dayText)) return undefined;
  const view: DayViewSnapshot = {
    entries: entries as DisplayEntry[],
    sumMinutes,
    sumMinutesDisplay,
    stopwatchEntry: stopwatchEntry as StopwatchReadingRecord[],
    oldEntriesExist: value.oldEntriesExist === true,
    week,
    dayText: value.dayText,
  };
  if (sumRevenue !== undefined) view.sumRevenue = sumRevenue;
  if (sumRevenueDisplay !== undefined) view.sumRevenueDisplay = sumRevenueDisplay;
  return view;
}

/** Customer and project joined as the rows show them. */
export function customerProject(record: { Customer?: unknown; Project?: unknown }): string {
  const name = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return `${name(record.Customer)} / ${name(record.Project)}`;
}
