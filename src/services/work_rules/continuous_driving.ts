import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import type { Segment } from './timeline';

/**
 * Continuous driving is the driving time since the last break. A break is any stretch of at
 * least `drivingBreakMinMs` without driving, whatever fills it (an event, no event, the time
 * between journeys). A shorter stop is not driving, so it adds nothing, but it does not start
 * the count again either.
 *
 * Calls `visit` for each driving segment, in order, with the count reached before it.
 */
export function walkDriving(
  segments: readonly Segment[],
  rules: WorkRuleSet,
  visit: (segment: Segment, countBefore: number) => void,
): { count: number; lastDrivingEnd?: number } {
  let count = 0;
  let lastDrivingEnd: number | undefined;
  for (const segment of segments) {
    if (segment.kind !== 'driving') continue;
    if (lastDrivingEnd === undefined || segment.start - lastDrivingEnd >= rules.drivingBreakMinMs) count = 0;
    visit(segment, count);
    count += segment.end - segment.start;
    lastDrivingEnd = segment.end;
  }
  return { count, lastDrivingEnd };
}

/** Continuous driving at `now`, and when the stop under way (if any) becomes a break. */
export function continuousDrivingAt(
  segments: readonly Segment[],
  now: number,
  rules: WorkRuleSet,
): { count: number; breakCompleteAt?: number } {
  const { count, lastDrivingEnd } = walkDriving(segments, rules, () => undefined);
  if (lastDrivingEnd === undefined || lastDrivingEnd >= now) return { count };
  const breakCompleteAt = lastDrivingEnd + rules.drivingBreakMinMs;
  return breakCompleteAt <= now ? { count: 0 } : { count, breakCompleteAt };
}
