import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type {
  LocalNotificationRequest,
  LocalNotificationsClient,
  NotificationChannel,
  ScheduledNotificationRequest,
} from './local_notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

export interface CapacitorNotificationSettings {
  /** Android drawable resource name of the small icon; the plugin's configured one when absent. */
  smallIcon?: string;
}

/**
 * Android's legacy per-notification priority is not exposed by the plugin; the channel's
 * importance is what heads-up display depends on since Android 8.
 */
export class CapacitorLocalNotificationsClient implements LocalNotificationsClient {
  constructor(private readonly settings: CapacitorNotificationSettings = {}) {}

  async initialize(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description ? { description: channel.description } : {}),
      importance: IMPORTANCE[channel.importance],
    });
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await LocalNotifications.requestPermissions()).display);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.notification(request)] });
  }

  /**
   * Android sets an inexact alarm allowed to fire in doze; iOS a time-interval trigger. Both
   * keep it across the app being closed, and Android re-arms it after a reboot.
   */
  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    if (requests.length === 0) return;
    await LocalNotifications.schedule({
      notifications: requests.map((r) => ({ ...this.notification(r), schedule: { at: r.at, allowWhileIdle: true } })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    // iOS refuses an empty list.
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /**
   * Android keeps a scheduled notification in its pending list after it has fired, until it
   * is cancelled or swiped away; one that has fired and is still in the shade is among the
   * delivered ones. iOS drops it from the pending list as it fires. Pending and not delivered
   * is therefore "not shown yet" on both.
   */
  async waiting(ids: readonly number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    const [pending, delivered] = await Promise.all([LocalNotifications.getPending(), LocalNotifications.getDeliveredNotifications()]);
    const held = new Set(pending.notifications.map((n) => n.id));
    for (const n of delivered.notifications) held.delete(n.id);
    return ids.filter((id) => held.has(id));
  }

  private notification(request: LocalNotificationRequest): LocalNotificationSchema {
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channel.id,
      // Never an exact alarm: on Android 12+ the plugin would otherwise send the driver to the
      // "Alarms & reminders" settings whenever it may not set one.
      isExactNotification: false,
      // Heads-up on Android, and presented while the app is open on iOS.
      foreground: true,
      ...(this.settings.smallIcon ? { smallIcon: this.settings.smallIcon } : {}),
    };
  }
}
