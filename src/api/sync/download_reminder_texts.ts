import { NotificationsTimeService } from '../../services/notifications_time_service';
import { debugLog } from '../../utils/debug_log';
import { Api, isOkReply, replyData } from '../api';
import { notificationModelFromJson, notificationModelToJson } from '../wire/notification_model';

/**
 * Refreshes the stored reminder texts. Only a non-empty list replaces them, and only once
 * every element has been read: one unreadable element leaves the previous texts in place
 * rather than an empty store.
 */
export async function downloadReminderTexts(api: Api): Promise<void> {
  const context = `GET ${Api.NOTIFICATIONS}`;
  try {
    const reply = await api.curl(Api.NOTIFICATIONS, 'GET');
    if (!isOkReply(reply)) {
      debugLog.refused(context, reply);
      return;
    }
    const data = replyData(reply);
    if (!Array.isArray(data) || data.length === 0) return;
    const texts = data.map((item: unknown) => JSON.stringify(notificationModelToJson(notificationModelFromJson(item))));
    await NotificationsTimeService.cleanNotifications();
    await NotificationsTimeService.saveNotificationsStatus(texts);
  } catch (error) {
    debugLog.error(context, error);
  }
}
