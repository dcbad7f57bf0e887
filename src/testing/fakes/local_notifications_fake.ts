import type { PermissionAnswer } from '../../platform/permission_state';
import type {
  LocalNotificationRequest,
  LocalNotificationsClient,
  NotificationChannel,
  ScheduledNotificationRequest,
} from '../../platform/local_notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  /** Date.now() when shown (a scheduled one: its `at`), so fake-timer tests can tell which second it came in. */
  at: number;
}

/**
 * Records what reached the device: `shown` in order, `onDisplay` by id as a device keeps them,
 * `scheduled` and `cancelled` as asked, and `pending` as a device holds them until
 * `deliverDue()` shows the ones whose time has come.
 */
export class FakeLocalNotificationsClient implements LocalNotificationsClient {
  permission: PermissionAnswer = 'granted';
  permissionOnRequest: PermissionAnswer = 'granted';
  channels: NotificationChannel[] = [];
  shown: ShownNotification[] = [];
  onDisplay = new Map<number, ShownNotification>();
  permissionRequests = 0;
  scheduled: ShownNotification[] = [];
  cancelled: number[] = [];
  pending = new Map<number, ShownNotification>();
  /** Set to make every schedule call fail, as a device that refuses it would. */
  scheduleFailure: Error | undefined;

  async initialize(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.permission !== 'granted') return;
    this.display({ id: request.id, title: request.title, body: request.body, at: Date.now() });
  }

  /** Like Android's plugin, refuses the whole call while notifications are not permitted. */
  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    if (this.scheduleFailure) throw this.scheduleFailure;
    if (this.permission !== 'granted') throw new Error('notifications are disabled');
    for (const r of requests) {
      const entry = { id: r.id, title: r.title, body: r.body, at: r.at.getTime() };
      this.scheduled.push(entry);
      this.pending.set(entry.id, entry);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.pending.delete(id);
    }
  }

  async waiting(ids: readonly number[]): Promise<number[]> {
    return ids.filter((id) => this.pending.has(id));
  }

  /** Shows, in time order, every pending notification due by now; returns them. */
  deliverDue(now: number = Date.now()): ShownNotification[] {
    const due = [...this.pending.values()].filter((n) => n.at <= now).sort((a, b) => a.at - b.at);
    for (const n of due) {
      this.pending.delete(n.id);
      this.display(n);
    }
    return due;
  }

  bodies(): string[] {
    return this.shown.map((n) => n.body);
  }

  private display(entry: ShownNotification): void {
    this.shown.push(entry);
    this.onDisplay.set(entry.id, entry);
  }
}
