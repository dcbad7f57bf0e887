import { NotificationsTimeService } from '../../services/notifications_time_service';
import { debugLog } from '../../utils/debug_log';
import { Api, isOkReply, replyData } from '../api';
import { notificationModelFromJson, notificationModelToJson } from '../wire/notification_model';
import type { SyncCause } from './sync_status';
import { LIST_LIMITS } from '../wire/text_limits';
import { WireFormatError } from '../wire/text_forms';
import { causeOfError, causeOfRefusal } from './sync_outcome';

/**
 * Refreshes the stored reminder texts; resolves to what went wrong, if anything. Only a non-empty list replaces them, and only once
 * every element has been read: one unreadable element leaves the previous texts in place
 * rather than an empty store.
 */
export async function downloadReminderTexts(api: Api): Promise<SyncCause | undefined> {
  const context = `GET ${Api.NOTIFICATIONS}`;
  try {
    const reply = await api.curl(Api.NOTIFICATIONS, 'GET');
    if (!isOkReply(reply)) {
      debugLog.refused(context, reply);
      return causeOfRefusal(reply);
    }
    const data = replyData(reply);
    if (!Array.isArray(data) || data.length === 0) return undefined;
    if (data.length > LIST_LIMITS.reminderTexts)
      throw new WireFormatError(`reminder texts: ${data.length} in the list, at most ${LIST_LIMITS.reminderTexts} read`);
    const texts = data.map((item: unknown) => JSON.stringify(notificationModelToJson(notificationModelFromJson(item))));
    // Most runs bring the list already stored: only the time it was stored moves on, and those
    // who follow the texts have nothing to read again.
    if (sameTexts(await NotificationsTimeService.getNotificationsStatus(), texts)) {
      await NotificationsTimeService.keepNotificationsStatus();
      return undefined;
    }
    await NotificationsTimeService.cleanNotifications();
    await NotificationsTimeService.saveNotificationsStatus(texts);
    return undefined;
  } catch (error) {
    debugLog.error(context, error);
    return causeOfError(error);
  }
}

function sameTexts(stored: readonly string[], received: readonly string[]): boolean {
  return stored.length === received.length && stored.every((text, i) => text === received[i]);
}
