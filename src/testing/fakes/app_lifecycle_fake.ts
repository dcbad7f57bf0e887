import type { AppLifecycle, WakeCause } from '../../platform/app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(cause: WakeCause) => void>();

  subscribe(listener: (cause: WakeCause) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the platform would report: the app in front again, or the network back. */
  emit(cause: WakeCause): void {
    for (const listener of this.listeners) listener(cause);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
