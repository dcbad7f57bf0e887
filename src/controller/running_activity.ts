import { NotificationService } from '../base/notification_service';
import type { Event } from '../database/entity/event';
import type { Choice } from '../model/choice';
import { haptics } from '../platform/haptics';
import { dayMonth, startOfDay, twoDigits } from '../utils/date_text';
import { debugLog } from '../utils/debug_log';
import { addSignOutStep } from '../utils/sign_out_steps';

/** Below the 10–99 of immediate notifications and every scheduled range: one running activity at a time. */
export const RUNNING_NOTIFICATION_ID = 1;

function hourMinute(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** "Início às 08:15", or with its day when it began on an earlier one: "Início em 15/12 às 23:40". */
export function startText(start: Date, now: Date = new Date()): string {
  if (startOfDay(start).getTime() === startOfDay(now).getTime()) return `Início às ${hourMinute(start)}`;
  return `Início em ${dayMonth(start)} às ${hourMinute(start)}`;
}

/** A short tap in the driver's hand, for one who cannot look at the screen; a device without one is no fault. */
function tap(): void {
  try {
    void haptics().tap();
  } catch (error) {
    debugLog.error('haptic tap', error);
  }
}

/**
 * What the driver feels and sees of the activity that runs: a tap when one starts and when
 * one ends (a single one when the next starts in the instant the last ended), and on Android
 * a notification in the shade naming it and its start while it runs.
 */
export const RunningActivity = {
  started(): void {
    tap();
  },

  /** The activity ended and nothing took over: its notification goes. */
  ended(): void {
    tap();
    void NotificationService.removeShown([RUNNING_NOTIFICATION_ID]);
  },

  /** Ended, and the next one started in the same instant: one tap; the next screen shows its own notification. */
  switched(): void {
    tap();
  },

  /** The event screen shows a running event, new or found running at start-up; the same id replaces the last one. */
  shown(event: Event, choice: Choice): void {
    if (event.closedAt !== undefined) return;
    void NotificationService.showOngoing(RUNNING_NOTIFICATION_ID, `${choice.title} em andamento`, startText(event.createdAt));
  },
};

addSignOutStep('running activity', () => NotificationService.removeShown([RUNNING_NOTIFICATION_ID]));
