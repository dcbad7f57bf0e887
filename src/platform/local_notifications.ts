import { portSlot } from './port';
import type { PermissionAnswer } from './permission_state';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'high' | 'default' | 'low';
  priority: 'high' | 'default' | 'low';
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

/** A notification the device shows by itself at `at`, whether or not the app is running. */
export interface ScheduledNotificationRequest extends LocalNotificationRequest {
  at: Date;
}

export interface LocalNotificationsClient {
  /** Prepares the client and creates the channel if it does not exist yet. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** The client's own permission request (Android asks a second time through it). */
  requestPermission(): Promise<PermissionAnswer>;
  /** Shows at once; a notification with the id of one still shown replaces it. */
  show(request: LocalNotificationRequest): Promise<void>;
  /**
   * Hands notifications to the device to show at their `at`; one whose `at` has passed is
   * shown at once, and one with the id of one still pending replaces it. Fails as a whole.
   */
  schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void>;
  /** Withdraws pending notifications by id; ones already shown stay, unknown ids are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Of these ids, the ones the device holds to show later and has not shown yet. */
  waiting(ids: readonly number[]): Promise<number[]>;
}

const slot = portSlot<LocalNotificationsClient>('local notifications');
export const setLocalNotificationsClient = slot.set;
export const localNotificationsClient = slot.get;
