/*
 * Checks the reference tables through their data-access objects: how an insert with a stored id
 * ends, when an update publishes, and what a read does with no row, one row or several. store()
 * gives a test an empty database and the list of table names published from then on. The
 * parameterised cases share one body and differ in their operation and SQL.
 */
import { describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../database';
import type { Driver } from '../entity/driver';
import type { Parameter } from '../entity/parameter';
import { openTestDatabase, settle } from '../../testing/database';

const driver: Driver = { id: 12, name: 'João Souza', cnh: '0123', licencePlate: 'ABC1D23', login: 'joao', companyName: 'Trans Sul' };
/**
 * A time of day is held as a local time on the first of January 1970, so only the hour varies.
 */
const hour = (h: number) => new Date(1970, 0, 1, h);
const parameter: Parameter = { id: 1, meal: hour(1), interjornada: hour(11), waitOnClient: hour(2), limitWait: 'S', statusSubstitute: '2' };

async function store() {
  const db = await openTestDatabase();
  const published: string[] = [];
  db.changeListener.listen((table) => published.push(table));
  return { db, published };
}

describe('reference tables', () => {
  it('inserting a parameter with the stored id replaces the row', async () => {
    const { db } = await store();
    await db.parameterDao.insertParameter(parameter);
    // A replace writes the whole row: limitWait held 'S' before, and it must read back as
    // undefined instead of keeping the old value.
    const refreshed = { ...parameter, meal: hour(2), limitWait: undefined };
    await db.parameterDao.insertParameter(refreshed);
    expect(await db.parameterDao.parameter()).toEqual(refreshed);
  });

  // The cases insert id 1 twice with a value derived from n and read that value back as v. Where
  // the column is a number or a date, n.length stands in: 'first' gives 5 and 'second!' gives 7,
  // so an overwritten row would show.
  it.each([
    ['status', (db: LocalDatabase, n: string) => db.statusDao.insertStatus({ id: 1, status: n }), 'SELECT status AS v FROM status'],
    ['driver', (db: LocalDatabase, n: string) => db.driverDao.insertDriver({ ...driver, name: n }), 'SELECT name AS v FROM driver'],
    [
      'daily working load',
      (db: LocalDatabase, n: string) =>
        db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 1, workingDays: n.length, saturdays: 4, sundays: 0, holidays: 0 }),
      'SELECT working_days AS v FROM daily_working_load',
    ],
    [
      'effective date',
      (db: LocalDatabase, n: string) =>
        db.effectiveDateDao.insertEffectiveDate({ id: 1, start: new Date(n.length), end: new Date(2024, 11, 31) }),
      'SELECT start AS v FROM effective_date',
    ],
    [
      'extra night',
      (db: LocalDatabase, n: string) => db.extraNightDao.insertExtraNight({ id: 1, start: new Date(n.length), end: hour(5) }),
      'SELECT start AS v FROM extra_night',
    ],
  ])('a second %s with a stored id fails, keeps the stored row and publishes once', async (_, insert, read) => {
    const { db, published } = await store();
    await insert(db, 'first');
    const before = await db.database.query(read);
    await expect(insert(db, 'second!')).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.database.query(read)).toEqual(before);
    await settle();
    // The one entry comes from the first insert; the refused one publishes nothing.
    expect(published).toHaveLength(1);
  });

  it('a driver without a name is refused by its NOT NULL column', async () => {
    const { db } = await store();
    // The cast on parsed JSON gets a driver without a name past the type checker, so that the
    // column's own constraint has to refuse it.
    const nameless = JSON.parse('{"id": 1}') as Driver;
    await expect(db.driverDao.insertDriver(nameless)).rejects.toThrow(/NOT NULL constraint failed: driver.name/);
    expect(await db.driverDao.driver()).toBeUndefined();
  });

  it('updateDriver rewrites the row with its id and publishes "driver" only when a row changed', async () => {
    const { db, published } = await store();
    await db.driverDao.insertDriver(driver);
    // The insert's own publication must arrive before the list is emptied, or it would be counted
    // against the update below.
    await settle();
    published.length = 0;
    // No row has id 99, so nothing changes and nothing is published.
    await db.driverDao.updateDriver({ ...driver, id: 99, licencePlate: 'XYZ9K88' });
    await settle();
    expect(published).toEqual([]);
    await db.driverDao.updateDriver({ ...driver, licencePlate: 'XYZ9K88', companyName: undefined });
    await settle();
    expect(published).toEqual(['driver']);
    expect(await db.driverDao.driver()).toEqual({ ...driver, licencePlate: 'XYZ9K88', companyName: undefined });
  });

  it.each([
    ['driver()', "INSERT INTO driver (id, name) VALUES (1, 'a'), (2, 'b')", 'SELECT * FROM driver'],
    [
      'parameter()',
      'INSERT INTO parameter (id, meal, interjornada, wait_on_client) VALUES (1, 0, 0, 0), (2, 0, 0, 0)',
      'SELECT * FROM parameter',
    ],
  ])('%s over a table of two rows fails naming its statement', async (operation, fill, statement) => {
    const { db } = await store();
    // Plain SQL stores ids 1 and 2 in one step; the reads have no LIMIT and so meet both rows.
    await db.database.execute(fill);
    const read = operation === 'driver()' ? db.driverDao.driver() : db.parameterDao.parameter();
    await expect(read).rejects.toThrow(`expected at most one row, found 2 (statement: ${statement})`);
  });

  it('dailyWorkingLoad() takes the first row of its table', async () => {
    const { db } = await store();
    expect(await db.dailyWorkingLoadDao.dailyWorkingLoad()).toBeUndefined();
    await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 3, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 });
    await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 4, workingDays: 6, saturdays: 0, sundays: 0, holidays: 0 });
    // Two rows are no error here, unlike for driver() and parameter(), because this query ends in
    // LIMIT 1.
    expect(await db.dailyWorkingLoadDao.dailyWorkingLoad()).toEqual({ id: 3, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 });
  });
});
