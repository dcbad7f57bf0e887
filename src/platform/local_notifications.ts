import { portSlot } from './port';
import type { PermissionAnswer } from './permission_state';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'high' | 'default' | 'low';
  priority: 'high' | 'default' | 'low';
  /** Vibrates besides the sound a channel of its importance plays. Fixed once the channel exists. */
  vibration: boolean;
}

/** Whether reminders that must come on time can be exact alarms: Android 12+ asks the driver. */
export type ExactAlarms = 'granted' | 'denied' | 'not applicable';

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

/** A notification the device shows by itself at `at`, whether or not the app is running. */
export interface ScheduledNotificationRequest extends LocalNotificationRequest {
  at: Date;
  /**
   * A reminder that must come on time (the driving limit, the end of a capped wait): an exact
   * alarm where the driver allows them, and on iOS one that breaks through a Focus.
   */
  onTime?: boolean;
}

export interface LocalNotificationsClient {
  /** Prepares the client: creates the channels that do not exist yet and deletes the retired ones. */
  initialize(channels: readonly NotificationChannel[], retired: readonly string[]): Promise<void>;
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
  /**
   * Shows a notification that stays in the shade, not swiped away by a tap, until removed:
   * the running activity on Android. Elsewhere it shows nothing.
   */
  showOngoing(request: LocalNotificationRequest): Promise<void>;
  /** Takes notifications already shown off the device. */
  remove(ids: readonly number[]): Promise<void>;
  exactAlarms(): Promise<ExactAlarms>;
  /** Opens the system's setting of exact alarms; resolves to the setting once the driver is back. */
  requestExactAlarms(): Promise<ExactAlarms>;
}

const slot = portSlot<LocalNotificationsClient>('local notifications');
export const setLocalNotificationsClient = slot.set;
export const localNotificationsClient = slot.get;
