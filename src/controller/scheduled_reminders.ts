import { NotificationService } from '../base/notification_service';
import { processState } from '../utils/process_state';
import { addSignOutStep } from '../utils/sign_out_steps';
import { AppDatabase } from '../database/app_database';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { debugLog } from '../utils/debug_log';
import { durationMicros } from '../utils/duration_utils';
import { DriverData } from '../database/driver';
import {
  BUILT_IN_THRESHOLDS,
  drivingReminderIds,
  eventReminderId,
  eventReminderIds,
  eventReminderPlan,
  idleReminderIds,
  idleReminderPlan,
  type PlannedReminder,
} from './reminder_plan';
import { drivingReminders } from './driving_reminders';
import { firstServerReminder, type ServerReminder } from './server_reminders';

function same(a: PlannedReminder | undefined, b: PlannedReminder): boolean {
  return (
    a !== undefined &&
    a.at.getTime() === b.at.getTime() &&
    a.threshold === b.threshold &&
    a.title === b.title &&
    a.body === b.body &&
    a.onTime === b.onTime
  );
}

/**
 * Keeps the reminders the device shows by itself in step with the open event and journey,
 * so they reach a driver whose screen is off. Changes run one at a time in the order asked,
 * so a withdrawal never overtakes the scheduling it undoes. `accepted` is what the device
 * took and was not withdrawn since; `shown` what the driver has had of it, from the device or
 * from the app in its place. A reminder comes once: the in-app checks go through `remindNow`.
 */
export class ScheduledReminders {
  // The book of what the device holds, and its following of the reminder texts, end with the process.
  private static readonly held = processState<{ book: ScheduledReminders; stopFollowingTexts: () => void }>(
    'scheduled reminders',
    () => {
      const book = new ScheduledReminders();
      // New reminder texts move the running event's server reminder.
      const stopFollowingTexts = NotificationsTimeService.subscribe(() => {
        void book.reminderTextsChanged();
      });
      return { book, stopFollowingTexts };
    },
    (held) => held.stopFollowingTexts(),
  );
  private readonly accepted = new Map<number, PlannedReminder>();
  private readonly shown = new Set<number>();
  /** Due reminders withdrawn at a close before the device showed them: the app owes them. */
  private readonly owed = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  /** Bumped by the sign-out: changes asked for before it are dropped. */
  private generation = 0;

  static get instance(): ScheduledReminders {
    return ScheduledReminders.held.get().book;
  }

  private constructor() {}

  /** Forgets the book alone, as an app restarted while the device kept what it was given. */
  static forgetBook(): void {
    ScheduledReminders.held.reset();
  }

  /**
   * The app's own check has reached the moment of reminder `id` (the screen is on, or the app
   * still runs in the background). Android may hold an inexact alarm back for a long time, so
   * while the device has not shown it the app shows it now, under the same id, and withdraws
   * the device's copy; one the device has shown already is not shown again. A reminder the
   * device never took (or had withdrawn) is left to `showInApp`, as the app always did.
   */
  remindNow(id: number | undefined, title: string, body: string, showInApp: () => void): Promise<void> {
    return this.enqueue(async () => {
      if (id !== undefined && this.shown.has(id)) return;
      if (id !== undefined && this.owed.delete(id)) {
        this.shown.add(id);
        await NotificationService.showNotification(id, title, body);
        return;
      }
      if (id === undefined || !this.accepted.has(id)) {
        showInApp();
        return;
      }
      this.accepted.delete(id);
      this.shown.add(id);
      if ((await NotificationService.waitingNotifications([id])).includes(id)) {
        await NotificationService.cancelNotifications([id]);
        await NotificationService.showNotification(id, title, body);
      }
    });
  }

  /** An event screen opened on a running event, new or restored: no idle reminders while it runs. */
  eventOpened(event: Event): Promise<void> {
    return this.enqueue(async () => {
      await this.withdraw(idleReminderIds(event.journeyId));
      await this.scheduleEvent(event);
    });
  }

  /**
   * Runs a close of `event`. Its reminders still to come are withdrawn as the close starts, so
   * none fires while the end is stored; a close that did not happen schedules them again, one
   * that did lets the idle reminders of the journey's first hour resume. Of those already due,
   * the ones the device has shown count as shown; the ones it still holds back (an inexact
   * alarm on Android) are withdrawn, so nothing about the event arrives after its end, and a
   * notice the close itself gives (the end of a capped wait) is then shown by the app. The
   * device is asked about every id of the event, not only those this process handed over: a
   * reminder handed over before a restart is held back just the same.
   */
  async aroundClose(event: Event | undefined, close: () => Promise<boolean>): Promise<boolean> {
    if (!event || event.localId === undefined || event.closedAt !== undefined) return close();
    const now = Date.now();
    const ids = this.idsStillToCome(event, now);
    const due = eventReminderIds(event.localId).filter((id) => !ids.includes(id) && !this.shown.has(id));
    void this.enqueue(async () => {
      await this.withdraw(ids);
      await this.settleDue(due);
    });
    try {
      return await close();
    } finally {
      void this.enqueue(() => (event.closedAt === undefined ? this.scheduleEvent(event) : this.scheduleIdle(event.journeyId)));
    }
  }

  /**
   * The driver has changed whether reminders may be exact alarms: the running event's on-time
   * reminders are handed over again, so the device sets them the new way.
   */
  onTimeSettingChanged(): Promise<void> {
    return this.enqueue(async () => {
      const event = await (await AppDatabase.database()).eventDao.findEventOpen();
      if (!event?.localId) return;
      for (const [id, reminder] of this.accepted) if (reminder.onTime) this.accepted.delete(id);
      await this.scheduleEvent(event);
    });
  }

