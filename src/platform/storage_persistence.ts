import { portSlot } from './port';

/**
 * Whether the platform keeps the app's stored data under storage pressure: a browser may
 * evict a site's storage (the store's file among it) unless it has granted persistence;
 * a phone keeps an app's data until the app is removed.
 */
export type PersistenceState = 'granted' | 'not granted' | 'not applicable' | 'unknown';

export interface StoragePersistence {
  /** Asks for the data to be kept; resolves to the answer (a browser may decide by itself). */
  request(): Promise<PersistenceState>;
  /** The current answer, without asking. */
  state(): Promise<PersistenceState>;
}

/** The phones: nothing to ask for. */
export const phoneStoragePersistence: StoragePersistence = {
  request: async () => 'not applicable',
  state: async () => 'not applicable',
};

const slot = portSlot<StoragePersistence>('storage persistence');
export const setStoragePersistence = slot.set;
export const storagePersistence = slot.get;
