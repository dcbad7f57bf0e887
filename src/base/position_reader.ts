import { locationService, type GeoPosition } from '../platform/location';
import { permissionService } from '../platform/permissions';

export const FRESH_POSITION_TIMEOUT_MS = 5000;

function withinLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no fresh position in time')), limitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** True only when the device says its location is switched off; a check that fails says nothing. */
async function locationSwitchedOff(): Promise<boolean> {
  try {
    return (await permissionService().locationStatus()) === 'off';
  } catch {
    return false;
  }
}

/**
 * A fresh high-accuracy fix, given at most 5 seconds whatever the platform does with its
 * own timeout; otherwise the last known position. A failing last-known request is passed on.
 * With the device's location switched off there is none to read, and the device is not asked.
 */
export async function readPosition(): Promise<GeoPosition | undefined> {
  if (await locationSwitchedOff()) return undefined;
  const location = locationService();
  try {
    return await withinLimit(
      location.currentPosition({ highAccuracy: true, timeoutMs: FRESH_POSITION_TIMEOUT_MS }),
      FRESH_POSITION_TIMEOUT_MS,
    );
  } catch {
    return location.lastKnownPosition();
  }
}
