import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type { LocationAnswer, PermissionService } from './permissions';

/** Both platforms' plugins reject the permission calls with this code while location is switched off. */
export const LOCATION_OFF_CODE = 'OS-PLUG-GLOC-0007';

function isLocationOff(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === LOCATION_OFF_CODE;
}

/**
 * The plugin's `location` alias is coarse and fine together, granted only when both are; on
 * Android 12 and later a driver may grant the approximate position alone, which
 * `coarseLocation` tells (iOS reports the same state under both names).
 */
function answerOf(status: PermissionStatus): PermissionAnswer {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return toPermissionAnswer(status.location);
}

async function location(ask: () => Promise<PermissionStatus>): Promise<LocationAnswer> {
  try {
    return answerOf(await ask());
  } catch (error) {
    if (isLocationOff(error)) return 'off';
    throw error;
  }
}

/** Native permissions through the plugins that need them. */
export class CapacitorPermissionService implements PermissionService {
  locationStatus(): Promise<LocationAnswer> {
    return location(() => Geolocation.checkPermissions());
  }

  /** The system's dialog offers the precise and the approximate position; either will do. */
  requestLocation(): Promise<LocationAnswer> {
    return location(() => Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async notificationStatus(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await LocalNotifications.checkPermissions()).display);
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await LocalNotifications.requestPermissions()).display);
  }
}
