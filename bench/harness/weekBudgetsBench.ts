/*
 * Times three reads on one seeded database, taking turns in each of twenty runs: the week's totals
 * in one query, the same days read one by one, and the budget figures. Seeding comes first because
 * it returns the day the week ends on, and the budgets are written before any timing so that the
 * projects have some to work out.
 */
import { EntryDbService } from '../../src/db/entryDbService';
import { ProjectDbService } from '../../src/db/projectDbService';
import { addDays } from '../../src/lib/time';
import { BrowserClock } from '../../src/platform/shared/browserClock';
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { ENTRIES, seedListReports } from '../listReportsWorkload';
import './weekBudgetsBenchApi';

const RUNS = 20;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

window.norvaloWeekBudgetsBench = {
  async run() {
    const db = await openWebSqlDatabase('norvaloBenchWeekBudgetsDb');
    const log = { log: () => undefined };
    try {
      const today = await seedListReports(db, log, new BrowserClock().now());
      // Every project gets a budget, half in hours and half in money.
      await db.transaction((tx) =>
        tx.execute(
          'UPDATE Projects SET BudgetInHours = CASE WHEN MobileId % 2 = 0 THEN 500 ELSE 0 END,' +
            ' BudgetInCurrency = CASE WHEN MobileId % 2 = 0 THEN 0 ELSE 40000 END',
        ),
      );
      const entries = new EntryDbService(db, log, new BrowserClock());
      const projects = new ProjectDbService(db, log);
      // Six days before today, whichever weekday that is: with both ends included the range covers
      // seven days.
      const monday = addDays(today, -6);
      const weekMs: number[] = [];
      const sevenDaysMs: number[] = [];
      const budgetsMs: number[] = [];
      let projectCount = 0;
      for (let i = 0; i < RUNS; i++) {
        weekMs.push(await timed(() => entries.selectDayTotals(monday, today)));
        sevenDaysMs.push(
          await timed(async () => {
            // One query after the other, from d = 0, the range's first day, to d = 6, which is
            // today.
            for (let d = 0; d < 7; d++) {
              const day = addDays(monday, d);
              await entries.selectByDate(day, day);
            }
          }),
        );
        budgetsMs.push(
          await timed(async () => {
            // The count comes from the timed query itself, which saves a further one; the last
            // run's value is returned.
            projectCount = (await projects.selectBudgetUse()).length;
          }),
        );
      }
      return { entries: ENTRIES, projects: projectCount, weekMs, sevenDaysMs, budgetsMs };
    } finally {
      await db.close();
    }
  },
};
document.getElementById('state')!.textContent = 'ready';
