import type { PersistenceState, StoragePersistence } from '../../platform/storage_persistence';

/** A browser's answer to keeping the data; `onRequest` is what asking turns it into. */
export class FakeStoragePersistence implements StoragePersistence {
  current: PersistenceState = 'granted';
  onRequest: PersistenceState = 'granted';
  requests = 0;

  async request(): Promise<PersistenceState> {
    this.requests += 1;
    this.current = this.onRequest;
    return this.current;
  }

  async state(): Promise<PersistenceState> {
    return this.current;
  }
}
