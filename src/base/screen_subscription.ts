/**
 * What a screen needs to redraw when its controller changes, in the shape React's
 * useSyncExternalStore reads: subscribe, and a snapshot that changes at every update.
 */
export class ScreenSubscription {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  update(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
