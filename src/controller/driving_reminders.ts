import { AppDatabase } from '../database/app_database';
import type { Event } from '../database/entity/event';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import { drivingLimitAlerts } from '../services/work_rules/driving_alerts';
import { kindOf } from '../services/work_rules/timeline';
import { loadBudgetRecords } from '../services/work_rules/work_time_reads';
import { debugLog } from '../utils/debug_log';
import { drivingReminderPlan, type PlannedReminder } from './reminder_plan';

/**
 * A running driving event's reminders of the continuous-driving limit: at the start of its
 * last stretch and at the limit, counted from the driving since the break was last taken in
 * full (in this journey or across the gap from the last one), as the line counts it. Only instants
 * still to come; none once the event or its journey has ended. An unreadable store costs
 * these reminders only, not the event's others.
 */
export async function drivingReminders(event: Event): Promise<PlannedReminder[]> {
  if (kindOf(event.statusId, defaultRuleSet) !== 'driving') return [];
  try {
    const db = await AppDatabase.database();
    const journey = await db.journeyDao.findById(event.journeyId);
    if (!journey || journey.end !== undefined) return [];
    const now = new Date();
    const records = await loadBudgetRecords(db, defaultRuleSet, now);
    const running = records.some((r) => r.events.some((e) => e.localId === event.localId && e.closedAt === undefined));
    if (!running) return [];
    return drivingReminderPlan(event, drivingLimitAlerts(records, defaultRuleSet, now));
  } catch (error) {
    debugLog.error('scheduled reminders: driving limit', error);
    return [];
  }
}
