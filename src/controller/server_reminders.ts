import { NotificationsTimeService } from '../services/notifications_time_service';
import { debugLog } from '../utils/debug_log';
import { member } from '../api/wire/json_member';

/** A server reminder text: shown `message` when the event's clock reads `time`. */
export interface ServerReminder {
  time: string;
  message: string;
}

/**
 * The server's reminder for this event type, if any. Only the first stored text of the type
 * counts; a text that cannot be read matches no type.
 */
export async function firstServerReminder(statusId: number): Promise<ServerReminder | undefined> {
  const texts = await NotificationsTimeService.getNotificationsStatus();
  for (const text of texts) {
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch (error) {
      debugLog.error('reminder text', error);
      continue;
    }
    if (member(member(entry, 'status'), 'id') !== statusId) continue;
    const time = member(entry, 'time_exceeded');
    const message = member(entry, 'message');
    return typeof time === 'string' && typeof message === 'string' ? { time, message } : undefined;
  }
  return undefined;
}

/** The server's reminder for this event type at this elapsed time, if any. */
export async function serverReminderAt(statusId: number, time: string): Promise<string | undefined> {
  const reminder = await firstServerReminder(statusId);
  return reminder?.time === time ? reminder.message : undefined;
}
