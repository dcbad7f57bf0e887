import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type { LocalNotificationRequest, LocalNotificationsClient } from './local_notifications';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The browser's Notification API; the id becomes the tag, so the same id replaces. */
export class WebLocalNotificationsClient implements LocalNotificationsClient {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PermissionAnswer> {
    const notification = api();
    if (!notification) return 'denied';
    return toPermissionAnswer(await notification.requestPermission());
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const notification = api();
    if (!notification || notification.permission !== 'granted') return;
    new notification(request.title, { body: request.body, tag: String(request.id) });
  }
}
