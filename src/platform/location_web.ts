import type { FreshPositionOptions, GeoPosition, LocationService } from './location';

function read(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(e),
      options,
    );
  });
}

/** The browser's geolocation: a cached fix is asked for with a zero timeout. */
export class WebLocationService implements LocationService {
  currentPosition(options: FreshPositionOptions): Promise<GeoPosition> {
    return read({ enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 });
  }

  async lastKnownPosition(): Promise<GeoPosition | undefined> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    try {
      return await read({ enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
    } catch {
      // Every GeolocationPositionError (denied, unavailable, no cached fix) means "none".
      return undefined;
    }
  }
}
