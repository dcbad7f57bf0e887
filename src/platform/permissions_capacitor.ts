import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type { PermissionService } from './permissions';

/** Native permissions through the plugins that need them. */
export class CapacitorPermissionService implements PermissionService {
  async locationStatus(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await Geolocation.checkPermissions()).location);
  }

  async requestLocation(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async notificationStatus(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await LocalNotifications.checkPermissions()).display);
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await LocalNotifications.requestPermissions()).display);
  }
}
