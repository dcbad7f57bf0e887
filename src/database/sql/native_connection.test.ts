import { describe, expect, it, vi } from 'vitest';
import { createNativeConnectionFactory } from './native_connection';

// The SQLite plugin as its JavaScript half and its native halves (Android and iOS alike) keep
// their lists of connections: the native list gains a connection while `createConnection` is
// on its way back, the JavaScript list only once it is back, and the consistency check closes
// every native connection when the JavaScript list is empty or shorter.
const plugin = vi.hoisted(() => ({ native: new Set<string>(), bridgeMs: 20 }));

vi.mock('@capacitor-community/sqlite', () => {
  const bridge = () => new Promise((resolve) => setTimeout(resolve, plugin.bridgeMs));
  class Db {
    opened = false;
    constructor(readonly key: string) {}
    async isDBOpen() {
      return { result: this.opened };
    }
    async open() {
      if (!plugin.native.has(this.key)) throw new Error(`no available connection for ${this.key}`);
      this.opened = true;
    }
  }
  class SQLiteConnection {
    private js = new Map<string, Db>();
    async checkConnectionsConsistency() {
      const listed = new Set(this.js.keys());
      const same = listed.size > 0 && listed.size === plugin.native.size && [...listed].every((key) => plugin.native.has(key));
      if (!same && (listed.size === 0 || plugin.native.size < listed.size)) plugin.native.clear();
      if (!same) this.js = new Map();
      return { result: same };
    }
    async isConnection(database: string) {
      return { result: this.js.has(`RW_${database}`) };
    }
    async retrieveConnection(database: string) {
      return this.js.get(`RW_${database}`);
    }
    async createConnection(database: string) {
      const key = `RW_${database}`;
      plugin.native.add(key);
      await bridge();
      const db = new Db(key);
      this.js.set(key, db);
      return db;
    }
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

describe("the phone's connection factory", () => {
  it('opens the store and the ledger asked for a moment apart, neither closing the other', async () => {
    const factory = createNativeConnectionFactory();
    const store = factory('veltrano.db');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const ledger = factory('veltrano-ledger.db');
    await expect(Promise.all([store, ledger])).resolves.toHaveLength(2);
    expect([...plugin.native].sort()).toEqual(['RW_veltrano', 'RW_veltrano-ledger']);
  });
});
