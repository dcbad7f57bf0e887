import { portSlot } from './port';

export interface UrlOpener {
  /** Opens the address in the platform's browser, outside the app. */
  open(url: string): Promise<void>;
}

const slot = portSlot<UrlOpener>('url opener');
export const setUrlOpener = slot.set;
export const urlOpener = slot.get;
