import type { ActivityKind } from '../../model/rule_sets/work_rule_set';
import { addDays } from './clock_days';
import { overlapMs } from './spans';
import type { Segment } from './timeline';

/** Time of one event type (or of no event, `statusId` absent) within a day. */
export interface StatusTime {
  readonly statusId?: number;
  readonly kind: ActivityKind;
  readonly ms: number;
}

/** What one clock day's journeys were spent on, for its bar. */
export interface DaySummary {
  /** Local midnight. */
  readonly day: Date;
  readonly byStatus: readonly StatusTime[];
}

/**
 * The journey time of each clock day starting at the given local midnights, by event type.
 * A journey across midnight counts on each day for the part it spent there; time outside
 * any journey is on no bar.
 */
export function dayTimes(segments: readonly Segment[], days: readonly number[]): DaySummary[] {
  return days.map((day) => {
    const end = addDays(day, 1);
    const byStatus = new Map<number | undefined, StatusTime>();
    for (const s of segments) {
      if (s.kind === 'off' || s.end <= day || s.start >= end) continue;
      const ms = overlapMs(s.start, s.end, day, end);
      const before = byStatus.get(s.statusId);
      byStatus.set(s.statusId, { statusId: s.statusId, kind: s.kind, ms: (before?.ms ?? 0) + ms });
    }
    return { day: new Date(day), byStatus: [...byStatus.values()] };
  });
}
