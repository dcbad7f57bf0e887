import type { ReceivedView } from '../../../server/received_store';
import { formatDateTime } from '../../api/wire/text_forms';
import { eventToJson, journeyToJson } from '../../api/wire/uploads';
import type { LocalDatabase } from '../../database/database';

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
