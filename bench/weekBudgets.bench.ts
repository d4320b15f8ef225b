/*
 * Has a browser page measure database reads and send back its samples, then works out the medians
 * here and prints them against fixed goals.
 */
import type { BenchModule } from './benchModule';
import { count } from './support/format';
import { describe, spread } from './support/stats';
import type {} from './harness/weekBudgetsBenchApi';

/**
 * Two decimals are for reading only, as the verdict compares the unrounded median: 4.996 prints as
 * 5.00 ms and still meets the goal of under 5.
 */
const fine = (n: number): string => `${n.toFixed(2)} ms`;
const verdict = (met: boolean): string => (met ? 'met' : 'NOT MET');

export const weekBudgetsBench: BenchModule = {
  name: 'week-budgets',
  title: "The day view's week strip and the projects' budget figures",
  async run({ print, openPage }) {
    const page = await openPage('bench/harness/weekBudgets.html');
    // The callback runs in the page, so only serializable data comes back from it.
    const t = await page.evaluate(() => window.norvaloWeekBudgetsBench!.run());
    print(
      `  Web (sqlite-wasm in a worker, opfs-sahpool, Chromium, not throttled), ${count(t.entries)} entries, ` +
        `${t.projects} projects with a budget`,
    );
    const week = spread(t.weekMs);
    print(
      `    the week's seven day totals, one query: ${describe(week, fine)}; goal under 5 ms: ${verdict(week.median < 5)}`,
    );
    print(
      `      for scale, the seven days read as the day view reads one: ${describe(spread(t.sevenDaysMs), fine)}`,
    );
    const budgets = spread(t.budgetsMs);
    print(
      `    the budget figures of every project: ${describe(budgets, fine)}; goal under 20 ms: ${verdict(budgets.median < 20)}`,
    );
  },
};
