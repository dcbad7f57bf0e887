import { memo, useState } from 'react';
import { BudgetsController } from '../controller/budgets_controller';
import { budgetTexts, leadText } from '../services/work_rules/budget_texts';
import { useController } from './use_controller';
import './budgets_line.css';

/**
 * What the driver must do next, as a countdown, and what is left of each limit of the
 * current jornada, under the clocks. A budget near its end, in overtime or past a limit is
 * drawn in the warning or danger colour and says so in words, so neither the driver nor a
 * screen reader has to rely on the colour. Redrawn only when the line changes; the screens
 * around it redraw every second without touching it.
 */
export const BudgetsLine = memo(function BudgetsLine() {
  const [controller] = useState(() => BudgetsController.instance());
  useController(controller);
  const line = controller.line;
  if (!line || (!line.lead && line.budgets.length === 0)) return null;
  return (
    <div className="budgets">
      {line.lead ? <p className={`budgets-lead budget-${line.lead.state}`}>{leadText(line.lead)}</p> : null}
      {line.budgets.length > 0 ? (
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
      ) : null}
    </div>
  );
});
