import { IDLE_BODY, IDLE_TITLE } from '../base/messages';
import { WAITING_ID, choiceById } from '../model/choice';
import type { DrivingAlert } from '../services/work_rules/driving_alerts';
import { LIMITED_WAIT_CAP_MS, LIMITED_WAIT_CATCH_UP_MS } from '../model/rule_sets/employer_rules';
import { durationMicros, durationText, formatDuration } from '../utils/duration_utils';
import { builtInAlerts, WAIT_ENDED_BODY, WAIT_ENDED_TITLE } from './elapsed_time_alerts';
import type { ServerReminder } from './server_reminders';

/**
 * Reminders the device shows by itself, worked out from an event's or a journey's start.
 *
 * Ids are derived from the record's local id, so a pending reminder can be withdrawn after a
 * restart, when nothing in memory remembers it. They never meet the 10–99 of immediate
 * notifications and stay within a 32-bit signed int (Android's notification ids):
 * - continuous-driving reminders: 10,000,000 + driving event local id × 2 + slot (0 for the
 *   start of the last 30 min before the limit, 1 at the limit), for events 1 to 44,999,999;
 * - idle reminders: 100,000,000 + journey local id × 100 + minute (1–59), for journeys
 *   1 to 8,999,999;
 * - event reminders: 1,000,000,000 + event local id × 10 + slot, for events 1 to
 *   114,748,363; slots 0–6 are the built-in thresholds below, slot 9 the server's text.
 * A record past its range gets no scheduled reminders: the in-app checks remind instead.
 */
export interface PlannedReminder {
  id: number;
  /** The elapsed-time reading at which the in-app check would show the same reminder. */
  threshold: string;
  at: Date;
  title: string;
  body: string;
  /**
   * Late, it misleads: the continuous-driving limit and the end of a capped wait. The device
   * is asked to show it on time (an exact alarm where the driver allows them, time-sensitive
   * on iOS); every other reminder may come a little late.
   */
  onTime?: boolean;
}

export type EventReminderSource = 'builtIn' | 'server';

export interface EventPlanInput {
  localId: number;
  statusId: number;
  createdAt: Date;
  limitedWait: boolean;
  server?: ServerReminder;
}

/** Every elapsed time at which a built-in reminder of some event type falls. */
export const BUILT_IN_THRESHOLDS = ['00:30:00', '01:00:00', '01:30:00', '02:00:00', '03:00:00', '04:00:00', '05:00:00'] as const;
export const IDLE_MINUTES = 59;

const MAX_ID = 2 ** 31 - 1;
const DRIVING_IDS_FROM = 10_000_000;
const IDLE_IDS_FROM = 100_000_000;
const IDLE_IDS_BELOW = 1_000_000_000;
const EVENT_IDS_FROM = 1_000_000_000;
const SERVER_SLOT = 9;
/** The employer's cap of a limited wait, as the event clock reads it. */
export const LIMITED_WAIT_CAP = formatDuration(LIMITED_WAIT_CAP_MS);
const MINUTE_MS = 60_000;

function validLocalId(localId: number | undefined): localId is number {
  return localId !== undefined && Number.isSafeInteger(localId) && localId > 0;
}

function within(id: number, below: number): number | undefined {
  return id < below ? id : undefined;
}

export function eventReminderId(localId: number | undefined, source: EventReminderSource, threshold: string): number | undefined {
  if (!validLocalId(localId)) return undefined;
  const slot = source === 'server' ? SERVER_SLOT : BUILT_IN_THRESHOLDS.indexOf(threshold as (typeof BUILT_IN_THRESHOLDS)[number]);
  if (slot < 0) return undefined;
  return within(EVENT_IDS_FROM + localId * 10 + slot, MAX_ID + 1);
}

export type DrivingReminderKind = DrivingAlert['kind'];

export function drivingReminderId(eventLocalId: number | undefined, kind: DrivingReminderKind): number | undefined {
  if (!validLocalId(eventLocalId)) return undefined;
  return within(DRIVING_IDS_FROM + eventLocalId * 2 + (kind === 'near' ? 0 : 1), IDLE_IDS_FROM);
}

/** The id of the idle reminder at a journey-clock reading, if that reading has one. */
export function idleReminderId(journeyLocalId: number | undefined, reading: string): number | undefined {
  const match = /^00:(\d\d):00$/.exec(reading);
  const minute = match ? Number(match[1]) : 0;
  if (!validLocalId(journeyLocalId) || minute < 1 || minute > IDLE_MINUTES) return undefined;
  return within(IDLE_IDS_FROM + journeyLocalId * 100 + minute, IDLE_IDS_BELOW);
}

