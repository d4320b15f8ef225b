import type { DayQueryTimes } from '../dayViewWorkload';

export interface DayChangeTimes {
  rowsPerDay: number;
  /** One time a change. */
  times: number[];
}

/** What the day view benchmark page offers on `window.norvaloDayViewBench`. */
export interface DayViewBenchPage {
  /** The day view's queries against the floor, on this page's own database. */
  queries(): Promise<DayQueryTimes>;
  /** The real app's day view on the same data: taps on "next day" until the new rows are drawn. */
  changeDay(changes: number): Promise<DayChangeTimes>;
}

declare global {
  interface Window {
    norvaloDayViewBench?: DayViewBenchPage;
  }
}
