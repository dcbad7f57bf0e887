import { portSlot } from './port';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface FreshPositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface LocationService {
  /** A new fix; rejects when none arrives in time, the service is off or not permitted. */
  currentPosition(options: FreshPositionOptions): Promise<GeoPosition>;
  /** The position the platform last knew; undefined when it knows none. */
  lastKnownPosition(): Promise<GeoPosition | undefined>;
}

const slot = portSlot<LocationService>('location');
export const setLocationService = slot.set;
export const locationService = slot.get;
