import type { FreshPositionOptions, GeoPosition, LocationService } from '../../platform/location';
import type { Generation } from './chaos_network';

const never = <T>() => new Promise<T>(() => undefined);

/**
 * The device position during the month: the driver sets where the truck is; a restart can be
 * set to cut the process while it reads one (an event's end time stored, its end position not).
 */
export class ChaosLocation {
  position: GeoPosition = { latitude: -23.5505, longitude: -46.6333 };
  private cut: (() => void) | undefined;

  /** Cuts the process at the next position read. */
  cutAtNextRead(kill: () => void): void {
    this.cut = kill;
  }

  cancelCut(): void {
    this.cut = undefined;
  }

  service(generation: Generation): LocationService {
    return {
      currentPosition: (_options: FreshPositionOptions) => {
        if (!generation.alive) return never();
        if (this.cut) {
          const kill = this.cut;
          this.cut = undefined;
          kill();
          return never();
        }
        return Promise.resolve({ ...this.position });
      },
      lastKnownPosition: async () => ({ ...this.position }),
    };
  }
}
