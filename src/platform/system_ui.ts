import { portSlot } from './port';

export interface SystemUi {
  /** Portrait in a browser that can lock it; the phones' own projects fix the orientation. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons over the app's light screens. */
  styleSystemBars(): Promise<void>;
  /** The splash hides the system bars; the app does not show them again. */
  hideSystemBars(): Promise<void>;
}

const slot = portSlot<SystemUi>('system ui');
export const setSystemUi = slot.set;
export const systemUi = slot.get;
