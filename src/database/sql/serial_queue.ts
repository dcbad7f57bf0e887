/**
 * Runs tasks one at a time in the order they were handed in, whatever each one's outcome.
 * SQLite must never see two statements of this app interleaved.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
