import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStoragePersistence } from './storage_persistence_web';

afterEach(() => vi.unstubAllGlobals());

describe("the browser's persistent storage", () => {
  it.each([
    [true, 'granted'],
    [false, 'not granted'],
  ] as const)('persist() answering %s reads %s, and so does the later state', async (kept, state) => {
    const persist = vi.fn(async () => kept);
    vi.stubGlobal('navigator', { storage: { persist, persisted: async () => kept } });
    const storage = new WebStoragePersistence();
    expect(await storage.request()).toBe(state);
    expect(await storage.state()).toBe(state);
    expect(persist).toHaveBeenCalledOnce();
  });

  it('a browser without the storage manager (or out of a secure context) reads unknown', async () => {
    vi.stubGlobal('navigator', {});
    const storage = new WebStoragePersistence();
    expect([await storage.request(), await storage.state()]).toEqual(['unknown', 'unknown']);
  });
});
