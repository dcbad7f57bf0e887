import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { dayMonth, timeOfDay, twoDigits } from '../../utils/date_text';
import { MINUTE_MS } from '../../utils/time_units';

// The driver-facing wording of the rules. Every number comes from the rule set, so a second
// set reads right without a text of its own.

export type LimitId = 'continuousDriving' | 'overtime' | 'meal' | 'shortBreak' | 'longInterval' | 'restWithin24h' | 'weeklyRest';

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
export function missing(ms: number): string {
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
      return `Intervalo para refeição abaixo de ${hoursMinutes(rules.mealMinMs)}`;
    case 'shortBreak':
      return `Intervalo abaixo de ${hoursMinutes(rules.shortBreakMinMs)}`;
    case 'longInterval':
      return `Intervalo acima de ${hoursMinutes(rules.mealMaxMs)}`;
    case 'restWithin24h':
      return `Descanso de ${hoursMinutes(rules.restBetweenJornadasMinMs)} dentro de ${hoursMinutes(rules.restPeriodMs)} não cumprido`;
    case 'weeklyRest':
      return `Descanso semanal de ${hoursMinutes(rules.weeklyRestMinMs)} atrasado`;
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

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** "seg 03/06" */
export function weekdayDayMonth(day: Date): string {
  return `${WEEKDAYS[day.getDay()]} ${dayMonth(day)}`;
}

/** "seg 03/06 13:00" */
export function weekdayDayMonthTime(at: Date): string {
  return `${weekdayDayMonth(at)} ${timeOfDay(at).slice(0, 5)}`;
}
