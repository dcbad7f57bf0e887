import { portSlot } from './port';

/** The key-value preferences store: plain texts that survive restarts. */
export interface PreferencesStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

const slot = portSlot<PreferencesStore>('preferences');
/** Start-up installs the platform adapter, tests a fake; undefined uninstalls. */
export const setPreferencesStore = slot.set;
export const preferencesStore = slot.get;
