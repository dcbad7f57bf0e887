import { portSlot } from './port';

/** Whether the device has a network at all: what the app bar says to a driver off line. */
export interface Connectivity {
  /**
   * Calls `listener` at once with the current state, then at each change (on line or off
   * line); returns the unsubscribe.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

const slot = portSlot<Connectivity>('connectivity');
export const setConnectivity = slot.set;
export const connectivity = slot.get;
export const connectivityInstalled = slot.isInstalled;
