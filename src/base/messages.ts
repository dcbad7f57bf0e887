/** Shown when a journey or event could not be written, so the driver knows to try again. */
export const RECORD_NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';

export const SIGN_OUT_UNSENT = 'Existem dados para sincronizar com o sistema, tem certeza que deseja sair? Os dados serão perdidos.';
/** The idle reminder of a journey's first hour without an event. */
export const IDLE_TITLE = 'Evite ficar ocioso!';
export const IDLE_BODY = 'Evite ficar ocioso, inicie um evento para continuar sua jornada';

export const SIGN_OUT_PLAIN = 'Tem certeza que deseja sair? Os dados serão perdidos.';

/** The local midnight of 1 January 1970 that new journeys and events carry as `lastAt`. */
export function epochLocalMidnight(): Date {
  return new Date(1970, 0, 1, 0, 0, 0, 0);
}
