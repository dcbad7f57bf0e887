import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import type { JornadaFigures } from './jornada_figures';
import { hoursMinutes, limitText, type LimitId } from './rule_texts';

export interface LimitPassed {
  readonly id: LimitId;
  /** "Direção contínua acima de 5 h 30 min" */
  readonly text: string;
  /** "chegou a 6 h 05 min" */
  readonly detail: string;
}

export function limitPassed(id: LimitId, detail: string, rules: WorkRuleSet): LimitPassed {
  return { id, text: limitText(id, rules), detail };
}

function intervalDetail(f: JornadaFigures, longest: number): string {
  const work = hoursMinutes(f.workMs);
  return longest === 0 ? `sem intervalo em ${work} de trabalho` : `maior intervalo de ${hoursMinutes(longest)} em ${work} de trabalho`;
}

/**
 * The meal interval (CLT art. 71): past `mealDueAfterWorkMs` of work, one interval of
 * `mealMinMs` in one piece — a rest of that length is one too ("repouso ou alimentação") —
 * unless a collective agreement lets it be split; past `shortBreakDueAfterWorkMs`, one of
 * `shortBreakMinMs`. Judged once the jornada is over: until then it can still be taken.
 */
function intervalLimits(f: JornadaFigures, rules: WorkRuleSet): LimitPassed[] {
  const lengths = f.intervals.map((i) => i.end - i.start);
  const longest = Math.max(0, ...lengths);
  const total = lengths.reduce((a, b) => a + b, 0);
  const passed: LimitPassed[] = [];
  if (f.workMs > rules.mealDueAfterWorkMs) {
    const enough = longest >= rules.mealMinMs || (rules.agreement.mealSplit && total >= rules.mealMinMs);
    if (!enough && !f.open) passed.push(limitPassed('meal', intervalDetail(f, longest), rules));
    const tooLong = lengths.filter((ms) => ms > rules.mealMaxMs);
    if (tooLong.length > 0 && !rules.agreement.longInterval) {
      passed.push(limitPassed('longInterval', `intervalo de ${hoursMinutes(Math.max(...tooLong))}`, rules));
    }
  } else if (f.workMs > rules.shortBreakDueAfterWorkMs && longest < rules.shortBreakMinMs && !f.open) {
    passed.push(limitPassed('shortBreak', intervalDetail(f, longest), rules));
  }
  return passed;
}

/** The limits a jornada passed, in words. */
export function jornadaLimits(f: JornadaFigures, rules: WorkRuleSet): LimitPassed[] {
  const passed: LimitPassed[] = [];
  if (f.longestContinuousDrivingMs > rules.continuousDrivingMaxMs) {
    passed.push(limitPassed('continuousDriving', `chegou a ${hoursMinutes(f.longestContinuousDrivingMs)}`, rules));
  }
  if (f.workMs > f.ceilingMs) {
    const detail =
      f.loadMs > 0
        ? `${hoursMinutes(f.workMs - f.loadMs)} além da carga de ${hoursMinutes(f.loadMs)}`
        : `${hoursMinutes(f.workMs - rules.dailyNormalWorkMs)} além de ${hoursMinutes(rules.dailyNormalWorkMs)} num dia sem carga`;
    passed.push(limitPassed('overtime', detail, rules));
  }
  passed.push(...intervalLimits(f, rules));
  // The 11 h must fit in the 24 h from the jornada's start: it can last no longer than the rest.
  if (f.spanMs > rules.restPeriodMs - rules.restBetweenJornadasMinMs) {
    const inside = f.longestRestInsideMs > 0 ? `; maior descanso nela: ${hoursMinutes(f.longestRestInsideMs)}` : '';
    passed.push(limitPassed('restWithin24h', `jornada de ${hoursMinutes(f.spanMs)} do início ao fim${inside}`, rules));
  }
  return passed;
}
