import type { Journey } from '../database/entity/journey';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import type { WorkRuleSet } from '../model/rule_sets/work_rule_set';
import { timeOfDay } from '../utils/date_text';

export const REST_REASON_11H = 'antes de completar 11 horas de descanso desde o fim de sua última jornada';
export const REST_REASON_24H = 'antes de completar 24 horas desde o ínicio da sua última jornada';

/**
 * Why a new journey started now would come too soon after the last one, or undefined when
 * it may start without a warning. No journey yet, or the last one still open, never warns.
 * Counted in whole hours, truncated, the rule is the same as against the milliseconds.
 */
export function restWarning(lastJourney: Journey | undefined, now: Date, rules: WorkRuleSet = defaultRuleSet): string | undefined {
  if (!lastJourney?.end) return undefined;
  if (now.getTime() - lastJourney.end.getTime() < rules.restBetweenJornadasMinMs) return REST_REASON_11H;
  if (now.getTime() - lastJourney.start.getTime() < rules.restPeriodMs) return REST_REASON_24H;
  return undefined;
}

/** "Descanso completo às 04:39": when the rest since the last work makes the 11 h. */
export function restCompleteLine(at: Date): string {
  return `Descanso completo às ${timeOfDay(at).slice(0, 5)}`;
}

/** The warning's own text, with when the rest will be complete after its first sentence, when known. */
export function restConfirmationMessage(reason: string, restCompleteAt?: Date): string {
  const complete = restCompleteAt ? `\n\n${restCompleteLine(restCompleteAt)}` : '';
  return (
    'Você está tentando iniciar uma nova jornada ' +
    reason +
    '.' +
    complete +
    '\n\nIniciar uma nova jornada antes de completar esse período pode resultar em infrações legais, ' +
    'multas e, mais importante ainda, colocar em risco a sua segurança e a segurança de outras pessoas no ' +
    'trânsito.\n\nVocê tem certeza que deseja continuar?'
  );
}

export const LOAD_NOT_MET = 'Você ainda não cumpriu sua carga horária!  Finalizar jornada mesmo assim?';
export const LOAD_MET = 'Deseja realmente finalizar jornada?';

/** The finish question, by the whole hours of the journey clock against the daily load. */
export function finishMessage(clockText: string, workingDays: number): string {
  const hours = Number.parseInt(clockText.split(':')[0] ?? '0', 10);
  return hours < workingDays ? LOAD_NOT_MET : LOAD_MET;
}
