import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../../database/database';
import { eventMapping } from '../../database/mappings';
import { readRecordsSince } from '../../database/queries/work_time_records';
import { QueryRunner } from '../../database/query_runner';
import { openTestDatabase, seedStatuses } from '../../testing/database';
import { DRIVING_ID as DRIVE, MEAL_ID as MEAL, WAITING_ID as WAIT } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import { DEMO_SETTINGS, journeyOf } from '../../testing/journeys';
import type { JourneyRecords } from './timeline';
import { loadBudgetRecords, loadWeekSummary, loadWorkSettings } from './work_time_reads';
import { summarizeWeek, summaryReadsFrom } from './week_summary';

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await seedStatuses(db);
});

/** Stores a journey and its events as the app would, under the keys the store gives them. */
async function store(records: JourneyRecords): Promise<JourneyRecords> {
  const journeyId = await db.journeyDao.insertJourney({ ...records.journey, localId: undefined });
  const events = [];
  for (const event of records.events) {
    const stored = { ...event, localId: undefined, journeyId };
    events.push({ ...stored, localId: await db.eventDao.insertEvent(stored) });
  }
  return { journey: { ...records.journey, localId: journeyId }, events };
}

/** Every journey with its events, read without the reads under test. */
async function everything(): Promise<JourneyRecords[]> {
  const events = await new QueryRunner(db.database).list('SELECT * FROM event', [], eventMapping);
  return (await db.journeyDao.all()).map((journey) => ({ journey, events: events.filter((e) => e.journeyId === journey.localId) }));
}

const day = (d: number, hour: number, minute = 0) => new Date(2024, 4, d, hour, minute);

describe('the working-time reads of the store', () => {
  it('give the week from its own journeys the same figures as the whole history does', async () => {
    // 06:00 to 16:20 every day but the 22nd, whose journey runs from 22:00 to 04:00 of the 23rd.
    const regular = (d: number) =>
      store(
        journeyOf(0, day(d, 6), [
          [DRIVE, 200],
          [MEAL, 60],
          [WAIT, 45],
          [null, 15],
          [DRIVE, 300],
        ]),
      );
    for (let d = 1; d <= 21; d++) await regular(d);
    await store(
      journeyOf(0, day(22, 22), [
        [DRIVE, 200],
        [WAIT, 160],
      ]),
    );
    for (let d = 23; d <= 27; d++) await regular(d);
    await store(
      journeyOf(
        0,
        day(28, 5),
        [
          [DRIVE, 240],
          [MEAL, 30],
          [DRIVE, 30],
        ],
        true,
      ),
    );
    const now = day(28, 10);
    const hours = (h: number, m = 0) => (h * 60 + m) * 60_000;

    const week = await loadWeekSummary(db, DEMO_SETTINGS, DRIVER_LAW, now);
    expect(week).toEqual(summarizeWeek(await everything(), DEMO_SETTINGS, DRIVER_LAW, now));
    expect(week.days.map((d) => d.day)).toEqual([21, 22, 23, 24, 25, 26, 27, 28].map((d) => day(d, 0)));
    // The night journey and the next morning's are one jornada: 2 h between them are no rest.
    expect(week.jornadas.map((j) => j.start)).toEqual([day(21, 6), day(22, 22), ...[24, 25, 26, 27].map((d) => day(d, 6)), day(28, 5)]);
    expect(week.jornadas[1]).toMatchObject({ end: day(23, 16, 20), workMs: hours(15, 20), restBeforeMs: hours(29, 40) });
    expect(week.jornadas[6]).toMatchObject({ open: true, workMs: hours(4, 30) });
    // The reads reach back a week before the Monday of the first day shown, and one journey more.
    expect((await readRecordsSince(db, summaryReadsFrom(now, DRIVER_LAW))).map((r) => r.journey.start)).toEqual(
      [12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28].map((d) => day(d, d === 22 ? 22 : d === 28 ? 5 : 6)),
    );
  });

  it('give the live line the journeys back to the last rest long enough to begin the jornada', async () => {
    await store(journeyOf(0, day(1, 6), [[DRIVE, 60]]));
    const morning = await store(journeyOf(0, day(3, 6), [[DRIVE, 300]]));
    const open = await store(journeyOf(0, day(3, 11, 29), [[DRIVE, 60]], true));
    // The 29 min between the two of today are no rest: four days back reach the 47 h before
    // them, and what lies before those 47 h is not read.
    expect(await loadBudgetRecords(db, DRIVER_LAW, day(3, 12, 29))).toEqual([morning, open]);
    // Finished since, its rest under way: the line needs that journey for it, and only that
    // one once the rest is long enough.
    await db.journeyDao.updateEnd(open.journey.localId!, day(3, 12, 29));
    const later = await loadBudgetRecords(db, DRIVER_LAW, day(3, 22, 0));
    expect(later.map((r) => r.journey.start)).toEqual([day(3, 6), day(3, 11, 29)]);
    expect(await loadBudgetRecords(db, DRIVER_LAW, day(4, 2, 0))).toHaveLength(1);
  });

  it('look back no further than eight days when no rest is long enough', async () => {
    const first = new Date(2024, 4, 1, 6);
    for (let d = 0; d < 20; d++) await store(journeyOf(0, new Date(first.getTime() + d * 14 * 3_600_000), [[WAIT, 240]]));
    const now = new Date(first.getTime() + 20 * 14 * 3_600_000);
    const records = await loadBudgetRecords(db, DRIVER_LAW, now);
    // Every 14 h a journey of 4 h: rests of 10 h, none ends a jornada.
    expect(records[0].journey.start.getTime()).toBeGreaterThanOrEqual(now.getTime() - 8 * 24 * 3_600_000 - 14 * 3_600_000);
    expect(records.length).toBeLessThan(20);
  });

  it("give the employer's load and night period", async () => {
    expect(await loadWorkSettings(db)).toBeUndefined();
    await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao(DEMO_SETTINGS.load);
    expect(await loadWorkSettings(db)).toEqual({ load: DEMO_SETTINGS.load, night: undefined });
    await db.extraNightDao.insertExtraNight({ id: 1, start: new Date(1970, 0, 1, 22), end: new Date(1970, 0, 1, 5) });
    expect(await loadWorkSettings(db)).toEqual(DEMO_SETTINGS);
    await db.parameterDao.insertParameter({
      id: 1,
      meal: day(1, 1),
      interjornada: day(1, 11),
      waitOnClient: day(1, 2),
      statusSubstitute: '2',
    });
    expect(await loadWorkSettings(db)).toEqual({ ...DEMO_SETTINGS, substituteStatusId: 2 });
  });
});
