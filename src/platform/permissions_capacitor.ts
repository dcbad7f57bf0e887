import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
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

  async manageExternalStorageStatus(): Promise<PermissionAnswer> {
    // iOS has no shared storage permission; the app's own directories are always writable.
    if (Capacitor.getPlatform() !== 'android') return 'granted';
    return toPermissionAnswer((await Filesystem.checkPermissions()).publicStorage);
  }

  async requestManageExternalStorage(): Promise<PermissionAnswer> {
    if (Capacitor.getPlatform() !== 'android') return 'granted';
    return toPermissionAnswer((await Filesystem.requestPermissions()).publicStorage);
  }
}
