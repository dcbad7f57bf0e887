import { localNotificationsClient, type ExactAlarms, type NotificationChannel } from '../platform/local_notifications';
import { permissionService } from '../platform/permissions';
import { debugLog } from '../utils/debug_log';

/** A notification for the device to show by itself at `at`. */
export interface TimedNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** It must come on time: an exact alarm where allowed, time-sensitive on iOS. */
  onTime?: boolean;
}

/**
 * The running activity's notification, quiet and low in the shade: its own channel, so the
 * reminders' channel keeps its sound and vibration.
 */
export const RUNNING_CHANNEL: NotificationChannel = Object.freeze({
  id: 'em-andamento',
  name: 'Evento em andamento',
  description: 'O evento que está sendo registrado agora',
  importance: 'low',
  priority: 'low',
  vibration: false,
});

/**
 * Channels of earlier versions. "1" was created without vibration, and a channel's vibration
 * cannot be changed once it exists: its reminders moved to a new channel.
 */
export const RETIRED_CHANNELS: readonly string[] = ['1'];

/**
 * The one way the app raises a local notification, at once or at a set time. The device
 * client is read from its port at each call, so it is whatever start-up installed.
 */
export class NotificationService {
  private static _notificationService: NotificationService | undefined;
  private static _androidNotificationDetails: NotificationChannel | undefined;

  static get instance(): NotificationService {
    NotificationService._notificationService ??= new NotificationService();
    return NotificationService._notificationService;
  }

  /** The reminders' and warnings' channel: high importance, the system's sound, and vibration. */
  static get androidNotificationDetails(): NotificationChannel {
    NotificationService._androidNotificationDetails ??= Object.freeze({
      id: 'lembretes',
      name: 'Veltrano',
      description: 'Lembretes e avisos da jornada',
      importance: 'high',
      priority: 'high',
      vibration: true,
    } as const);
    return NotificationService._androidNotificationDetails;
  }

  static init(): Promise<void> {
    return NotificationService.instance.init();
  }

  static requestPermissions(): Promise<void> {
    return NotificationService.instance.requestPermissions();
  }

  static showNotification(id: number, title: string, body: string): Promise<void> {
    return NotificationService.instance.showNotification(id, title, body);
  }

  static scheduleNotifications(notifications: readonly TimedNotification[]): Promise<boolean> {
    return NotificationService.instance.scheduleNotifications(notifications);
  }

  static cancelNotifications(ids: readonly number[]): Promise<void> {
    return NotificationService.instance.cancelNotifications(ids);
  }

  static waitingNotifications(ids: readonly number[]): Promise<number[]> {
    return NotificationService.instance.waitingNotifications(ids);
  }

  static showOngoing(id: number, title: string, body: string): Promise<void> {
    return NotificationService.instance.showOngoing(id, title, body);
  }

  static removeShown(ids: readonly number[]): Promise<void> {
    return NotificationService.instance.removeShown(ids);
  }

  async init(): Promise<void> {
    await localNotificationsClient().initialize([NotificationService.androidNotificationDetails, RUNNING_CHANNEL], RETIRED_CHANNELS);
  }

  /** A refusal from the platform is asked once more through the notification client itself. */
  async requestPermissions(): Promise<void> {
    const answer = await permissionService().requestNotifications();
    if (answer === 'denied') await localNotificationsClient().requestPermission();
  }

  /** A refused permission or a device error is logged, never raised: no caller is told. */
  async showNotification(id: number, title: string, body: string): Promise<void> {
    try {
      await localNotificationsClient().show({ id, title, body, channel: NotificationService.androidNotificationDetails });
    } catch (error) {
      debugLog.error(`notification ${id}`, error);
    }
  }

  /** True when the device took them all; a refusal is logged and leaves the caller to remind in the app. */
  async scheduleNotifications(notifications: readonly TimedNotification[]): Promise<boolean> {
    if (notifications.length === 0) return true;
    const channel = NotificationService.androidNotificationDetails;
    try {
      await localNotificationsClient().schedule(notifications.map((n) => ({ ...n, channel })));
      return true;
    } catch (error) {
      debugLog.error(`schedule ${notifications.length} notifications from id ${notifications[0]!.id}`, error);
      return false;
    }
  }

  /**
   * Of these scheduled ids, the ones the device has not shown yet. When the device cannot
   * tell, every id counts as not shown: a reminder shown twice is better than none.
   */
  async waitingNotifications(ids: readonly number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    try {
      return await localNotificationsClient().waiting(ids);
    } catch (error) {
      debugLog.error(`pending notifications from id ${ids[0]!}`, error);
      return [...ids];
    }
  }

  /** Logged, never raised, as every notification. */
  async showOngoing(id: number, title: string, body: string): Promise<void> {
    try {
      await localNotificationsClient().showOngoing({ id, title, body, channel: RUNNING_CHANNEL });
    } catch (error) {
      debugLog.error(`ongoing notification ${id}`, error);
    }
  }

  async removeShown(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await localNotificationsClient().remove(ids);
    } catch (error) {
      debugLog.error(`remove ${ids.length} notifications from id ${ids[0]!}`, error);
    }
  }

  /** Whether on-time reminders can be exact alarms; a device that cannot tell reads as not allowing them. */
  static async exactAlarms(): Promise<ExactAlarms> {
    try {
      return await localNotificationsClient().exactAlarms();
    } catch (error) {
      debugLog.error('exact alarms', error);
      return 'denied';
    }
  }

  static async requestExactAlarms(): Promise<ExactAlarms> {
    try {
      return await localNotificationsClient().requestExactAlarms();
    } catch (error) {
      debugLog.error('exact alarms request', error);
      return NotificationService.exactAlarms();
    }
  }

  /** A device error is logged, never raised. */
  async cancelNotifications(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await localNotificationsClient().cancel(ids);
    } catch (error) {
      debugLog.error(`cancel ${ids.length} notifications from id ${ids[0]!}`, error);
    }
  }
}
