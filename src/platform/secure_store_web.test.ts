import { describe, expect, it } from 'vitest';
import { WebSecureStore, type KeyHolder } from './secure_store_web';

/** localStorage as a map; what a copy of it would hold. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** IndexedDB's part: it keeps the CryptoKey object itself, as the browser does. */
function memoryKeys(): KeyHolder & { key?: CryptoKey } {
  const holder: KeyHolder & { key?: CryptoKey } = {
    async kept() {
      return holder.key;
    },
    async keyOr(made) {
      holder.key ??= made;
      return holder.key;
    },
  };
  return holder;
}

const TOKEN = 'Bearer eyJhbGciOiJSUzI1NiJ9.session-credential';

describe("the browser's credential store", () => {
  it('keeps the token sealed: localStorage holds no trace of it, and the store opens it again', async () => {
    const storage = new MemoryStorage();
    const keys = memoryKeys();
    await new WebSecureStore(storage, keys).set('token', TOKEN);
    const copied = JSON.stringify([...storage.items]);
    expect(copied).not.toContain('session-credential');
    expect(copied).not.toContain(btoa('session-credential').slice(0, 12));
    // A later page load: a new adapter over the same storage and key.
    expect(await new WebSecureStore(storage, keys).get('token')).toBe(TOKEN);
  });

  it('the sealing key cannot be read out of the browser', async () => {
    const keys = memoryKeys();
    await new WebSecureStore(new MemoryStorage(), keys).set('token', TOKEN);
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();
  });

  it('a copy of localStorage alone, in another browser with its own key, gives nothing', async () => {
    const storage = new MemoryStorage();
    await new WebSecureStore(storage, memoryKeys()).set('token', TOKEN);
    const copy = new MemoryStorage();
    for (const [k, v] of storage.items) copy.setItem(k, v);
    const elsewhere = new WebSecureStore(copy, memoryKeys());
    expect(await elsewhere.get('token')).toBeUndefined();
  });

  it('a value sealed under one name does not open under another', async () => {
    const storage = new MemoryStorage();
    const keys = memoryKeys();
    const store = new WebSecureStore(storage, keys);
    await store.set('token', TOKEN);
    storage.setItem('veltrano-sealed_other', storage.getItem('veltrano-sealed_token')!);
    expect(await store.get('other')).toBeUndefined();
  });

  it('a token the earlier adapter left in clear is sealed at its first read and the clear copy removed', async () => {
    const storage = new MemoryStorage();
    storage.setItem('capacitor-storage_token', TOKEN);
    const store = new WebSecureStore(storage, memoryKeys());
    expect(await store.get('token')).toBe(TOKEN);
    expect(storage.getItem('capacitor-storage_token')).toBeNull();
    expect(JSON.stringify([...storage.items])).not.toContain('session-credential');
    expect(await store.get('token')).toBe(TOKEN);
    await store.remove('token');
    expect(await store.get('token')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });
});
