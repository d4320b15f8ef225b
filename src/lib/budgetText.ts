import type { BudgetFigures } from './budget';
import { displayDuration } from './durationText';
import { formatNumber } from './numberText';

/** The bar's colour: danger past the budget, warning from 80 %. */
export function budgetColor(percent: number): 'danger' | 'warning' | 'primary' {
  if (percent > 100) return 'danger';
  if (percent >= 80) return 'warning';
  return 'primary';
}

/**
 * The figures beside the bar from a template holding {used}, {budget} and {percent}:
 * "12:30 h of 40 h · 31 %", money with the language's separators and two decimals.
 */
export function budgetText(
  figures: BudgetFigures,
  template: string,
  language: string | null | undefined,
  currency: string,
): string {
  const hours = figures.unit === 'hours';
  const used = hours
    ? `${displayDuration(Math.round(figures.used * 60))} h`
    : formatNumber(figures.used, language, currency, 2);
  const budget = hours
    ? formatNumber(figures.budget, language, 'h')
    : formatNumber(figures.budget, language, currency, 2);
  return template
    .replace('{used}', used)
    .replace('{budget}', budget)
    .replace('{percent}', String(Math.round(figures.percent)));
}
