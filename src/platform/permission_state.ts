/** A permission answer in the platform-neutral form the rules read. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Capacitor and the browser answer in slightly different words; both map here. */
export function toPermissionAnswer(state: string | undefined): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
