import { describe, expect, it } from 'vitest';
import { openTestDatabase, seedStatuses, settle } from '../../testing/database';
import { event, journey } from '../../testing/records';

async function seeded() {
  const db = await openTestDatabase();
  await seedStatuses(db);
  const published: string[] = [];
  db.changeListener.listen((table) => published.push(table));
  const journeyId = await db.journeyDao.insertJourney(journey(6));
  return { db, journeyId, published };
}

describe('EventDao', () => {
  it('insertEvent on a new store yields 1, publishes "event", and findById reads the record back', async () => {
    const { db, journeyId, published } = await seeded();
    const stored = event(journeyId, 1, 5, { startLatitude: -23.55, startLongitude: -46.63, licencePlate: 'BRA2E19' });
    expect(await db.eventDao.insertEvent(stored)).toBe(1);
    await settle();
    expect(published).toEqual(['journey', 'event']);
    expect(await db.eventDao.findById(1)).toEqual({ ...stored, localId: 1 });
    expect(await db.eventDao.findById(2)).toBeUndefined();
  });

  it('an event without its status or journey is refused and nothing is written or published', async () => {
    const { db, journeyId, published } = await seeded();
    await settle();
    await expect(db.eventDao.insertEvent(event(journeyId, 9, 1))).rejects.toThrow(/FOREIGN KEY constraint failed/);
    await expect(db.eventDao.insertEvent(event(journeyId + 1, 1, 1))).rejects.toThrow(
      /FOREIGN KEY constraint failed.*INSERT OR ABORT INTO `event`/,
    );
    await settle();
    expect(await db.database.query('SELECT count(*) AS n FROM event')).toEqual([{ n: 0 }]);
    expect(published).toEqual(['journey']);
  });

  it('inserting over an existing local_id aborts and keeps the stored row', async () => {
    const { db, journeyId } = await seeded();
    const localId = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    await expect(db.eventDao.insertEvent(event(journeyId, 3, 2, { localId }))).rejects.toThrow(/UNIQUE constraint failed: event.local_id/);
    expect((await db.eventDao.findById(localId))?.statusId).toBe(1);
  });

  it('findEventOpen yields one of two open events without an error, and nothing once all are closed', async () => {
    const { db, journeyId } = await seeded();
    expect(await db.eventDao.findEventOpen()).toBeUndefined();
    const first = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    const second = await db.eventDao.insertEvent(event(journeyId, 3, 2));
    expect([first, second]).toContain((await db.eventDao.findEventOpen())?.localId);
    await db.eventDao.updateClosed(first, new Date(2024, 4, 6, 9));
    await db.eventDao.updateClosed(second, new Date(2024, 4, 6, 10));
    expect(await db.eventDao.findEventOpen()).toBeUndefined();
  });

  it('closing updates write the end of an event; allNotSynced lists only closed, unsynced events', async () => {
    const { db, journeyId } = await seeded();
    const open = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    const closed = await db.eventDao.insertEvent(event(journeyId, 3, 2));
    const end = new Date(2024, 4, 6, 9, 30);
    await db.eventDao.updateClosed(closed, end);
    await db.eventDao.updateEndLatitude(closed, -23.5);
    await db.eventDao.updateEndLongitude(closed, undefined);
    await db.eventDao.updateSynced(closed, false);
    const unsynced = await db.eventDao.allNotSynced();
    expect(unsynced.map((e) => e.localId)).toEqual([closed]);
    expect(unsynced[0]).toMatchObject({ closedAt: end, endLatitude: -23.5, endLongitude: undefined, synced: false });
    await db.eventDao.updateId(closed, 9001);
    await db.eventDao.updateSynced(closed, true);
    expect(await db.eventDao.allNotSynced()).toEqual([]);
    expect((await db.eventDao.findById(closed))?.id).toBe(9001);
    expect((await db.eventDao.findById(open))?.closedAt).toBeUndefined();
  });

  it('closeAndInsert closes an open event and writes the next ones as one unit, and does nothing to an event already closed', async () => {
    const { db, journeyId, published } = await seeded();
    const wait = await db.eventDao.insertEvent(event(journeyId, 4, 1));
    const cap = new Date(2024, 4, 6, 10, 1);
    const closedSubstitute = event(journeyId, 2, 2, { closedAt: new Date(2024, 4, 6, 10, 5) });
    const ids = await db.eventDao.closeAndInsert({
      closing: { localId: wait, closedAt: cap },
      inserts: [closedSubstitute, event(journeyId, 3, 5)],
    });
    expect(ids).toEqual([wait + 1, wait + 2]);
    await settle();
    expect(published).toEqual(['journey', 'event', 'event']);
    expect(await db.eventDao.findById(wait)).toMatchObject({ closedAt: cap, synced: true });
    expect(await db.eventDao.findById(wait + 1)).toEqual({ ...closedSubstitute, localId: wait + 1 });

    expect(
      await db.eventDao.closeAndInsert({ closing: { localId: wait, closedAt: new Date() }, inserts: [event(journeyId, 3, 9)] }),
    ).toBeUndefined();
    expect(await db.eventDao.findById(wait)).toMatchObject({ closedAt: cap });
    expect(await db.database.query('SELECT count(*) AS n FROM event')).toEqual([{ n: 3 }]);
  });

  it('closeAndInsert whose insert the store refuses leaves the event open', async () => {
    const { db, journeyId } = await seeded();
    const wait = await db.eventDao.insertEvent(event(journeyId, 4, 1));
    const refused = db.eventDao.closeAndInsert({ closing: { localId: wait, closedAt: new Date() }, inserts: [event(journeyId, 99, 2)] });
    await expect(refused).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await db.eventDao.findEventOpen()).toMatchObject({ localId: wait, closedAt: undefined });
    expect(await db.database.query('SELECT count(*) AS n FROM event')).toEqual([{ n: 1 }]);
  });

  it('storeReadPosition gives the closed events their end and makes them due, and the new ones their start', async () => {
    const { db, journeyId } = await seeded();
    const ended = await db.eventDao.insertEvent(event(journeyId, 4, 1, { closedAt: new Date(2024, 4, 6, 9) }));
    const started = await db.eventDao.insertEvent(event(journeyId, 2, 2));
    await db.eventDao.storeReadPosition({ latitude: -23.5, longitude: -46.6 }, [ended], [started]);
    expect(await db.eventDao.findById(ended)).toMatchObject({
      endLatitude: -23.5,
      endLongitude: -46.6,
      startLatitude: undefined,
      synced: false,
    });
    expect(await db.eventDao.findById(started)).toMatchObject({
      startLatitude: -23.5,
      startLongitude: -46.6,
      endLatitude: undefined,
      synced: true,
    });
    await db.eventDao.storeReadPosition({}, [started], []);
    expect(await db.eventDao.findById(started)).toMatchObject({ startLatitude: -23.5, endLatitude: undefined, synced: false });
  });

  it('allClosedByJourneyByStatus lists the closed events of that type in that journey only', async () => {
    const { db, journeyId } = await seeded();
    const other = await db.journeyDao.insertJourney(journey(7));
    const ids = [
      await db.eventDao.insertEvent(event(journeyId, 1, 1)),
      await db.eventDao.insertEvent(event(journeyId, 1, 2)),
      await db.eventDao.insertEvent(event(journeyId, 3, 3)),
      await db.eventDao.insertEvent(event(other, 1, 4)),
    ];
    for (const id of [ids[0], ids[2], ids[3]]) await db.eventDao.updateClosed(id, new Date(2024, 4, 6, 12));
    const found = await db.eventDao.allClosedByJourneyByStatus(1, journeyId);
    expect(found.map((e) => e.localId)).toEqual([ids[0]]);
  });

  it('a statement update that matches no row changes nothing and is no error', async () => {
    const { db } = await seeded();
    await expect(db.eventDao.updateClosed(404, new Date())).resolves.toBeUndefined();
    await expect(db.journeyDao.updateEnd(404, new Date())).resolves.toBeUndefined();
    await expect(db.commentDao.updateSynced(404, true)).resolves.toBeUndefined();
  });
});
