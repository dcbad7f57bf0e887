import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { continuousDrivingAt } from './continuous_driving';
import { drivingReminderTexts } from './rule_texts';
import { kindOf, timelineOf, type JourneyRecords } from './timeline';

export interface DrivingAlert {
  /** `near`: the rule set's last stretch before the limit begins; `limit`: the limit is reached. */
  readonly kind: 'near' | 'limit';
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/**
 * The reminders due while the running driving event goes on: when continuous driving enters
 * its last stretch and when it reaches its maximum, counted as the line counts it. Only
 * instants from `now` on are given, so an app restarted past the first gets the second alone;
 * no running driving event gives none, which is the caller's cue to cancel what it scheduled.
 */
export function drivingLimitAlerts(records: readonly JourneyRecords[], rules: WorkRuleSet, now: Date): DrivingAlert[] {
  const at = now.getTime();
  const open = records.find((r) => r.journey.end === undefined);
  const drivingOpen = open?.events.some((e) => e.closedAt === undefined && kindOf(e.statusId, rules) === 'driving');
  if (!drivingOpen) return [];
  const segments = timelineOf(records, at, rules);
  const last = segments[segments.length - 1];
  if (last?.kind !== 'driving' || last.end !== at) return [];
  const { count } = continuousDrivingAt(segments, rules);
  const texts = drivingReminderTexts(rules);
  const alerts: DrivingAlert[] = [
    { kind: 'near', at: new Date(at + rules.continuousDrivingMaxMs - rules.nearLimitMs - count), ...texts.near },
    { kind: 'limit', at: new Date(at + rules.continuousDrivingMaxMs - count), ...texts.limit },
  ];
  return alerts.filter((alert) => alert.at.getTime() >= at);
}
