import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import { WAITING_ID } from '../../model/choice';
import { LIMITED_WAIT_CAP_MS } from '../../model/rule_sets/employer_rules';
import type { ActivityKind, WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { SECOND_MS } from '../../utils/time_units';

/** A journey with its events, as the store holds them. */
export interface JourneyRecords {
  readonly journey: Journey;
  readonly events: readonly Event[];
}

/** A stretch of time spent on one thing; `statusId` is absent when no event ran. */
export interface Segment {
  readonly start: number;
  readonly end: number;
  readonly kind: ActivityKind;
  readonly statusId?: number;
  /** The event took over from a wait the employer's cap closed: that time was waiting before. */
  readonly afterCappedWait?: boolean;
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
 * A wait closed at the cap ends exactly the cap after it began (to the second: the close
 * counts from the clock's reading), and the event of the substitute type that follows it in
 * the journey is the time the cap turned from waiting into that type.
 */
function cappedWaitTakeover(event: Event, next: Event | undefined, substituteId: number | undefined): boolean {
  if (substituteId === undefined || next?.statusId !== substituteId || event.statusId !== WAITING_ID || !event.closedAt) return false;
  return Math.abs(event.closedAt.getTime() - event.createdAt.getTime() - LIMITED_WAIT_CAP_MS) <= SECOND_MS;
}

/**
 * The journey from its start to its end (now while open) cut into what the driver did, in
 * order and without overlaps. A running event ends now. The app opens one event at a time;
 * should two overlap anyway, the earlier is taken to end where the later starts. Events are
 * clipped to the journey, and the time between them is `otherTimeKind`. A running event that
 * starts at `now` is its last segment, of no length.
 */
export function journeyTimeline(records: JourneyRecords, now: number, rules: WorkRuleSet, substituteId?: number): Segment[] {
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
    const afterCappedWait = i > 0 && cappedWaitTakeover(events[i - 1], event, substituteId);
    const segment: Segment = { start: from, end: to, kind: kindOf(event.statusId, rules), statusId: event.statusId };
    segments.push(afterCappedWait ? { ...segment, afterCappedWait } : segment);
    cursor = to;
  }
  if (cursor < end) segments.push({ start: cursor, end, kind: gapKind });
  return segments;
}

/**
 * Everything the journeys tell, in time order: each journey's segments, and the time between
 * journeys as `off` (after the last one too, up to now, once every one is finished). Time before the
 * first journey given is not known and has no segment. A journey that starts before the one
 * before it ended is taken from that end on.
 */
export function timelineOf(journeys: readonly JourneyRecords[], now: number, rules: WorkRuleSet, substituteId?: number): Segment[] {
  const sorted = [...journeys].sort((a, b) => a.journey.start.getTime() - b.journey.start.getTime());
  const segments: Segment[] = [];
  let cursor: number | undefined;
  for (const records of sorted) {
    const start = records.journey.start.getTime();
    if (cursor !== undefined && start > cursor) segments.push({ start: cursor, end: start, kind: 'off' });
    for (const s of journeyTimeline(records, now, rules, substituteId)) {
      if (cursor !== undefined && s.end <= cursor && s.end > s.start) continue;
      segments.push(cursor !== undefined && s.start < cursor ? { ...s, start: cursor } : s);
    }
    cursor = Math.max(cursor ?? start, journeyEnd(records.journey, now));
  }
  // A journey finished this very instant is followed by the rest begun now, of no length yet.
  const open = sorted.some((r) => r.journey.end === undefined);
  if (cursor !== undefined && !open && cursor <= now) segments.push({ start: cursor, end: now, kind: 'off' });
  return segments;
}
