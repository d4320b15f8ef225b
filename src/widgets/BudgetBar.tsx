import { IonProgressBar } from '@ionic/react';
import type { BudgetFigures } from '../lib/budget';
import { budgetColor } from '../lib/budgetText';
import './budgetBar.css';

/** How much of a project's budget is used: a bar (full and red past the budget) and its figures. */
export function BudgetBar({ figures, text, label }: { figures: BudgetFigures; text: string; label: string }) {
  const color = budgetColor(figures.percent);
  return (
    <div className="nv-budget" data-budget={color}>
      <IonProgressBar
        value={Math.min(1, Math.max(0, figures.percent / 100))}
        color={color}
        aria-label={`${label}: ${text}`}
      />
      <span className="nv-budget-text">{text}</span>
    </div>
  );
}
