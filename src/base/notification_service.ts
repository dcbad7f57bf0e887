import { localNotificationsClient, type NotificationChannel } from '../platform/local_notifications';
import { permissionService } from '../platform/permissions';
import { debugLog } from '../utils/debug_log';

/** A notification for the device to show by itself at `at`. */
export interface TimedNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
}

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

  static get androidNotificationDetails(): NotificationChannel {
    NotificationService._androidNotificationDetails ??= Object.freeze({
      id: '1',
      name: 'Veltrano',
      importance: 'high',
      priority: 'high',
    });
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

  async init(): Promise<void> {
    await localNotificationsClient().initialize(NotificationService.androidNotificationDetails);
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
