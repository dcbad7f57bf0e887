import type { Journey } from '../database/entity/journey';

const HOUR_MS = 3_600_000;

export const REST_REASON_11H = 'antes de completar 11 horas de descanso desde o fim de sua última jornada';
export const REST_REASON_24H = 'antes de completar 24 horas desde o ínicio da sua última jornada';

/** Whole hours from `from` to `now`, truncated toward zero (negative for a future `from`). */
function wholeHoursSince(from: Date, now: Date): number {
  return Math.trunc((now.getTime() - from.getTime()) / HOUR_MS);
}

/**
 * Why a new journey started now would come too soon after the last one, or undefined when
 * it may start without a warning. No journey yet, or the last one still open, never warns.
 */
export function restWarning(lastJourney: Journey | undefined, now: Date): string | undefined {
  if (!lastJourney?.end) return undefined;
  if (wholeHoursSince(lastJourney.end, now) < 11) return REST_REASON_11H;
  if (wholeHoursSince(lastJourney.start, now) < 24) return REST_REASON_24H;
  return undefined;
}

export function restConfirmationMessage(reason: string): string {
  return (
    'Você está tentando iniciar uma nova jornada ' +
    reason +
    '.\n\nIniciar uma nova jornada antes de completar esse período pode resultar em infrações legais, ' +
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
