import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { dayMonth, twoDigits } from '../../utils/date_text';
import { MINUTE_MS } from '../../utils/time_units';
import type { Budget, BudgetId } from './budgets';

// The driver-facing wording of the rules. Every number comes from the rule set, so a second
// set reads right without a text of its own.

export type LimitId = 'continuousDriving' | 'overtime' | 'meal' | 'restBetweenJourneys';

function wholeMinutes(ms: number): number {
  return Math.max(0, Math.floor(ms / MINUTE_MS));
}

/** "5 h 30 min", "5 h", "30 min", "0 min": whole minutes, the seconds dropped. */
export function hoursMinutes(ms: number): string {
  const minutes = wholeMinutes(ms);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${twoDigits(m)} min`;
}

/** "05:30", hours never wrapped: the form of the weekly table. */
export function clockHoursMinutes(ms: number): string {
  const minutes = wholeMinutes(ms);
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

/**
 * "falta 1 h 10 min" but "faltam 30 min": the verb agrees with the first number. What is left
 * counts started minutes, so it goes down exactly when the time used reaches a whole minute.
 */
function missing(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / MINUTE_MS));
  const lead = minutes >= 60 ? Math.floor(minutes / 60) : minutes;
  return `${lead === 1 ? 'falta' : 'faltam'} ${hoursMinutes(minutes * MINUTE_MS)}`;
}

export function limitText(id: LimitId, rules: WorkRuleSet): string {
  switch (id) {
    case 'continuousDriving':
      return `Direção contínua acima de ${hoursMinutes(rules.continuousDrivingMaxMs)}`;
    case 'overtime':
      return `Horas extras acima de ${hoursMinutes(rules.overtimeMaxMs)}`;
    case 'meal':
      return `Refeição abaixo de ${hoursMinutes(rules.mealMinMs)}`;
    case 'restBetweenJourneys':
      return `Descanso entre jornadas abaixo de ${hoursMinutes(rules.restBetweenJourneysMinMs)}`;
  }
}

export function drivingReminderTexts(rules: WorkRuleSet) {
  const title = 'Direção contínua';
  const max = hoursMinutes(rules.continuousDrivingMaxMs);
  const pause = hoursMinutes(rules.drivingBreakMinMs);
  const soon = missing(rules.nearLimitMs);
  return {
    near: {
      title,
      body: `${soon[0].toUpperCase()}${soon.slice(1)} para ${max} de direção contínua. Planeje uma parada de pelo menos ${pause}.`,
    },
    limit: { title, body: `Você chegou a ${max} de direção contínua. Pare assim que for seguro, por pelo menos ${pause}.` },
  };
}

const LABELS: Record<Exclude<BudgetId, 'overtime'>, string> = {
  continuousDriving: 'Direção contínua',
  dailyLoad: 'Carga do dia',
  night: 'Noturno',
};

export function budgetLabel(id: BudgetId, rules: WorkRuleSet): string {
  return id === 'overtime' ? `Carga + ${hoursMinutes(rules.overtimeMaxMs)} extras` : LABELS[id];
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
  if (budget.state === 'passed') return load ? 'em horas extras' : 'limite ultrapassado';
  return undefined;
}

export function budgetTexts(budget: Budget, rules: WorkRuleSet): BudgetTexts {
  const label = budgetLabel(budget.id, rules);
  if (budget.leftMs === undefined) return { label, value: hoursMinutes(budget.usedMs) };
  if (budget.state !== 'passed') return { label, value: missing(budget.leftMs), state: stateText(budget) };
  const over = -budget.leftMs;
  return { label, value: over < MINUTE_MS ? 'no limite' : `${hoursMinutes(over)} acima`, state: stateText(budget) };
}

/** The names of a day's figures, as the summary screen and the weekly PDF head them. */
export const FIGURE_TITLES = Object.freeze({
  journeyMs: 'Jornada',
  workMs: 'Trabalho',
  drivingMs: 'Direção',
  waitingMs: 'Espera',
  mealMs: 'Refeição',
  restMs: 'Descanso',
  loadMs: 'Carga',
  overtimeMs: 'Extras',
  nightMs: 'Noturno',
  longestContinuousDrivingMs: 'Direção contínua',
  shortestRestBetweenJourneysMs: 'Interjornada',
});

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** "seg 03/06" */
export function weekdayDayMonth(day: Date): string {
  return `${WEEKDAYS[day.getDay()]} ${dayMonth(day)}`;
}
