import type { PermissionAnswer } from '../../platform/permission_state';
import type { PermissionService } from '../../platform/permissions';

/**
 * Each permission has its current answer and the answer a request turns it into, so a
 * test can play "refused, then granted on asking" or "refused for good".
 */
export class FakePermissionService implements PermissionService {
  location: PermissionAnswer = 'granted';
  locationOnRequest: PermissionAnswer = 'granted';
  notifications: PermissionAnswer = 'granted';
  notificationsOnRequest: PermissionAnswer = 'granted';
  requests: string[] = [];

  async locationStatus() {
    return this.location;
  }

  async requestLocation() {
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