  /** A journey started, or found open at start-up. */
  journeyOpened(journey: Journey): Promise<void> {
    return this.enqueue(() => this.scheduleIdle(journey.localId));
  }

  journeyFinished(journey: Journey): Promise<void> {
    return this.enqueue(() => this.withdraw(idleReminderIds(journey.localId)));
  }

  /**
   * Withdraws everything before the store is emptied. Resolves once the open journey and event
   * have been read, without waiting for the device.
   */
  async signOut(): Promise<void> {
    this.generation += 1;
    const ids = new Set(this.accepted.keys());
    this.accepted.clear();
    this.shown.clear();
    this.owed.clear();
    try {
      const db = await AppDatabase.database();
      for (const id of idleReminderIds((await db.journeyDao.findJourneyOpen())?.localId)) ids.add(id);
      for (const id of eventReminderIds((await db.eventDao.findEventOpen())?.localId)) ids.add(id);
    } catch (error) {
      debugLog.error('scheduled reminders: sign-out', error);
    }
    void this.enqueue(() => NotificationService.cancelNotifications([...ids]));
  }

  /** Resolves once every change asked for so far has been handed to the device. */
  settled(): Promise<void> {
    return this.queue;
  }

  private reminderTextsChanged(): Promise<void> {
    return this.enqueue(async () => {
      const event = await (await AppDatabase.database()).eventDao.findEventOpen();
      if (event) await this.scheduleEvent(event);
    });
  }

  private async scheduleEvent(event: Event): Promise<void> {
    const localId = event.localId;
    if (localId === undefined || event.closedAt !== undefined) return;
    const now = Date.now();
    const plan = [
      ...eventReminderPlan({
        localId,
        statusId: event.statusId,
        createdAt: event.createdAt,
        limitedWait: DriverData.parameter?.limitWait === '1',
        server: await this.serverReminder(event.statusId),
      }),
      ...(await drivingReminders(event)),
    ].filter((r) => r.at.getTime() > now);
    // The server's text may have moved or gone since it was scheduled, and so may the driving
    // limit when the records before the event changed.
    const moved = this.timedIds(localId).filter((id) => (this.accepted.get(id)?.at.getTime() ?? 0) > now && !plan.some((r) => r.id === id));
    if (moved.length > 0) await this.withdraw(moved);
    await this.schedule(plan);
  }

  /** The event's ids whose instant is known only from what was scheduled, not from its start. */
  private timedIds(localId: number | undefined): number[] {
    const serverId = eventReminderId(localId, 'server', '');
    return [...(serverId === undefined ? [] : [serverId]), ...drivingReminderIds(localId)];
  }

  /** An unreadable reminder-text store costs the server's reminder only, not the built-in ones. */
  private async serverReminder(statusId: number): Promise<ServerReminder | undefined> {
    try {
      return await firstServerReminder(statusId);
    } catch (error) {
      debugLog.error('scheduled reminders: reminder texts', error);
      return undefined;
    }
  }

  private async scheduleIdle(journeyLocalId: number | undefined): Promise<void> {
    if (journeyLocalId === undefined) return;
    const db = await AppDatabase.database();
    const journey = await db.journeyDao.findById(journeyLocalId);
    if (!journey || journey.end !== undefined || (await db.eventDao.findEventOpen())) return;
    const now = Date.now();
    await this.schedule(idleReminderPlan(journeyLocalId, journey.start).filter((r) => r.at.getTime() > now));
  }

  /** The event's ids whose moment has not come, or is not known to have come. */
  private idsStillToCome(event: Event, now: number): number[] {
    const due = new Set<number>();
    for (const threshold of BUILT_IN_THRESHOLDS) {
      const id = eventReminderId(event.localId, 'builtIn', threshold);
      if (id !== undefined && event.createdAt.getTime() + durationMicros(threshold) / 1000 <= now) due.add(id);
    }
    for (const id of this.timedIds(event.localId)) {
      const scheduled = this.accepted.get(id);
      if (scheduled && scheduled.at.getTime() <= now) due.add(id);
    }
    return eventReminderIds(event.localId).filter((id) => !due.has(id));
  }

  /** Hands over what the device does not hold yet; only what it took counts as scheduled. */
  private async schedule(reminders: PlannedReminder[]): Promise<void> {
    const fresh = reminders.filter((r) => !same(this.accepted.get(r.id), r));
    if (fresh.length === 0) return;
    const generation = this.generation;
    const taken = await NotificationService.scheduleNotifications(
      fresh.map((r) => ({ id: r.id, title: r.title, body: r.body, at: r.at, ...(r.onTime ? { onTime: true } : {}) })),
    );
    if (!taken || generation !== this.generation) return;
    for (const r of fresh) this.accepted.set(r.id, r);
  }

  private async settleDue(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const waiting = new Set(await NotificationService.waitingNotifications(ids));
    for (const id of ids) {
      // One this process never handed over and the device does not hold may never have been
      // scheduled at all: it is not taken as shown, so the app's own check still shows it.
      const handedOver = this.accepted.delete(id);
      if (waiting.has(id)) this.owed.add(id);
      else if (handedOver) this.shown.add(id);
    }
    await NotificationService.cancelNotifications(ids.filter((id) => waiting.has(id)));
  }

  private async withdraw(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.accepted.delete(id);
    await NotificationService.cancelNotifications(ids);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const generation = this.generation;
    this.queue = this.queue.then(async () => {
      if (generation !== this.generation) return;
      try {
        await step();
      } catch (error) {
        debugLog.error('scheduled reminders', error);
      }
    });
    return this.queue;
  }
}

// The reminders a sign-out leaves behind would reach the next driver: the base's sign-out
// withdraws them first.
addSignOutStep('device reminders', () => ScheduledReminders.instance.signOut());
