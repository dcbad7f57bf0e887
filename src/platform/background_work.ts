import { portSlot } from './port';

export interface BackgroundWork {
  /**
   * Runs `work`, which the app starts as it goes to the background, holding the system's
   * permission to go on until it ends where the system would otherwise suspend the app soon
   * (iOS gives about 30 s); elsewhere it simply runs.
   */
  finish<T>(work: () => Promise<T>): Promise<T>;
}

const slot = portSlot<BackgroundWork>('background work');
export const setBackgroundWork = slot.set;
export const backgroundWork = slot.get;
