/*
 * Pins down when the store's change streams deliver a list and what it holds. A test subscribes
 * through collect, writes through the DAOs, and compares the recorded lists. Table names are
 * published in a microtask and the lists are read asynchronously, so settle() is awaited between a
 * write and the check that depends on it. Report streams also react to driver and journey writes,
 * while comment streams react to "comment" alone.
 */
import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { debugLog } from '../utils/debug_log';
import type { LocalDatabase } from './database';
import type { ChangeStream } from './stream';
import { openTestDatabase, seedStatuses, settle } from '../testing/database';
import { comment, event, journey } from '../testing/records';

/**
 * Each delivery is kept as its own entry, so the length of lists counts deliveries, repeated or
 * empty ones included.
 */
function collect<T>(stream: ChangeStream<T>) {
  const lists: T[][] = [];
  const unsubscribe = stream.subscribe((list) => lists.push(list));
  return { lists, unsubscribe };
}

async function withJourney(): Promise<{ db: LocalDatabase; journeyId: number }> {
  const db = await openTestDatabase();
  await seedStatuses(db);
  return { db, journeyId: await db.journeyDao.insertJourney(journey(6)) };
}

describe('report streams', () => {
  it('deliver a first list on subscription and a new list with the event after insertEvent', async () => {
    const { db, journeyId } = await withJourney();
    const report = collect(db.eventDao.fetchStreamData());
    await settle();
    // An empty table still produces a delivery: one list with no rows, not silence.
    expect(report.lists).toEqual([[]]);
    await db.eventDao.insertEvent(event(journeyId, 4, 1));
    await settle();
    expect(report.lists).toHaveLength(2);
    expect(report.lists[1]).toEqual([{ statusId: 4, createdAt: new Date(2024, 4, 6, 8, 1), status: 'Espera' }]);
    expect(report.lists[1][0].id).toBeUndefined();
  });

  it('each filter lists its events newest first', async () => {
    const { db, journeyId } = await withJourney();
    const other = await db.journeyDao.insertJourney(journey(7));
    // Pairs of journey and status; the index in the plan becomes the minute of createdAt. Status 1
    // within journeyId therefore means entries 0 and 3, read newest first as [3, 0].
    const plan: [number, number][] = [
      [journeyId, 1],
      [journeyId, 3],
      [other, 1],
      [journeyId, 1],
    ];
    for (const [i, [j, s]] of plan.entries()) await db.eventDao.insertEvent(event(j, s, i));
    const minutes = async (stream: ChangeStream<{ createdAt?: Date }>) => {
      const { lists, unsubscribe } = collect(stream);
      await settle();
      unsubscribe();
      return lists[0].map((e) => e.createdAt?.getMinutes());
    };
    expect(await minutes(db.eventDao.fetchStreamData())).toEqual([3, 2, 1, 0]);
    expect(await minutes(db.eventDao.fetchStreamDataByJourney(journeyId))).toEqual([3, 1, 0]);
    expect(await minutes(db.eventDao.fetchStreamDataByStatus(1))).toEqual([3, 2, 0]);
    expect(await minutes(db.eventDao.fetchStreamDataByStatusByJourney(1, journeyId))).toEqual([3, 0]);
    // The first small read of each filter is the head of that filter's list.
    const head = async (filter: { statusId?: number; journeyId?: number }) =>
      (await db.eventDao.reportHead(filter, 2)).map((e) => e.createdAt?.getMinutes());
    expect(await head({})).toEqual([3, 2]);
    expect(await head({ journeyId })).toEqual([3, 1]);
    expect(await head({ statusId: 1 })).toEqual([3, 2]);
    expect(await head({ statusId: 1, journeyId })).toEqual([3, 0]);
  });

  it('updateClosed alone delivers nothing; the next publication brings the closed event', async () => {
    const { db, journeyId } = await withJourney();
    const localId = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    await db.driverDao.insertDriver({ id: 1, name: 'Ana' });
    // Lets the publications of the setup writes go out before the stream subscribes; delivered
    // later, they could cause an extra list and spoil the count below.
    await settle();
    const report = collect(db.eventDao.fetchStreamDataByJourney(journeyId));
    await settle();
    const end = new Date(2024, 4, 6, 10);
    // These three writes change the event row, yet the subscriber keeps its one list with closedAt
    // still unset.
    await db.eventDao.updateClosed(localId, end);
    await db.eventDao.updateSynced(localId, false);
    await db.eventDao.updateId(localId, 5);
    await settle();
    expect(report.lists).toHaveLength(1);
    expect(report.lists[0][0].closedAt).toBeUndefined();
    // Only the driver changes here, but the stream runs its whole query again, so the earlier
    // close and the server id 5 appear together in the second list.
    await db.driverDao.updateDriver({ id: 1, name: 'Ana', licencePlate: 'ABC1D23' });
    await settle();
    expect(report.lists).toHaveLength(2);
    expect(report.lists[1][0]).toMatchObject({ id: 5, closedAt: end });
  });

  it('deliver nothing after unsubscribing, not even a list already being read', async () => {
    const { db, journeyId } = await withJourney();
    const report = collect(db.eventDao.fetchStreamData());
    await settle();
    await db.eventDao.insertEvent(event(journeyId, 1, 1));
    // The insert's publication has already started a new read of the list.
    report.unsubscribe();
    await settle();
    // A second insert checks that the stream has also stopped listening, not merely dropped the
    // read that was under way.
    await db.eventDao.insertEvent(event(journeyId, 1, 2));
    await settle();
    expect(report.lists).toEqual([[]]);
  });

  it('a failing run is only logged and the stream goes on listening', async () => {
    const { db, journeyId } = await withJourney();
    const localId = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    const report = collect(db.eventDao.fetchStreamData());
    await settle();
    // Text in created_at cannot be read as a date-time, so the next run over this row fails. The
    // journey insert below sets that run off.
    await db.database.execute("UPDATE event SET created_at = 'ontem' WHERE local_id = ?1", [localId]);
    await db.journeyDao.insertJourney(journey(7));
    await settle();
    expect(report.lists).toHaveLength(1);
    // The failed run leaves one log entry and no delivery, so the subscriber keeps the last good
    // list.
    expect(debugLog.entries()).toHaveLength(1);
    expect(debugLog.entries()[0].detail).toMatch(/column created_at: .*found text "ontem"/);
    // Zero is a valid stored time (the epoch), so the row can be read again and the next event
    // insert delivers both events.
    await db.database.execute('UPDATE event SET created_at = 0 WHERE local_id = ?1', [localId]);
    await db.eventDao.insertEvent(event(journeyId, 3, 2));
    await settle();
    expect(report.lists).toHaveLength(2);
    expect(report.lists[1].map((e) => e.statusId)).toEqual([3, 1]);
  });
});

