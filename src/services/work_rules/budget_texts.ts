import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { timeOfDay } from '../../utils/date_text';
import { MINUTE_MS } from '../../utils/time_units';
import type { Budget, BudgetId } from './budgets';
import type { Lead } from './lead';
import { hoursMinutes, missing } from './rule_texts';

// The live line's wording. Every number comes from the rule set or the records.

const LABELS: Record<Exclude<BudgetId, 'overtime'>, string> = {
  continuousDriving: 'Direção contínua',
  dailyLoad: 'Carga do dia',
  night: 'Noturno',
};

export function budgetLabel(budget: Pick<Budget, 'id' | 'withoutLoad'>, rules: WorkRuleSet): string {
  if (budget.id !== 'overtime') return LABELS[budget.id];
  const base = budget.withoutLoad ? hoursMinutes(rules.dailyNormalWorkMs) : 'Carga';
  return `${base} + ${hoursMinutes(rules.overtimeMaxMs)} extras`;
}

/** What a budget reads as text, so its state never rests on colour alone. */
export interface BudgetTexts {
  readonly label: string;
  /** "faltam 25 min", "12 min acima", "no limite"; for night time the time worked. */
  readonly value: string;
  /** Absent while the budget is comfortably within its limit. */
  readonly state?: string;
}

function stateText(budget: Budget): string | undefined {
  const load = budget.id === 'dailyLoad';
  if (budget.state === 'near') return load ? 'carga quase cumprida' : 'perto do limite';
  if (budget.state === 'extra') return 'em horas extras';
  if (budget.state === 'passed') return 'limite ultrapassado';
  return undefined;
}

function overText(budget: Budget, over: number): string {
  if (over < MINUTE_MS) return budget.state === 'extra' ? 'cumprida' : 'no limite';
  return budget.state === 'extra' ? `${hoursMinutes(over)} extras` : `${hoursMinutes(over)} acima`;
}

/** "1 h 45 min (2 h noturnas)": the clock time, and the same in legal night hours. */
function nightText(budget: Budget): string {
  const clock = hoursMinutes(budget.usedMs);
  return budget.legalMs === undefined || budget.legalMs < MINUTE_MS ? clock : `${clock} (${hoursMinutes(budget.legalMs)} noturnas)`;
}

export function budgetTexts(budget: Budget, rules: WorkRuleSet): BudgetTexts {
  const label = budgetLabel(budget, rules);
  if (budget.leftMs === undefined) return { label, value: nightText(budget) };
  if (budget.state === 'ok' || budget.state === 'near') return { label, value: missing(budget.leftMs), state: stateText(budget) };
  return { label, value: overText(budget, -budget.leftMs), state: stateText(budget) };
}

/** "Pare em 25 min", "Pausa: 18 de 30 min", "Refeição: faltam 20 min", "Descanso até 04:39". */
export function leadText(lead: Lead): string {
  switch (lead.id) {
    case 'stopDriving':
      return lead.ms <= 0 ? 'Pare agora' : `Pare em ${hoursMinutes(Math.ceil(lead.ms / MINUTE_MS) * MINUTE_MS)}`;
    case 'pause':
      return `Pausa: ${Math.floor(lead.ms / MINUTE_MS)} de ${hoursMinutes(lead.ofMs ?? 0)}`;
    case 'meal':
      return `Refeição: ${missing(lead.ms)}`;
    case 'rest':
      return `Descanso até ${timeOfDay(lead.until ?? new Date()).slice(0, 5)}`;
  }
}
