import { portSlot } from './port';

/**
 * The protected credential store (Keychain / Keystore on a phone). Holds the session token,
 * so implementations must never log values.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

const slot = portSlot<SecureStore>('secure store');
/** Start-up installs the platform adapter, tests a fake; undefined uninstalls. */
export const setSecureStore = slot.set;
export const secureStore = slot.get;
