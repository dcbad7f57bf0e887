import type { FreshPositionOptions, GeoPosition, LocationService } from './location';

/**
 * Resolves in a new task. Chromium never answers a position request made in the same task as
 * the previous request's answer (it runs into its timeout), and a reading may follow another
 * at once (the last-known fallback after a fresh request that failed). A message hop is used
 * rather than a timer, so a paused page clock does not hold the reading back.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function read(options: PositionOptions): Promise<GeoPosition> {
  await nextTask();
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
