import type { SecureStore } from './secure_store';

/** Where the browser keeps the sealing key: an AES-GCM key that cannot be read out. */
export interface KeyHolder {
  /** The kept key, or the one given when none is kept yet (two tabs agree on one). */
  keyOr(made: CryptoKey): Promise<CryptoKey>;
  kept(): Promise<CryptoKey | undefined>;
}

/** Sealed values in localStorage under this prefix; the plugin's clear ones were under its own. */
const SEALED_PREFIX = 'veltrano-sealed_';
const CLEAR_PREFIX = 'capacitor-storage_';
const KEY_DATABASE = 'veltrano-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'secure-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeys(): Promise<IDBDatabase> {
  const opening = indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

/** The key kept in IndexedDB, which stores a CryptoKey as it is: still not extractable. */
export function indexedDbKeyHolder(): KeyHolder {
  return {
    async kept() {
      const db = await openKeys();
      try {
        return (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME))) as CryptoKey | undefined;
      } finally {
        db.close();
      }
    },
    async keyOr(made) {
      const db = await openKeys();
      try {
        const store = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
        const kept = (await request(store.get(KEY_NAME))) as CryptoKey | undefined;
        if (kept) return kept;
        await request(store.put(made, KEY_NAME));
        return made;
      } finally {
        db.close();
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const encoder = new TextEncoder();

/**
 * The browser's credential store: each value sealed with AES-GCM under a key that Web Crypto
 * made non-extractable and IndexedDB keeps, the sealed text in localStorage. A copy of
 * localStorage alone (an export, a sync, a look in the developer tools) gives no token; a
 * script running in the page can still ask the key to open it, and so can anyone who copies
 * the whole browser profile, IndexedDB included. A value whose key is gone reads as absent.
 * A token the earlier adapter left in clear is sealed at its first read and the clear copy
 * removed.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  private readonly given: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  private readonly keys: KeyHolder;

  /** The page's localStorage and IndexedDB unless given (tests); neither is touched before use. */
  constructor(storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, keys: KeyHolder = indexedDbKeyHolder()) {
    this.given = storage;
    this.keys = keys;
  }

  private get storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
    return this.given ?? localStorage;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = this.storage.getItem(SEALED_PREFIX + key);
    if (sealed === null) return this.sealLeftInClear(key);
    const crypto = await this.keys.kept();
    try {
      if (!crypto) throw new Error('no sealing key');
      const { iv, data } = JSON.parse(sealed) as { iv: string; data: string };
      const opened = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(key) },
        crypto,
        fromBase64(data),
      );
      return new TextDecoder().decode(opened);
    } catch {
      // Sealed under a key this browser no longer has, or not a sealed value at all.
      this.storage.removeItem(SEALED_PREFIX + key);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.sealingKey(),
      encoder.encode(value),
    );
    this.storage.setItem(SEALED_PREFIX + key, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) }));
    this.storage.removeItem(CLEAR_PREFIX + key);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(SEALED_PREFIX + key);
    this.storage.removeItem(CLEAR_PREFIX + key);
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= globalThis.crypto.subtle
      .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      .then((made) => this.keys.keyOr(made))
      .catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    return this.key;
  }

  private async sealLeftInClear(key: string): Promise<string | undefined> {
    const clear = this.storage.getItem(CLEAR_PREFIX + key);
    if (clear === null) return undefined;
    await this.set(key, clear);
    return clear;
  }
}
