/** Text values by key, in memory: the fake behind the preferences and credential stores. */
export class FakeKeyValueStore {
  /** Open for assertions and seeding. */
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
