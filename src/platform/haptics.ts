import { portSlot } from './port';

export interface Haptics {
  /** A short tap the driver feels in his hand; nothing where the device has no vibration. */
  tap(): Promise<void>;
}

const slot = portSlot<Haptics>('haptics');
export const setHaptics = slot.set;
export const haptics = slot.get;