/** A duration text's milliseconds, only when written exactly as the event clock shows it. */
function clockMs(text: string): number | undefined {
  const ms = durationMicros(text) / 1000;
  return Number.isFinite(ms) && formatDuration(ms) === text ? ms : undefined;
}

function timed(id: number | undefined, threshold: string, from: Date, title: string, body: string): PlannedReminder[] {
  const ms = clockMs(threshold);
  if (id === undefined || ms === undefined) return [];
  return [{ id, threshold, at: new Date(from.getTime() + ms), title, body }];
}

/**
 * Every reminder the event screen would show for this event, with the same titles and bodies,
 * past ones included. A limited wait ends at 2 h, so it gets the end notice then and nothing
 * of the server later.
 */
export function eventReminderPlan(input: EventPlanInput): PlannedReminder[] {
  const choice = choiceById(input.statusId);
  if (!choice) return [];
  const plan: PlannedReminder[] = [];
  const server = input.server;
  const cappedWait = input.limitedWait && choice.id === WAITING_ID;
  if (server && !(cappedWait && durationMicros(server.time) / 1000 > LIMITED_WAIT_CAP_MS)) {
    const id = eventReminderId(input.localId, 'server', server.time);
    plan.push(...timed(id, server.time, input.createdAt, choice.title, server.message));
  }
  for (const threshold of BUILT_IN_THRESHOLDS) {
    // Past 2 h 1 min a wait is only caught up with when the driver comes back to it.
    if (choice.id === WAITING_ID && durationMicros(threshold) / 1000 > LIMITED_WAIT_CATCH_UP_MS) continue;
    const id = eventReminderId(input.localId, 'builtIn', threshold);
    for (const action of builtInAlerts(choice, threshold, input.limitedWait, false)) {
      if (action.kind === 'notify') plan.push(...timed(id, threshold, input.createdAt, action.title ?? choice.title, action.body));
      else plan.push(...timed(id, threshold, input.createdAt, WAIT_ENDED_TITLE, WAIT_ENDED_BODY).map((r) => ({ ...r, onTime: true })));
    }
  }
  return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * The continuous-driving reminders of a running driving event, each under the event clock's
 * reading at its instant (the driving carried over from before the event makes it earlier).
 */
export function drivingReminderPlan(event: { localId?: number; createdAt: Date }, alerts: readonly DrivingAlert[]): PlannedReminder[] {
  return alerts.flatMap((alert) => {
    const id = drivingReminderId(event.localId, alert.kind);
    if (id === undefined) return [];
    const threshold = formatDuration(Math.max(0, alert.at.getTime() - event.createdAt.getTime()));
    return [{ id, threshold, at: alert.at, title: alert.title, body: alert.body, onTime: true }];
  });
}

/** The idle reminders of a journey's first hour, one a minute from 00:01:00 to 00:59:00. */
export function idleReminderPlan(journeyLocalId: number | undefined, start: Date): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  for (let minute = 1; minute <= IDLE_MINUTES; minute += 1) {
    const reading = durationText(0, minute, 0);
    const id = idleReminderId(journeyLocalId, reading);
    if (id === undefined) return [];
    plan.push({ id, threshold: reading, at: new Date(start.getTime() + minute * MINUTE_MS), title: IDLE_TITLE, body: IDLE_BODY });
  }
  return plan;
}

export function drivingReminderIds(eventLocalId: number | undefined): number[] {
  return [drivingReminderId(eventLocalId, 'near'), drivingReminderId(eventLocalId, 'limit')].filter((id): id is number => id !== undefined);
}

/** Every id an event's reminders can have, the driving limit's included, for withdrawing them whatever was planned. */
export function eventReminderIds(localId: number | undefined): number[] {
  const ids = [...BUILT_IN_THRESHOLDS.map((t) => eventReminderId(localId, 'builtIn', t)), eventReminderId(localId, 'server', '')];
  return [...ids.filter((id): id is number => id !== undefined), ...drivingReminderIds(localId)];
}

export function idleReminderIds(journeyLocalId: number | undefined): number[] {
  return idleReminderPlan(journeyLocalId, new Date(0)).map((r) => r.id);
}
