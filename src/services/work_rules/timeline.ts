import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import type { ActivityKind, WorkRuleSet } from '../../model/rule_sets/work_rule_set';

/** A journey with its events, as the store holds them. */
export interface JourneyRecords {
  readonly journey: Journey;
  readonly events: readonly Event[];
}

/** A stretch of a journey spent on one thing; `statusId` is absent when no event ran. */
export interface Segment {
  readonly start: number;
  readonly end: number;
  readonly kind: ActivityKind;
  readonly statusId?: number;
}

export function kindOf(statusId: number | undefined, rules: WorkRuleSet): ActivityKind {
  return (statusId === undefined ? undefined : rules.statusKinds[statusId]) ?? rules.otherTimeKind;
}

/** An open journey ends now. */
export function journeyEnd(journey: Journey, now: number): number {
  return journey.end?.getTime() ?? now;
}

function byStart(a: Event, b: Event): number {
  return a.createdAt.getTime() - b.createdAt.getTime() || (a.localId ?? 0) - (b.localId ?? 0);
}

/**
 * The journey from its start to its end (now while open) cut into what the driver did, in
 * order and without overlaps. A running event ends now. The app opens one event at a time;
 * should two overlap anyway, the earlier is taken to end where the later starts. Events are
 * clipped to the journey, and the time between them is `otherTimeKind`. A running event that
 * starts at `now` is its last segment, of no length.
 */
export function journeyTimeline(records: JourneyRecords, now: number, rules: WorkRuleSet): Segment[] {
  const start = records.journey.start.getTime();
  const end = journeyEnd(records.journey, now);
  const events = [...records.events].sort(byStart);
  const segments: Segment[] = [];
  const gapKind = rules.otherTimeKind;
  let cursor = start;
  for (let i = 0; i < events.length && cursor <= end; i++) {
    const event = events[i];
    const from = Math.max(event.createdAt.getTime(), cursor);
    const next = events[i + 1]?.createdAt.getTime() ?? Number.POSITIVE_INFINITY;
    const to = Math.min(event.closedAt?.getTime() ?? now, next, end);
    // An event opened this very instant is what the driver is doing now, though it has no
    // length yet: it is kept, so the budgets and reminders computed as it opens count it running.
    const openingNow = event.closedAt === undefined && from === now && end === now;
    if (to < from || (to === from && !openingNow)) continue;
    if (from > cursor) segments.push({ start: cursor, end: from, kind: gapKind });
    segments.push({ start: from, end: to, kind: kindOf(event.statusId, rules), statusId: event.statusId });
    cursor = to;
  }
  if (cursor < end) segments.push({ start: cursor, end, kind: gapKind });
  return segments;
}

/** The timelines of several journeys, merged in time order. */
export function timelineOf(journeys: readonly JourneyRecords[], now: number, rules: WorkRuleSet): Segment[] {
  const sorted = [...journeys].sort((a, b) => a.journey.start.getTime() - b.journey.start.getTime());
  return sorted.flatMap((records) => journeyTimeline(records, now, rules));
}
