/*
 * Tests the budget calculation and the detection of thresholds, both pure functions, with tables
 * of cases.
 */
import { describe, expect, it } from 'vitest';
import { budgetFigures, passedThresholds, type BudgetUse } from './budget';

/**
 * Zeros mean no budget and no use, so a case names just what matters to it.
 */
const use = (extra: Partial<BudgetUse>): BudgetUse => ({
  ProjectMobileId: 1,
  BudgetInHours: 0,
  BudgetInCurrency: 0,
  usedMinutes: 0,
  usedCents: 0,
  ...extra,
});

describe('budget figures', () => {
  // 450 minutes are 7.5 hours, 75 % of 10. 25050 cents are 250.5, or 125.25 % of 200, uncapped.
  // '12,5' is no number to Number() and counts as no budget.
  it.each<[string, Partial<BudgetUse>, ReturnType<typeof budgetFigures>]>([
    ['hours', { BudgetInHours: 10, usedMinutes: 450 }, { unit: 'hours', budget: 10, used: 7.5, percent: 75 }],
    [
      'money',
      { BudgetInCurrency: 200, usedCents: 25050 },
      { unit: 'money', budget: 200, used: 250.5, percent: 125.25 },
    ],
    [
      'hours stored as text',
      { BudgetInHours: '40', usedMinutes: 1200 },
      { unit: 'hours', budget: 40, used: 20, percent: 50 },
    ],
    ['no budget', { usedMinutes: 90 }, undefined],
    ['a budget that is not a number', { BudgetInHours: '12,5' }, undefined],
    ['a negative budget', { BudgetInCurrency: -5 }, undefined],
  ])('%s', (_case, extra, expected) => {
    expect(budgetFigures(use(extra))).toEqual(expected);
  });

  // Reaching a threshold counts, starting on it does not: 70 to 80 passes 80, 100 to 130 passes
  // nothing.
  it.each<[number, number, number[]]>([
    [70, 79.9, []],
    [70, 80, [80]],
    [79, 120, [80, 100]],
    [85, 100, [100]],
    [100, 130, []],
    [90, 70, []],
  ])('from %s %% to %s %% passes %j', (before, after, expected) => {
    expect(passedThresholds(before, after)).toEqual(expected);
  });
});
