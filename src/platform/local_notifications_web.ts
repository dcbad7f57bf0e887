import { toPermissionAnswer, type PermissionAnswer } from './permission_state';
import type { ExactAlarms, LocalNotificationRequest, LocalNotificationsClient, ScheduledNotificationRequest } from './local_notifications';

/** The longest delay a browser timer takes; a later one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The browser's Notification API; the id becomes the tag, so the same id replaces. A browser
 * has nothing that shows a notification later by itself: scheduled ones are timers of this
 * page, gone when it is closed.
 */
export class WebLocalNotificationsClient implements LocalNotificationsClient {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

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

  /** Refused without the permission, so the app's own checks show what they would have. */
  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    if (api()?.permission !== 'granted') throw new Error('notifications are not permitted');
    for (const request of requests) {
      this.clear(request.id);
      const delay = Math.max(0, request.at.getTime() - Date.now());
      if (delay > MAX_TIMER_MS) continue;
      const timer = setTimeout(() => {
        this.timers.delete(request.id);
        void this.show(request);
      }, delay);
      this.timers.set(request.id, timer);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clear(id);
  }

  async waiting(ids: readonly number[]): Promise<number[]> {
    return ids.filter((id) => this.timers.has(id));
  }

  /** A page has no notification that stays; the running activity is on its screen. */
  async showOngoing(): Promise<void> {}

  async remove(): Promise<void> {}

  async exactAlarms(): Promise<ExactAlarms> {
    return 'not applicable';
  }

  async requestExactAlarms(): Promise<ExactAlarms> {
    return 'not applicable';
  }

  private clear(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
