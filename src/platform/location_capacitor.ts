import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { FreshPositionOptions, GeoPosition, LocationService } from './location';

// Plugin codes that only say "there is no position to give", as opposed to a fault in
// how the app uses the plugin (bad options, permissions missing from the manifest).
const NO_POSITION_CODES = new Set([
  'OS-PLUG-GLOC-0002',
  'OS-PLUG-GLOC-0003',
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0008',
  'OS-PLUG-GLOC-0009',
  'OS-PLUG-GLOC-0010',
  'OS-PLUG-GLOC-0016',
  'OS-PLUG-GLOC-0017',
]);

// Any cached fix is better than none for the last-known fallback.
const ANY_AGE_MS = 365 * 24 * 3600 * 1000;
const CACHED_FIX_TIMEOUT_MS = 1000;

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/**
 * With the approximate position granted alone (Android 12 and later), a high-accuracy request
 * makes the Android plugin ask for the precise one again, a system dialog at every reading:
 * such a reading asks for what was granted.
 */
async function preciseGranted(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true;
  try {
    return (await Geolocation.checkPermissions()).location === 'granted';
  } catch {
    return true;
  }
}

export class CapacitorLocationService implements LocationService {
  async currentPosition(options: FreshPositionOptions): Promise<GeoPosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy && (await preciseGranted()),
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async lastKnownPosition(): Promise<GeoPosition | undefined> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: CACHED_FIX_TIMEOUT_MS,
        maximumAge: ANY_AGE_MS,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      const code = errorCode(error);
      if (code !== undefined && NO_POSITION_CODES.has(code)) return undefined;
      throw error;
    }
  }
}
