// What a close asks and tells, shared by the stop button and the switch to the next activity.
import type { ConfirmOptions } from '../base/screen_context';

export const MEAL_SHORT_BODY = 'Você ainda não completou 1 hora de refeição.';
export const MEAL_SHORT_DIALOG = 'Você ainda não completou 1 hora de refeição. Deseja mesmo finalizar?';
export const CAPPED_NOTE = 'Obs: A duração será limitada a 2h.';
export const CAPPED_WAIT_DIALOG = `Deseja finalizar o evento de espera?\n${CAPPED_NOTE}`;
export const CONFIRM_GRADIENT = [0xff7474bf, 0xff348ac7] as const;

/**
 * The close (or switch) question in the colour of the running type's `color`, answered as
 * "Cancelar" when `signal` aborts (the event ended by itself meanwhile).
 */
export function closeConfirmation(message: string, color: number, signal: AbortSignal): ConfirmOptions {
  return {
    title: 'Atenção',
    message,
    cancelText: 'Cancelar',
    confirmText: 'Confirmar',
    cancelColor: color,
    confirmGradient: CONFIRM_GRADIENT,
    signal,
  };
}
