import type { PermissionAnswer } from '../../platform/permission_state';
import type { LocationAnswer, PermissionService } from '../../platform/permissions';

/**
 * Each permission has its current answer and the answer a request turns it into, so a
 * test can play "refused, then granted on asking" or "refused for good".
 */
export class FakePermissionService implements PermissionService {
  location: LocationAnswer = 'granted';
  locationOnRequest: LocationAnswer = 'granted';
  notifications: PermissionAnswer = 'granted';
  notificationsOnRequest: PermissionAnswer = 'granted';
  requests: string[] = [];

  async locationStatus() {
    return this.location;
  }

  /** Like both plugins, a device with location switched off answers 'off' and asks nothing. */
  async requestLocation() {
    if (this.location === 'off') return this.location;
    this.requests.push('location');
    this.location = this.locationOnRequest;
    return this.location;
  }

  async notificationStatus() {
    return this.notifications;
  }

  async requestNotifications() {
    this.requests.push('notifications');
    this.notifications = this.notificationsOnRequest;
    return this.notifications;
  }
}
