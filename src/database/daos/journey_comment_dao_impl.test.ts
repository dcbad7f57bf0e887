/*
 * Checks the journey and comment data-access objects against a test database: which journey counts
 * as open, which records are still due for upload, and that a comment needs a stored event.
 * Records are inserted and updated through the DAOs, then compared on reading back.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase, seedStatuses } from '../../testing/database';
import { comment, event, journey } from '../../testing/records';

describe('JourneyDao', () => {
  it('finds the open journey, lists all in storage order and the unsynced ones', async () => {
    const db = await openTestDatabase();
    expect(await db.journeyDao.findJourneyOpen()).toBeUndefined();
    const first = await db.journeyDao.insertJourney(journey(5));
    const second = await db.journeyDao.insertJourney(journey(6));
    await db.journeyDao.updateEnd(first, new Date(2024, 4, 5, 18));
    // updateEnd leaves the upload mark alone, so the first journey needs this call to drop out of
    // allNotSynced; the second is never marked and remains listed.
    await db.journeyDao.updateSynced(first, true);
    await db.journeyDao.updateId(first, 77);
    expect((await db.journeyDao.findJourneyOpen())?.localId).toBe(second);
    expect((await db.journeyDao.all()).map((j) => j.localId)).toEqual([first, second]);
    expect((await db.journeyDao.allNotSynced()).map((j) => j.localId)).toEqual([second]);
    expect(await db.journeyDao.findById(first)).toEqual({
      ...journey(5),
      localId: first,
      id: 77,
      end: new Date(2024, 4, 5, 18),
      synced: true,
    });
  });
});

describe('CommentDao', () => {
  it('a comment on a missing event is refused; stored comments are listed until synced', async () => {
    const db = await openTestDatabase();
    await seedStatuses(db);
    const journeyId = await db.journeyDao.insertJourney(journey(6));
    const eventId = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    // No event has this key; the comment stored after the refusal still gets local_id 1.
    await expect(db.commentDao.insertComment(comment(eventId + 1, 'x'))).rejects.toThrow(/FOREIGN KEY constraint failed/);
    await db.commentDao.insertComment(comment(eventId, 'Pneu furado'));
    const [stored] = await db.commentDao.allNotSynced();
    expect(stored).toEqual({ ...comment(eventId, 'Pneu furado'), localId: 1 });
    await db.commentDao.updateId(1, 500);
    await db.commentDao.updateSynced(1, true);
    expect(await db.commentDao.allNotSynced()).toEqual([]);
    // A synced comment no longer appears in allNotSynced, so its row is read with plain SQL, where
    // the flag is the number 1.
    expect(await db.database.query('SELECT id, synced FROM comment')).toEqual([{ id: 500, synced: 1 }]);
  });
});
