import { storeLog } from './store_log';

type TableListener = (table: string) => void;

/**
 * The broadcast of changed table names that links the store's writes to its change streams.
 * A name reaches the listeners registered when it is delivered, asynchronously, after the
 * write that published it has completed.
 */
export class ChangeListener {
  private readonly listeners = new Set<{ fn: TableListener }>();

  listen(fn: TableListener): () => void {
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(table: string): void {
    queueMicrotask(() => this.deliver(table));
  }

  private deliver(table: string): void {
    // A snapshot: a Set visits entries added during the loop, and a listener that joins while
    // a name is being delivered must not receive that name.
    for (const entry of Array.from(this.listeners)) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(table);
      } catch (error) {
        storeLog(`a listener of "${table}" changes failed`, error);
      }
    }
  }
}
