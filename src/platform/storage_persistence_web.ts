import type { PersistenceState, StoragePersistence } from './storage_persistence';

function storageManager(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

const answer = (kept: boolean): PersistenceState => (kept ? 'granted' : 'not granted');

/** navigator.storage.persist(): Chromium decides by itself, Firefox may ask the user. */
export class WebStoragePersistence implements StoragePersistence {
  async request(): Promise<PersistenceState> {
    const storage = storageManager();
    if (!storage?.persist) return 'unknown';
    return answer(await storage.persist());
  }

  async state(): Promise<PersistenceState> {
    const storage = storageManager();
    if (!storage?.persisted) return 'unknown';
    return answer(await storage.persisted());
  }
}
