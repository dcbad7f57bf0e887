/*
 * Checks how values cross between records and SQLite cells. The first group writes dates and flags
 * through the DAOs, looks at the raw column, and reads the record back. The second feeds rows to
 * eventMapping and expects a misfit to fail naming the column, the value found and the statement,
 * instead of being coerced. Raw SQL is used where a test needs a cell that the encoders would
 * never write.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../entity/event';
import { eventMapping } from '../mappings';
import type { SqlRow } from '../sql/sql_connection';
import { openTestDatabase, seedStatuses } from '../../testing/database';
import { DateTimeConverter, DateTimeNullConverter } from './date_time_converter';

/**
 * The store holds a single event, so the raw queries below can leave out a WHERE clause. It starts
 * with synced true and no closedAt.
 */
async function storeWithOneEvent() {
  const db = await openTestDatabase();
  await seedStatuses(db);
  const journeyId = await db.journeyDao.insertJourney({ start: new Date(2024, 4, 6, 8), lastAt: new Date(1970, 0, 1), synced: false });
  const localId = await db.eventDao.insertEvent({
    statusId: 1,
    journeyId,
    createdAt: new Date(2024, 4, 6, 8, 5),
    lastAt: new Date(1970, 0, 1),
    synced: true,
  });
  return { db, localId };
}

describe('stored date-times and flags', () => {
  it('a date-time keeps its milliseconds and drops what is below them', async () => {
    const noon = new Date(2024, 4, 6, 12, 0, 0, 123).getTime();
    // The Date constructor already cuts a fraction of a millisecond, so noon + 0.456 becomes noon
    // before encode sees it.
    expect(DateTimeConverter.encode(new Date(noon + 0.456))).toBe(noon);
    const { db, localId } = await storeWithOneEvent();
    // 0.999 tells truncation from rounding: rounding would store noon + 1.
    await db.eventDao.updateClosed(localId, new Date(noon + 0.999));
    const [row] = await db.database.query('SELECT closed_at FROM event');
    expect(row.closed_at).toBe(noon);
    const read = await db.eventDao.findById(localId);
    expect(read?.closedAt?.getTime()).toBe(noon);
    expect(read?.closedAt?.getMilliseconds()).toBe(123);
  });

  it('the time of day 01:00:00 of 1 January 1970 read in a fixed UTC-3 zone is stored as 14 400 000', async () => {
    // Test runs pin America/Sao_Paulo, which had no daylight saving in 1970: a fixed UTC-3 then.
    const oneAm = new Date(1970, 0, 1, 1, 0, 0);
    // getTimezoneOffset is positive west of UTC: 180 minutes is UTC-3. So 01:00 local is 04:00
    // UTC, and 4 × 3,600,000 ms gives the 14,400,000 expected below.
    expect(oneAm.getTimezoneOffset()).toBe(180);
    const db = await openTestDatabase();
    await db.parameterDao.insertParameter({ id: 1, meal: oneAm, interjornada: oneAm, waitOnClient: oneAm });
    expect(await db.database.query('SELECT meal FROM parameter')).toEqual([{ meal: 14_400_000 }]);
    expect((await db.parameterDao.parameter())?.meal.getHours()).toBe(1);
  });

  it('absent optional date-times are NULL both ways and an invalid date is refused', () => {
    expect(DateTimeNullConverter.encode(undefined)).toBeNull();
    expect(DateTimeNullConverter.decode(null)).toBeUndefined();
    // Zero is a real moment, the epoch; a truthiness test in decode would wrongly turn it into
    // undefined.
    expect(DateTimeNullConverter.decode(0)?.getTime()).toBe(0);
    expect(() => DateTimeConverter.encode(new Date(Number.NaN))).toThrow(/invalid date-time/);
  });

  it('flags are stored as 1 and 0, and any non-zero value reads as true', async () => {
    const { db, localId } = await storeWithOneEvent();
    const synced = async () => (await db.database.query('SELECT synced FROM event'))[0].synced;
    expect(await synced()).toBe(1);
    await db.eventDao.updateSynced(localId, false);
    expect(await synced()).toBe(0);
    await db.eventDao.updateSynced(localId, true);
    expect(await synced()).toBe(1);
    // The encoder writes only 1 and 0, so a 2 has to be put in with raw SQL.
    await db.database.execute('UPDATE event SET synced = 2');
    expect((await db.eventDao.findById(localId))?.synced).toBe(true);
  });
});

describe('strict row reading', () => {
  // Keyed by column name, with NULL in optional fields; the failing cases below each replace one
  // cell of it.
  const good: SqlRow = {
    local_id: 1,
    id: null,
    status_id: 1,
    journey_id: 1,
    created_at: 1000,
    closed_at: null,
    last_at: 0,
    start_longitude: -46.6,
    start_latitude: null,
    end_longitude: null,
    end_latitude: null,
    licence_plate: 'ABC1D23',
    synced: 0,
  };

  // readCells matches values by position, so the cells are laid out in the mapping's column order,
  // whatever the order of the row's keys.
  const read = (row: SqlRow): Event =>
    eventMapping.readCells(
      eventMapping.columns.map((c) => row[c]),
      'SELECT * FROM event',
    );

  it('reads a fitting row with absent optional fields', () => {
    const event = read(good);
    expect(event).toEqual({
      localId: 1,
      statusId: 1,
      journeyId: 1,
      createdAt: new Date(1000),
      lastAt: new Date(0),
      startLongitude: -46.6,
      licencePlate: 'ABC1D23',
      synced: false,
    });
    // toEqual treats a missing field and an undefined one alike, so this states outright that NULL
    // reads as undefined, not null.
    expect(event.id).toBeUndefined();
  });

  it.each([
    ['text in an integer field', { status_id: 'one' }, /column status_id: expected an integer, found text "one"/],
    ['a fraction in an integer field', { journey_id: 1.5 }, /column journey_id: expected an integer, found number 1.5/],
    ['NULL in a required field', { created_at: null }, /column created_at: expected an integer date-time, found NULL/],
    ['text in a real field', { start_longitude: '-46' }, /column start_longitude: expected a real or NULL/],
    ['a number in a text field', { licence_plate: 7 }, /column licence_plate: expected text or NULL, found number 7/],
  ])('%s fails naming the statement', (_, change, message) => {
    const row = { ...good, ...change } as SqlRow;
    expect(() => read(row)).toThrow(message);
    expect(() => read(row)).toThrow(/statement: SELECT \* FROM event/);
  });

  it('a stored value that does not fit its field fails the query with the statement named', async () => {
    const db = await openTestDatabase();
    await db.database.execute("INSERT INTO parameter (id, meal, interjornada, wait_on_client) VALUES (1, 'one hour', 0, 0)");
    // The pattern requires column, value and statement in that order, and its dots match no line
    // break, so all three must stand on one line of the message.
    await expect(db.parameterDao.parameter()).rejects.toThrow(/column meal: .*found text "one hour".*SELECT \* FROM parameter/);
  });
});
