/** What the list and reports benchmark page offers on `window.norvaloListReportsBench`. */
export interface ListReportsTimes {
  entries: number;
  /** Opening the list until its first entry rows are on screen, per opening. */
  firstRowsMs: number[];
  /** Opening until every entry has been read and built into rows. */
  completeMs: number;
  /** The whole history in one query and built into rows at once. */
  oneQueryMs: number;
  /** One filtering per keystroke, in typing order; the first builds the search texts. */
  keystrokeMs: number[];
  /** The reports' four queries of one recomputation, per run, for a month and for a year. */
  reportMonthMs: number[];
  reportYearMs: number[];
  /** A bare aggregate SELECT over the same period's rows, per run. */
  bareMonthMs: number[];
  bareYearMs: number[];
}

export interface ListReportsBenchPage {
  run(): Promise<ListReportsTimes>;
}

declare global {
  interface Window {
    norvaloListReportsBench?: ListReportsBenchPage;
  }
}
