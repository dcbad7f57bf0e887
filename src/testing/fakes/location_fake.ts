import type { FreshPositionOptions, GeoPosition, LocationService } from '../../platform/location';

/**
 * Scriptable positions. `fresh` undefined makes the fresh request fail at once, as when
 * the service is off; `freshDelayMs` lets fake timers play a slow fix.
 */
export class FakeLocationService implements LocationService {
  fresh: GeoPosition | undefined = { latitude: -23.5505, longitude: -46.6333 };
  /** A truck on the move: each fresh fix takes the next of these positions, then stays on the last. */
  route: GeoPosition[] = [];
  freshDelayMs = 0;
  lastKnown: GeoPosition | undefined = undefined;
  lastKnownError: Error | undefined = undefined;
  freshRequests: FreshPositionOptions[] = [];
  lastKnownRequests = 0;

  currentPosition(options: FreshPositionOptions): Promise<GeoPosition> {
    this.freshRequests.push(options);
    if (this.fresh && this.route.length > 0) this.fresh = this.route.shift();
    const fix = this.fresh;
    return new Promise((resolve, reject) => {
      const answer = () => (fix ? resolve({ ...fix }) : reject(new Error('location unavailable')));
      if (this.freshDelayMs <= 0) {
        answer();
        return;
      }
      if (this.freshDelayMs > options.timeoutMs) {
        setTimeout(() => reject(new Error('timeout')), options.timeoutMs);
        return;
      }
      setTimeout(answer, this.freshDelayMs);
    });
  }

  async lastKnownPosition(): Promise<GeoPosition | undefined> {
    this.lastKnownRequests += 1;
    if (this.lastKnownError) throw this.lastKnownError;
    return this.lastKnown ? { ...this.lastKnown } : undefined;
  }
}
