/** What the week and budgets benchmark page offers on `window.norvaloWeekBudgetsBench`. */
export interface WeekBudgetsTimes {
  entries: number;
  projects: number;
  /** The week strip's one query of the seven days' totals, per run. */
  weekMs: number[];
  /** The same week read as the day view reads a day, seven queries in turn, per run (for scale). */
  sevenDaysMs: number[];
  /** The budget figures of every project with a budget, per run. */
  budgetsMs: number[];
}

export interface WeekBudgetsBenchPage {
  run(): Promise<WeekBudgetsTimes>;
}

declare global {
  interface Window {
    norvaloWeekBudgetsBench?: WeekBudgetsBenchPage;
  }
}
