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

/**
 * The server's reminder of the running event's type, as its clock asks for it every second:
 * read when the event screen opens and again whenever new texts are stored, so the seconds
 * themselves never read the store (on phones, a bridge call and a parse each).
 */
export class FollowedServerReminder {
  private held: { statusId: number; reminder: Promise<ServerReminder | undefined> } | undefined;
  private following = false;

  /** Reads the type's reminder now, and from now on after every new list. */
  follow(statusId: number): void {
    // Followed for as long as the process lives, as its one event screen is.
    if (!this.following) {
      NotificationsTimeService.subscribe(() => {
        if (this.held) void this.read(this.held.statusId);
      });
      this.following = true;
    }
    void this.read(statusId);
  }

  /** The message due at this clock reading, if any. */
  async at(statusId: number, time: string): Promise<string | undefined> {
    const reminder = await (this.held?.statusId === statusId ? this.held.reminder : this.read(statusId));
    return reminder?.time === time ? reminder.message : undefined;
  }

  private read(statusId: number): Promise<ServerReminder | undefined> {
    const reminder: Promise<ServerReminder | undefined> = firstServerReminder(statusId).catch((error: unknown) => {
      debugLog.error('server reminders', error);
      // Unreadable this time: the next second reads again rather than go without for good.
      if (this.held?.reminder === reminder) this.held = undefined;
      return undefined;
    });
    this.held = { statusId, reminder };
    return reminder;
  }
}
