import { portSlot } from './port';
import type { PermissionAnswer } from './permission_state';

export type { PermissionAnswer } from './permission_state';

/** The position's answer: the permission's, or 'off' while the device's location is switched off. */
export type LocationAnswer = PermissionAnswer | 'off';

export interface PermissionService {
  /**
   * Use of the device position while the app is in use; an approximate grant counts as
   * granted. 'off' while the device's location is switched off, whatever the permission.
   */
  locationStatus(): Promise<LocationAnswer>;
  requestLocation(): Promise<LocationAnswer>;
  notificationStatus(): Promise<PermissionAnswer>;
  requestNotifications(): Promise<PermissionAnswer>;
}

const slot = portSlot<PermissionService>('permissions');
export const setPermissionService = slot.set;
export const permissionService = slot.get;