describe('comment streams', () => {
  it('refresh only on "comment" and list the comments of every event of the type, newest first', async () => {
    const { db, journeyId } = await withJourney();
    const driving = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    const meal = await db.eventDao.insertEvent(event(journeyId, 3, 2));
    await db.commentDao.insertComment(comment(driving, 'primeira direção'));
    await settle();
    const byType = collect(db.commentDao.fetchStreamDataByStatus(1));
    const all = collect(db.commentDao.fetchStreamData());
    await settle();
    // The new event has the type that byType filters on, but it publishes no "comment", so neither
    // stream delivers again.
    const laterDriving = await db.eventDao.insertEvent(event(journeyId, 1, 3));
    await db.driverDao.insertDriver({ id: 1, name: 'Ana' });
    await settle();
    expect(byType.lists).toHaveLength(1);
    expect(all.lists).toHaveLength(1);

    await db.commentDao.insertComment(comment(meal, 'almoço'));
    await db.commentDao.insertComment(comment(laterDriving, 'segunda direção'));
    // Newer than the later event's comment, on the earlier event: the comment's own key orders.
    await db.commentDao.insertComment(comment(driving, 'volta à primeira'));
    await settle();
    // One list on subscription and one for each of the three comment inserts. The second repeats
    // the first because the meal comment also publishes "comment", although the filter on status 1
    // leaves it out: a rerun delivers even when its rows are unchanged.
    expect(byType.lists.map((list) => list.map((c) => c.content))).toEqual([
      ['primeira direção'],
      ['primeira direção'],
      ['segunda direção', 'primeira direção'],
      ['volta à primeira', 'segunda direção', 'primeira direção'],
    ]);
    expect(all.lists.at(-1)?.map((c) => c.content)).toEqual(['volta à primeira', 'segunda direção', 'almoço', 'primeira direção']);
  });
});
