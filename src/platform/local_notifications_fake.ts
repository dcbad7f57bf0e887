import type { PermissionAnswer } from './permission_state';
import type { LocalNotificationRequest, LocalNotificationsClient, NotificationChannel } from './local_notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  /** Date.now() when shown, so fake-timer tests can tell which second it came in. */
  at: number;
}

/** Records what reached the device: `shown` in order, `onDisplay` by id as a device keeps them. */
export class FakeLocalNotificationsClient implements LocalNotificationsClient {
  permission: PermissionAnswer = 'granted';
  permissionOnRequest: PermissionAnswer = 'granted';
  channels: NotificationChannel[] = [];
  shown: ShownNotification[] = [];
  onDisplay = new Map<number, ShownNotification>();
  permissionRequests = 0;

  async initialize(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.permission !== 'granted') return;
    const entry = { id: request.id, title: request.title, body: request.body, at: Date.now() };
    this.shown.push(entry);
    this.onDisplay.set(entry.id, entry);
  }

  bodies(): string[] {
    return this.shown.map((n) => n.body);
  }
}
