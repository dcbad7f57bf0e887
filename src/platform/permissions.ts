import { portSlot } from './port';
import type { PermissionAnswer } from './permission_state';

export type { PermissionAnswer } from './permission_state';

export interface PermissionService {
  /** Use of the device position while the app is in use. */
  locationStatus(): Promise<PermissionAnswer>;
  requestLocation(): Promise<PermissionAnswer>;
  notificationStatus(): Promise<PermissionAnswer>;
  requestNotifications(): Promise<PermissionAnswer>;
}

const slot = portSlot<PermissionService>('permissions');
export const setPermissionService = slot.set;
export const permissionService = slot.get;
