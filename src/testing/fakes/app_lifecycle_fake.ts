import type { AppLifecycle, WakeCause } from '../../platform/app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(cause: WakeCause) => void>();
  private readonly foregroundListeners = new Set<(inForeground: boolean) => void>();

  subscribe(listener: (cause: WakeCause) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribeForeground(listener: (inForeground: boolean) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  /** The app going to the background (false) or back to the foreground (true). */
  emitForeground(inForeground: boolean): void {
    for (const listener of this.foregroundListeners) listener(inForeground);
  }

  /** What the platform would report: the app in front again, or the network back. */
  emit(cause: WakeCause): void {
    for (const listener of this.listeners) listener(cause);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
