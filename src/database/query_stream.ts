import type { ChangeListener } from './change_listener';
import { storeLog } from './store_log';
import type { ChangeStream } from './stream';

type ListListener<T> = (list: T[]) => void;

/**
 * A change stream over one query: each new listener gets a first full list, every current
 * listener a new list after each relevant change. A failing run delivers nothing and is only
 * logged; the stream goes on listening. The stream follows the change broadcast only while
 * someone listens to it, and a list still being read when a listener leaves never reaches it.
 */
export class QueryStream<T> implements ChangeStream<T> {
  private readonly listeners = new Set<{ fn: ListListener<T> }>();
  private detach: (() => void) | undefined;

  constructor(
    private readonly run: () => Promise<T[]>,
    private readonly changes: ChangeListener,
    private readonly isRelevant: (table: string) => boolean,
    private readonly label: string,
  ) {}

  subscribe(fn: ListListener<T>): () => void {
    const entry = { fn };
    this.listeners.add(entry);
    this.detach ??= this.changes.listen((table) => {
      if (this.isRelevant(table)) this.deliver([...this.listeners]);
    });
    this.deliver([entry]);
    return () => this.leave(entry);
  }

  private leave(entry: { fn: ListListener<T> }): void {
    this.listeners.delete(entry);
    if (this.listeners.size === 0 && this.detach) {
      this.detach();
      this.detach = undefined;
    }
  }

  private deliver(targets: { fn: ListListener<T> }[]): void {
    this.run().then(
      (list) => {
        for (const entry of targets) {
          if (!this.listeners.has(entry)) continue;
          try {
            entry.fn(list);
          } catch (error) {
            storeLog(`a listener of ${this.label} failed`, error);
          }
        }
      },
      (error: unknown) => storeLog(`reading ${this.label} failed`, error),
    );
  }
}
