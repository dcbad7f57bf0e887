import { describe, expect, it } from 'vitest';
import { openTestDatabase, seedStatuses, settle } from '../testing/database';
import { comment, event, journey } from '../testing/records';

const TABLES = ['comment', 'daily_working_load', 'driver', 'effective_date', 'event', 'extra_night', 'journey', 'parameter', 'status'];

async function fullStore() {
  const db = await openTestDatabase();
  await seedStatuses(db);
  await db.driverDao.insertDriver({ id: 1, name: 'Ana' });
  await db.parameterDao.insertParameter({ id: 1, meal: new Date(0), interjornada: new Date(0), waitOnClient: new Date(0) });
  await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 1, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 });
  await db.effectiveDateDao.insertEffectiveDate({ id: 1, start: new Date(0), end: new Date(1) });
  await db.extraNightDao.insertExtraNight({ id: 1, start: new Date(0), end: new Date(1) });
  for (let day = 1; day <= 3; day++) {
    const journeyId = await db.journeyDao.insertJourney(journey(day));
    const eventId = await db.eventDao.insertEvent(event(journeyId, 1, day));
    await db.commentDao.insertComment(comment(eventId, `dia ${day}`));
  }
  return db;
}

async function rowCounts(db: Awaited<ReturnType<typeof openTestDatabase>>): Promise<number[]> {
  const counts = [];
  for (const table of TABLES) counts.push(Number((await db.database.query(`SELECT count(*) AS n FROM ${table}`))[0].n));
  return counts;
}

describe('LocalDatabase', () => {
  it('each data-access object is created once and shared afterwards', async () => {
    const db = await openTestDatabase();
    expect(db.eventDao).toBe(db.eventDao);
    expect(db.commentDao).toBe(db.commentDao);
    expect(db.driverDao).not.toBe(db.parameterDao);
  });

  it('clearAllTables empties all nine tables without a foreign-key failure and publishes nothing', async () => {
    const db = await fullStore();
    expect((await rowCounts(db)).every((n) => n > 0)).toBe(true);
    await settle();
    const published: string[] = [];
    db.changeListener.listen((table) => published.push(table));
    await db.clearAllTables();
    await settle();
    expect(await rowCounts(db)).toEqual(TABLES.map(() => 0));
    expect(published).toEqual([]);
  });

  it('after a sign-out journeys, events and comments number on after the highest key ever used', async () => {
    const db = await fullStore();
    await db.clearAllTables();
    await seedStatuses(db);
    const journeyId = await db.journeyDao.insertJourney(journey(9));
    const eventId = await db.eventDao.insertEvent(event(journeyId, 1, 0));
    await db.commentDao.insertComment(comment(eventId, 'novo'));
    expect([journeyId, eventId]).toEqual([4, 4]);
    expect((await db.commentDao.allNotSynced()).map((c) => c.localId)).toEqual([4]);
  });

  it('a publication arrives after the insert has completed, never during the call', async () => {
    const db = await openTestDatabase();
    const seen: { table: string; rows: number }[] = [];
    db.changeListener.listen((table) => {
      void db.journeyDao.all().then((rows) => seen.push({ table, rows: rows.length }));
    });
    const insert = db.journeyDao.insertJourney(journey(1));
    expect(seen).toEqual([]);
    await insert;
    await settle();
    expect(seen).toEqual([{ table: 'journey', rows: 1 }]);
  });
});
