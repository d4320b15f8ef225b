import type { Notifications, Overlays, PreferenceStore } from '../platform/types';
import type { MessageTable } from '../resources/catalogue';
import { BUDGET_THRESHOLDS, budgetFigures, passedThresholds, type BudgetUse } from '../lib/budget';
import { PrefKey } from '../lib/preferenceKeys';

// Beside the stopwatch's notification (1) and its reminder (2).
const BUDGET_NOTIFICATION_ID = 3;
const ALERT_CLOSES_AFTER_MS = 6000;

/** Project key → threshold → the budget ("h 40", "€ 2000") the warning was told for. */
type Told = Record<string, Record<string, string>>;

export interface BudgetWarningsDeps {
  projects: {
    budgetUse(): Promise<BudgetUse[]>;
    projectName(mobileId: number): Promise<string>;
  };
  prefs: PreferenceStore;
  notifications: Notifications;
  overlays: Pick<Overlays, 'alert'>;
  texts: () => MessageTable;
  log: (line: string) => void;
}

/**
 * Tells the user once when a write of entries takes a project past 80 % and past 100 % of its
 * budget: a notification where the platform has them, else a message in the app. What was told is
 * remembered per project and threshold, and forgotten once the use falls below it again or the
 * budget changes, so it is told anew the next time the mark is passed.
 */
export class BudgetWarnings {
  constructor(private readonly deps: BudgetWarningsDeps) {}

  /** Runs the write between two readings of the budgets' use; a failed look never fails the write. */
  async around<T>(write: () => Promise<T>): Promise<T> {
    const before = await this.read();
    const result = await write();
    if (before) {
      try {
        await this.compare(before, await this.deps.projects.budgetUse());
      } catch (error) {
        this.deps.log(`budget warnings: ${String(error)}`);
      }
    }
    return result;
  }

  private async read(): Promise<BudgetUse[] | undefined> {
    try {
      return await this.deps.projects.budgetUse();
    } catch (error) {
      this.deps.log(`budget warnings: ${String(error)}`);
      return undefined;
    }
  }

  private async compare(before: readonly BudgetUse[], after: readonly BudgetUse[]): Promise<void> {
    const { prefs } = this.deps;
    const told: Told = prefs.getObject<Told>(PrefKey.budgetTold) ?? {};
    const percentBefore = new Map<number, number>();
    for (const use of before) percentBefore.set(use.ProjectMobileId, budgetFigures(use)?.percent ?? 0);
    const next: Told = {};
    const tell: { project: number; threshold: number }[] = [];
    for (const use of after) {
      const figures = budgetFigures(use);
      if (!figures) continue;
      const budget = `${figures.unit} ${figures.budget}`;
      const key = String(use.ProjectMobileId);
      const marks: Record<string, string> = {};
      // Kept while the use stays at or above the mark under the same budget.
      for (const threshold of BUDGET_THRESHOLDS) {
        if (told[key]?.[threshold] === budget && figures.percent >= threshold) marks[threshold] = budget;
      }
      const passed = passedThresholds(percentBefore.get(use.ProjectMobileId) ?? 0, figures.percent);
      const fresh = passed.filter((threshold) => marks[threshold] === undefined);
      for (const threshold of passed) marks[threshold] = budget;
      // Passing both marks at once is told as the higher one.
      const highest = fresh.at(-1);
      if (highest !== undefined) tell.push({ project: use.ProjectMobileId, threshold: highest });
      if (Object.keys(marks).length > 0) next[key] = marks;
    }
    prefs.setObject(PrefKey.budgetTold, next);
    for (const { project, threshold } of tell) await this.tell(project, threshold);
  }

  private async tell(project: number, threshold: number): Promise<void> {
    const t = this.deps.texts();
    const name = await this.deps.projects.projectName(project);
    const text = (threshold >= 100 ? t.BudgetWarning100 : t.BudgetWarning80).replace('%s', name);
    if (this.deps.notifications.available) {
      await this.deps.notifications.add({
        id: BUDGET_NOTIFICATION_ID,
        title: t.Budget,
        text,
        ongoing: false,
      });
    } else {
      this.deps.overlays.alert(t.Budget, text, ALERT_CLOSES_AFTER_MS);
    }
  }
}
