import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/**
 * Over the plugin's string calls (getItem/setItem), which store the text as given instead of
 * JSON-encoding it.
 *
 * iOS: every write replaces the keychain item with one readable only while the phone is
 * unlocked and never restored from a backup or moved to another device (nor synchronised
 * through iCloud: the plugin's sync stays off). setItem takes the plugin's default access,
 * so it is set before each write. Android ignores the option: the text is sealed with a
 * key of this device's keystore, which no backup or transfer carries. The browser build has
 * its own adapter (secure_store_web.ts): the plugin's web fallback keeps values in clear.
 */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
