import type { PermissionAnswer } from '../../platform/permission_state';
import type {
  ExactAlarms,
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
  /** A scheduled one set as an exact alarm, as Android does for an on-time reminder once exact alarms are allowed. */
  exact?: boolean;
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
  /** The running activity's notification in the shade, by id. */
  ongoing = new Map<number, ShownNotification>();
  /** A browser's or iPhone's answer unless a test plays Android 12+. */
  exactAlarmSetting: ExactAlarms = 'not applicable';
  exactAlarmOnRequest: ExactAlarms = 'granted';

  /** Like Android, a channel that exists already is kept as it is. */
  async initialize(channels: readonly NotificationChannel[], retired: readonly string[]): Promise<void> {
    this.channels = this.channels.filter((c) => !retired.includes(c.id));
    for (const channel of channels) if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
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
      const exact = r.onTime === true && this.exactAlarmSetting === 'granted';
      const entry = { id: r.id, title: r.title, body: r.body, at: r.at.getTime(), ...(r.onTime ? { exact } : {}) };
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

  async showOngoing(request: LocalNotificationRequest): Promise<void> {
    if (this.permission !== 'granted') return;
    this.ongoing.set(request.id, { id: request.id, title: request.title, body: request.body, at: Date.now() });
  }

  async remove(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.ongoing.delete(id);
      this.onDisplay.delete(id);
    }
  }

  async exactAlarms(): Promise<ExactAlarms> {
    return this.exactAlarmSetting;
  }

  async requestExactAlarms(): Promise<ExactAlarms> {
    this.exactAlarmSetting = this.exactAlarmOnRequest;
    return this.exactAlarmSetting;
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
