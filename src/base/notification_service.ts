import { localNotificationsClient, type NotificationChannel } from '../platform/local_notifications';
import { permissionService } from '../platform/permissions';
import { debugLog } from '../utils/debug_log';

/**
 * The one way the app raises a local notification. Notifications are shown at once; the
 * device client is read from its port at each call, so it is whatever start-up installed.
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
}
