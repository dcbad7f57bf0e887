import { DRIVING_ID, MEAL_ID, WAITING_ID, type Choice } from '../model/choice';
import { LIMITED_WAIT_CAP_MS, LIMITED_WAIT_CATCH_UP_MS } from '../model/rule_sets/employer_rules';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import { durationMicros } from '../utils/duration_utils';

export const WAIT_ENDED_TITLE = 'Atenção!';
export const WAIT_ENDED_BODY = 'Evento de espera finalizado por atingir tempo limite.';
export const WAIT_MAX_BODY = 'Tempo máximo de 2 horas de Espera atingido.';

export type AlertAction =
  | { kind: 'notify'; title?: string; body: string }
  /** End the limited wait at its cap and open the substitute. */
  | { kind: 'endLimitedWait' };

function notify(body: string, title?: string): AlertAction {
  return title === undefined ? { kind: 'notify', body } : { kind: 'notify', title, body };
}

/**
 * The built-in reminders of one handled second. `endAlreadyStarted` is true once the
 * automatic end has begun for this event: a wait is ended at most once.
 */
export function builtInAlerts(choice: Choice, time: string, limitedWait: boolean, endAlreadyStarted: boolean): AlertAction[] {
  const title = choice.title;
  // The limits are the meal's shortest and longest (CLT art. 71) and the employer's cap of a wait.
  const ms = durationMicros(time) / 1000;
  if (choice.id === MEAL_ID) {
    if (ms === defaultRuleSet.mealMinMs) return [notify(`Você já está em ${title} há uma hora `)];
    if (ms === defaultRuleSet.mealMaxMs) return [notify(`Por favor, finalize a ${title}`)];
    return [];
  }
  const waiting = choice.id === WAITING_ID;
  const driving = choice.id === DRIVING_ID;
  if (!waiting && !driving) return [];

  if (waiting && time === '00:30:00') return [notify(`Já faz meia hora que você está ${title}`)];
  if (waiting && ms === LIMITED_WAIT_CAP_MS) {
    if (!limitedWait) return [notify(WAIT_MAX_BODY, WAIT_ENDED_TITLE)];
    return endAlreadyStarted ? [] : [{ kind: 'endLimitedWait' }];
  }
  if (waiting && ms > LIMITED_WAIT_CATCH_UP_MS) {
    if (!limitedWait || endAlreadyStarted) return [];
    return [{ kind: 'endLimitedWait' }, notify(WAIT_ENDED_BODY, WAIT_ENDED_TITLE)];
  }
  if (time === '01:00:00') return [notify(`Já faz uma hora que você está ${title}`)];
  if (waiting && time === '01:30:00') return [notify(`Já faz uma hora e meia que você está ${title}`)];
  if (driving && time === '02:00:00') return [notify(`Já fazem duas horas que você está ${title}`)];
  if (driving && time === '03:00:00') return [notify(`Já fazem três horas que você está ${title}`)];
  if (driving && time === '04:00:00') return [notify(`Já fazem quatro horas que você está ${title}`)];
  if (driving && time === '05:00:00') {
    return [notify(`Já fazem cinco horas que você está ${title}! O que você acha de fazer uma parada?`)];
  }
  return [];
}
