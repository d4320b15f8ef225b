/*
 * How much of a project's budget its entries use. A budget is given either in hours or in money (at
 * most one of the two columns is above 0); the money used is the sum of the entries' rounded revenues.
 */

/** The thresholds at which the user is told, as shares of the budget in percent. */
export const BUDGET_THRESHOLDS = [80, 100] as const;
export type BudgetThreshold = (typeof BUDGET_THRESHOLDS)[number];

/** A project's budget and what its entries use of it. */
export interface BudgetUse {
  ProjectMobileId: number;
  BudgetInHours: unknown;
  BudgetInCurrency: unknown;
  usedMinutes: number;
  usedCents: number;
}

export interface BudgetFigures {
  unit: 'hours' | 'money';
  /** Hours or currency units. */
  budget: number;
  used: number;
  /** used / budget in percent, not capped (a project past its budget is above 100). */
  percent: number;
}

function positive(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The figures of a project's budget; undefined for a project without one. */
export function budgetFigures(use: BudgetUse): BudgetFigures | undefined {
  const hours = positive(use.BudgetInHours);
  if (hours > 0) {
    const used = use.usedMinutes / 60;
    return { unit: 'hours', budget: hours, used, percent: (used * 100) / hours };
  }
  const money = positive(use.BudgetInCurrency);
  if (money > 0) {
    const used = use.usedCents / 100;
    return { unit: 'money', budget: money, used, percent: (used * 100) / money };
  }
  return undefined;
}

/** The thresholds a change of the used share from `before` to `after` percent has passed upwards. */
export function passedThresholds(before: number, after: number): BudgetThreshold[] {
  return BUDGET_THRESHOLDS.filter((threshold) => before < threshold && after >= threshold);
}
