import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type {
  ExactAlarms,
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

const android = () => Capacitor.getPlatform() === 'android';

/**
 * Android's legacy per-notification priority is not exposed by the plugin; the channel's
 * importance is what heads-up display depends on since Android 8.
 */
export class CapacitorLocalNotificationsClient implements LocalNotificationsClient {
  constructor(private readonly settings: CapacitorNotificationSettings = {}) {}

  /**
   * A channel's sound, vibration and importance are fixed when it is created: a change of them
   * is a new channel, and the one it replaces is deleted. The plugin creates a channel with the
   * system's default sound unless told another, and without vibration unless told.
   */
  async initialize(channels: readonly NotificationChannel[], retired: readonly string[]): Promise<void> {
    if (!android()) return;
    const existing = new Set((await LocalNotifications.listChannels()).channels.map((c) => c.id));
    for (const id of retired) if (existing.has(id)) await LocalNotifications.deleteChannel({ id });
    for (const channel of channels) {
      if (existing.has(channel.id)) continue;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        ...(channel.description ? { description: channel.description } : {}),
        importance: IMPORTANCE[channel.importance],
        vibration: channel.vibration,
      });
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return toPermissionAnswer((await LocalNotifications.requestPermissions()).display);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.notification(request)] });
  }

  /**
   * Android sets an inexact alarm allowed to fire in doze, or an exact one for a reminder that
   * must come on time once the driver allows exact alarms; iOS a time-interval trigger, the
   * on-time ones time-sensitive. Both keep them across the app being closed, and Android
   * re-arms them after a reboot.
   */
  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    if (requests.length === 0) return;
    const exact = requests.some((r) => r.onTime) && (await this.exactAlarms()) === 'granted';
    await LocalNotifications.schedule({
      notifications: requests.map((r) => ({
        ...this.notification(r),
        ...(r.onTime ? { isExactNotification: exact, interruptionLevel: 'timeSensitive' as const } : {}),
        schedule: { at: r.at, allowWhileIdle: true },
      })),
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

  /** `ongoing` is the plugin's `setOngoing`, an Android notion; iOS has no such notification. */
  async showOngoing(request: LocalNotificationRequest): Promise<void> {
    if (!android()) return;
    const { foreground: _, ...quiet } = this.notification(request);
    await LocalNotifications.schedule({ notifications: [{ ...quiet, ongoing: true, autoCancel: false }] });
  }

  /** `cancel` only withdraws what is still to come: a notification in the shade needs this. */
  async remove(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [...ids] });
  }

  /** Below Android 12 the plugin reads every alarm as allowed; iOS and browsers have no such setting. */
  async exactAlarms(): Promise<ExactAlarms> {
    if (!android()) return 'not applicable';
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  async requestExactAlarms(): Promise<ExactAlarms> {
    if (!android()) return 'not applicable';
    return (await LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  private notification(request: LocalNotificationRequest): LocalNotificationSchema {
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channel.id,
      // Not an exact alarm unless asked for: on Android 12+ the plugin would otherwise send the
      // driver to the "Alarms & reminders" settings whenever it may not set one.
      isExactNotification: false,
      // Heads-up on Android, and presented while the app is open on iOS.
      foreground: true,
      ...(this.settings.smallIcon ? { smallIcon: this.settings.smallIcon } : {}),
    };
  }
}
