import { memo, useState } from 'react';
import { BudgetsController } from '../controller/budgets_controller';
import { budgetTexts } from '../services/work_rules/rule_texts';
import { useController } from './use_controller';
import './budgets_line.css';

/**
 * What is left of each limit of the open journey, under the clocks. A budget near its end or
 * past it is drawn in the warning or danger colour and says so in words, so neither the
 * driver nor a screen reader has to rely on the colour. Redrawn only when the line changes;
 * the screens around it redraw every second without touching it.
 */
export const BudgetsLine = memo(function BudgetsLine() {
  const [controller] = useState(() => BudgetsController.instance());
  useController(controller);
  const line = controller.line;
  if (!line) return null;
  return (
    <div className="budgets">
      <ul className="budgets-line" aria-label="Limites da jornada">
        {line.budgets.map((budget) => {
          const texts = budgetTexts(budget, controller.rules);
          return (
            <li key={budget.id} className={`budget budget-${budget.state}`}>
              <span className="budget-label">
                {texts.label}
                <span className="visually-hidden">:</span>
              </span>{' '}
              <span className="budget-value">{texts.value}</span>
              {texts.state ? (
                <>
                  <span className="visually-hidden">,</span> <span className="budget-state">{texts.state}</span>
                </>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
});
