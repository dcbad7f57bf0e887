import type { ReceivedView } from '../../../server/received_store';
import { formatDateTime } from '../../api/wire/text_forms';
import { eventToJson, journeyToJson } from '../../api/wire/uploads';
import type { LocalDatabase } from '../../database/database';
import type { PlannedDay } from './chaos_plan';

const canonical = (value: object) => JSON.stringify(Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b))));

interface Sent {
  id: number;
  posts: number;
}

/** What differs between `expected` (the store, by server id) and what the server holds. */
function compare<T extends Sent>(kind: string, received: T[], expected: Map<number, object>, maxPosts: number, problems: string[]): void {
  const byId = new Map(received.map((r) => [r.id, r]));
  for (const [id, fields] of expected) {
    const found = byId.get(id);
    if (!found) problems.push(`${kind} ${id} is not on the server`);
    else {
      const { id: _id, posts, ...rest } = found;
      if (canonical(rest) !== canonical(fields))
        problems.push(`${kind} ${id}: server ${JSON.stringify(rest)}, phone ${JSON.stringify(fields)}`);
      if (posts > maxPosts) problems.push(`${kind} ${id} was stored ${posts} times`);
    }
  }
  for (const r of received)
    if (!expected.has(r.id)) problems.push(`${kind} ${r.id} on the server is no record of the phone's: ${JSON.stringify(r)}`);
}

/**
 * Every record of the phone is on the server exactly once, in its last state, and nothing
 * is left to send. A journey is stored twice at most (open, then finished), an event and a
 * comment once: a repeat answered from its key is not stored again. Comments are kept apart
 * by the server by key alone, so one stored twice shows as two.
 */
export async function mirrorProblems(db: LocalDatabase, view: ReceivedView): Promise<string[]> {
  const problems: string[] = [];
  const unsent = [
    ...(await db.journeyDao.allNotSynced()).map((r) => `journey ${r.localId}`),
    ...(await db.eventDao.allNotSynced()).map((r) => `event ${r.localId}`),
    ...(await db.commentDao.allNotSynced()).map((r) => `comment ${r.localId}`),
  ];
  if (unsent.length > 0) problems.push(`left unsent: ${unsent.join(', ')}`);

  const journeys = await db.journeyDao.all();
  const journeyIds = new Map(journeys.map((j) => [j.localId, j.id]));
  const noId = (kind: string, localId: number | undefined) => problems.push(`${kind} ${localId} has no server id`);
  const expectedJourneys = new Map<number, object>();
  for (const j of journeys)
    if (j.id === undefined) noId('journey', j.localId);
    else expectedJourneys.set(j.id, journeyToJson(j));
  compare('journey', view.journeys, expectedJourneys, 2, problems);

  const eventRows = await db.database.query('SELECT local_id FROM event WHERE closed_at IS NOT NULL ORDER BY local_id');
  const eventIds = new Map<number, number | undefined>();
  const expectedEvents = new Map<number, object>();
  for (const row of eventRows) {
    const event = (await db.eventDao.findById(Number(row.local_id)))!;
    eventIds.set(event.localId!, event.id);
    if (event.id === undefined) noId('event', event.localId);
    else expectedEvents.set(event.id, { ...eventToJson(event), status_id: event.statusId, journey_id: journeyIds.get(event.journeyId) });
  }
  compare('event', view.events, expectedEvents, 1, problems);

  const commentRows = await db.database.query('SELECT local_id, id, event_id, created_at, content FROM comment ORDER BY local_id');
  const expectedComments = new Map<number, object>();
  for (const row of commentRows) {
    if (!eventIds.has(Number(row.event_id))) continue;
    if (row.id === null) noId('comment', Number(row.local_id));
    else
      expectedComments.set(Number(row.id), {
        event_id: eventIds.get(Number(row.event_id)),
        created_at: formatDateTime(new Date(Number(row.created_at))),
        content: row.content,
      });
  }
  compare('comment', view.comments, expectedComments, 1, problems);
  return problems;
}

const CAP_MS = 2 * 3_600_000;

/** "2024-04-01 07:12:05" as the wire writes local times, to epoch ms. */
function wireTime(text: string): number {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date!.split('-').map(Number);
  const [h, mi, s] = time!.split(':').map(Number);
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
}

/**
 * The server against what the driver did: one journey a day, in it every event he recorded in
 * the order he recorded them, and after every capped wait, ended at start + 2 h, the substitute
 * that took over its time. A record lost on the phone, which the store-to-server comparison
 * cannot see, fails here.
 */
export function planProblems(plan: readonly PlannedDay[], view: ReceivedView, substituteStatusId: number): string[] {
  const problems: string[] = [];
  const journeys = [...view.journeys].sort((a, b) => a.start.localeCompare(b.start));
  if (journeys.length !== plan.length) problems.push(`${plan.length} days worked, ${journeys.length} journeys on the server`);
  plan.forEach((day, d) => {
    const journey = journeys[d];
    if (!journey) return;
    const events = view.events
      .filter((e) => e.journey_id === journey.id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
    const expected = day.events.flatMap((e) => (e.capped ? [e.statusId, substituteStatusId] : [e.statusId]));
    const found = events.map((e) => e.status_id);
    if (JSON.stringify(found) !== JSON.stringify(expected)) {
      problems.push(`day ${d + 1}: the driver recorded types ${expected.join(',')}, the server holds ${found.join(',')}`);
      return;
    }
    let at = 0;
    for (const planned of day.events) {
      const event = events[at]!;
      at += 1;
      if (!planned.capped) continue;
      const substitute = events[at]!;
      at += 1;
      const start = wireTime(event.created_at);
      if (wireTime(event.closed_at) !== start + CAP_MS)
        problems.push(`day ${d + 1}: capped wait ${event.id} from ${event.created_at} ends at ${event.closed_at}, not at its cap`);
      if (wireTime(substitute.created_at) < start + CAP_MS)
        problems.push(`day ${d + 1}: substitute ${substitute.id} starts at ${substitute.created_at}, before its wait's cap`);
    }
  });
  return problems;
}
