/*
 * Checks that accepted uploads of journeys, events and comments are written back as one batch, and
 * that a record changed in between stays due. The first suite runs the same tests over the entries
 * of TABLES, whose seed stores three due rows and whose writeBack reads them with allNotSynced and
 * returns them with server ids. The second suite reads a record, changes it and only then writes
 * it back.
 */
import { describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../database';
import { openTestDatabase, seedStatuses } from '../../testing/database';
import { comment, event, journey } from '../../testing/records';

/** Three unsent records of one table, read back as the synchroniser reads them, and their write-back. */
interface Table {
  name: 'journey' | 'event' | 'comment';
  seed(db: LocalDatabase): Promise<void>;
  writeBack(db: LocalDatabase, ids: number[]): Promise<void>;
}

/**
 * Stores one journey with three events of status 1. With closed true the events are also ended and
 * made due; with false they stay open and serve only as parents for comments.
 */
async function withEvents(db: LocalDatabase, closed: boolean): Promise<void> {
  const journeyId = await db.journeyDao.insertJourney(journey(6, { synced: true }));
  for (const minute of [1, 2, 3]) {
    const localId = await db.eventDao.insertEvent(event(journeyId, 1, minute));
    if (closed) {
      await db.eventDao.updateClosed(localId, new Date(2024, 4, 6, 8, minute, 30));
      await db.eventDao.updateSynced(localId, false);
    }
  }
}

const TABLES: Table[] = [
  {
    name: 'journey',
    seed: async (db) => {
      for (const day of [5, 6, 7]) await db.journeyDao.insertJourney(journey(day));
    },
    // Ids pair with the due records by position, so ids[0] goes to the first record that
    // allNotSynced lists.
    writeBack: async (db, ids) =>
      db.journeyDao.writeBack((await db.journeyDao.allNotSynced()).map((posted, i) => ({ posted, newServerId: ids[i] }))),
  },
  {
    name: 'event',
    seed: (db) => withEvents(db, true),
    writeBack: async (db, ids) =>
      db.eventDao.writeBack((await db.eventDao.allNotSynced()).map((posted, i) => ({ posted, newServerId: ids[i] }))),
  },
  {
    name: 'comment',
    seed: async (db) => {
      await withEvents(db, false);
      // The database is new, so the first event has local_id 1 and can carry all three comments.
      for (const text of ['a', 'b', 'c']) await db.commentDao.insertComment(comment(1, text));
    },
    writeBack: async (db, ids) =>
      db.commentDao.writeBack((await db.commentDao.allNotSynced()).map((posted, i) => ({ posted, newServerId: ids[i] }))),
  },
];

async function seeded(table: Table): Promise<LocalDatabase> {
  const db = await openTestDatabase();
  await seedStatuses(db);
  await table.seed(db);
  return db;
}

/**
 * Reads the table directly, since allNotSynced no longer lists a row once it is marked.
 */
const rows = (db: LocalDatabase, table: string) => db.database.query(`SELECT local_id, id, synced FROM ${table} ORDER BY local_id`);

describe.each(TABLES)('the write-back of accepted $name uploads', (table) => {
  it('stores every server id and sent mark of the batch', async () => {
    const db = await seeded(table);
    await table.writeBack(db, [71, 72, 73]);
    expect(await rows(db, table.name)).toEqual([
      { local_id: 1, id: 71, synced: 1 },
      { local_id: 2, id: 72, synced: 1 },
      { local_id: 3, id: 73, synced: 1 },
    ]);
  });

  it('a batch failing at its last record writes back none of it', async () => {
    const db = await seeded(table);
    // The store's schema stays as it is: a trigger of this connection alone plays the failure.
    await db.database.execute(
      `CREATE TEMP TRIGGER fail_third BEFORE UPDATE OF synced ON ${table.name} WHEN NEW.local_id = 3 BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // For journeys and events the trigger fires at the last statement: the first two records and
    // the third's id are already written by then, so the null ids expected below prove a rollback.
    await expect(table.writeBack(db, [71, 72, 73])).rejects.toThrow(/disk full/);
    expect(await rows(db, table.name)).toEqual([1, 2, 3].map((local_id) => ({ local_id, id: null, synced: 0 })));
  });
});

describe('a record changed after it was read for the upload', () => {
  it('keeps its new server id and stays due: a finished journey, an event whose end position came late', async () => {
    const db = await openTestDatabase();
    await seedStatuses(db);
    const journeyId = await db.journeyDao.insertJourney(journey(6));
    const [postedJourney] = await db.journeyDao.allNotSynced();
    // The posted copy has no end while the row now ends at 17:00, so the mark finds no match and
    // synced stays 0; the id 101 is written all the same.
    await db.journeyDao.updateEndUnsent(journeyId, new Date(2024, 4, 6, 17));
    await db.journeyDao.writeBack([{ posted: postedJourney!, newServerId: 101 }]);

    const eventId = await db.eventDao.insertEvent(event(journeyId, 1, 1));
    await db.eventDao.updateClosed(eventId, new Date(2024, 4, 6, 9));
    await db.eventDao.updateSynced(eventId, false);
    const [postedEvent] = await db.eventDao.allNotSynced();
    // This runs after the read, so the row differs from the posted copy in its end latitude alone,
    // which is enough to keep the event due.
    await db.eventDao.updateEndLatitude(eventId, -23.6);
    await db.eventDao.writeBack([{ posted: postedEvent!, newServerId: 501 }]);

    expect(await rows(db, 'journey')).toEqual([{ local_id: journeyId, id: 101, synced: 0 }]);
    expect(await rows(db, 'event')).toEqual([{ local_id: eventId, id: 501, synced: 0 }]);
  });
});
