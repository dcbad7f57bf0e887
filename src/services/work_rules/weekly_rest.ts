import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { restRuns } from './jornadas';
import type { Span } from './spans';
import type { Segment } from './timeline';

/** A weekly rest that came too late, or has not come yet. */
export interface LateWeeklyRest {
  /** The latest start that would have kept each 7 days with their rest. */
  readonly dueBy: number;
  /** When it did begin; absent while it has not. */
  readonly startedAt?: number;
}

export interface WeeklyRests {
  /** The rests of at least `weeklyRestMinMs` in a row, oldest first; the last may be under way. */
  readonly rests: readonly Span[];
  readonly late: readonly LateWeeklyRest[];
  /** The latest start of the next weekly rest; absent while one is under way. */
  readonly nextDueBy?: number;
}

/**
 * The weekly rest: `weeklyRestMinMs` of rest in a row (the 24 h of the week and the 11 h
 * between jornadas, TST Súmula 110) in each `weeklyRestPeriodMs`. Read as: from the end of
 * one weekly rest, the next must begin before the period less its own length has passed, so
 * that each period holds one whole (a rest that ends Monday 00:00 needs the next by Saturday
 * 13:00). The count runs from `origin`, or from the end of a weekly rest that ended before
 * it, so that records read further back cannot change what is said after it; where the
 * records begin after `origin`, from their beginning: before it nothing is known.
 */
export function weeklyRests(segments: readonly Segment[], rules: WorkRuleSet, now: number, origin: number): WeeklyRests {
  const runs = restRuns(segments, rules);
  const all = runs.filter((r) => r.end - r.start >= rules.weeklyRestMinMs);
  const allowed = rules.weeklyRestPeriodMs - rules.weeklyRestMinMs;
  const late: LateWeeklyRest[] = [];
  const rests = all.filter((r) => r.end > origin);
  if (segments.length === 0) return { rests, late };
  let lastEnd = Math.max(origin, segments[0].start, ...all.filter((r) => r.end <= origin).map((r) => r.end));
  for (const rest of rests) {
    if (rest.start > lastEnd + allowed) late.push({ dueBy: lastEnd + allowed, startedAt: rest.start });
    lastEnd = rest.end;
  }
  const last = rests[rests.length - 1];
  if (last && last.end >= now) return { rests, late };
  const dueBy = lastEnd + allowed;
  // A rest under way that began in time may still become the weekly one.
  const resting = runs[runs.length - 1];
  const pending = resting !== undefined && resting.end >= now && resting.start <= dueBy;
  if (now > dueBy && !pending) late.push({ dueBy });
  return { rests, late, nextDueBy: dueBy };
}
