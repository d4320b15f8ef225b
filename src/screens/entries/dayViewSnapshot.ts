import type { StopwatchReadingRecord } from '../../db/stopwatchDbService';
import type { DisplayEntry } from './dayEntries';
import type { EntriesState } from './EntryController';

/** What the next start draws of the day view at once: its rows, totals and running stopwatch. */
export type DayViewSnapshot = Pick<
  EntriesState,
  | 'entries'
  | 'sumMinutes'
  | 'sumMinutesDisplay'
  | 'sumRevenue'
  | 'sumRevenueDisplay'
  | 'stopwatchEntry'
  | 'oldEntriesExist'
>;

/** Where the day view keeps its snapshot (the app's `DaySnapshotStore`). */
export interface DaySnapshots {
  read(day: string): unknown;
  ticket(): number;
  write(ticket: number, day: string, view: unknown): void;
}

export function snapshotOf(state: EntriesState): DayViewSnapshot {
  const { entries, sumMinutes, sumMinutesDisplay, sumRevenue, sumRevenueDisplay } = state;
  const view: DayViewSnapshot = {
    entries,
    sumMinutes,
    sumMinutesDisplay,
    stopwatchEntry: state.stopwatchEntry,
    oldEntriesExist: state.oldEntriesExist,
  };
  if (sumRevenue !== undefined) view.sumRevenue = sumRevenue;
  if (sumRevenueDisplay !== undefined) view.sumRevenueDisplay = sumRevenueDisplay;
  return view;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isRow = (value: unknown): boolean =>
  isRecord(value) && (typeof value.MobileId === 'number' || typeof value.MobileId === 'string');

/** The snapshot as stored, when it has the shape the view draws; else nothing is drawn from it. */
export function readSnapshot(value: unknown): DayViewSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const { entries, sumMinutes, sumMinutesDisplay, sumRevenue, sumRevenueDisplay, stopwatchEntry } = value;
  if (!Array.isArray(entries) || !entries.every(isRow)) return undefined;
  if (!Array.isArray(stopwatchEntry) || stopwatchEntry.length > 1 || !stopwatchEntry.every(isRow)) {
    return undefined;
  }
  if (typeof sumMinutes !== 'number' || typeof sumMinutesDisplay !== 'string') return undefined;
  if (sumRevenue !== undefined && typeof sumRevenue !== 'number') return undefined;
  if (sumRevenueDisplay !== undefined && typeof sumRevenueDisplay !== 'string') return undefined;
  const view: DayViewSnapshot = {
    entries: entries as DisplayEntry[],
    sumMinutes,
    sumMinutesDisplay,
    stopwatchEntry: stopwatchEntry as StopwatchReadingRecord[],
    oldEntriesExist: value.oldEntriesExist === true,
  };
  if (sumRevenue !== undefined) view.sumRevenue = sumRevenue;
  if (sumRevenueDisplay !== undefined) view.sumRevenueDisplay = sumRevenueDisplay;
  return view;
}
