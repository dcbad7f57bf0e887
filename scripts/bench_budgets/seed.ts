// Fills the app's own browser store (same worker, same file) with a year of working days, for
// `npm run bench:budgets`: 300 journeys of 20 events each, 28 min every 30 min, about every
// 29 h over the year before now (so at every hour of the day, night time included). The last
// journey is today's, still open, its last event closed 12 min ago, so the main screen shows it.
// The kit's page (bench_kit/page.ts) loads it.
import { EVENT_COLUMNS, NEW_RECORD_LAST_AT, appStore, storeCounts } from '../bench_kit/store';

declare global {
  interface Window {
    seedYear?: (journeys: number, eventsPerJourney: number, now: number) => Promise<{ journeys: number; events: number }>;
  }
}

const MINUTE = 60_000;
const YEAR = 365 * 24 * 60 * MINUTE;

window.seedYear = async (journeys, eventsPerJourney, now) => {
  const db = await appStore();
  const lastAt = NEW_RECORD_LAST_AT;
  const length = eventsPerJourney * 30 * MINUTE;
  const step = Math.floor(YEAR / journeys);
  const openStart = now - length - 10 * MINUTE;
  await db.database.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
     INSERT INTO journey (start, last_at, end, synced)
     SELECT CASE WHEN i = ?1 THEN ?5 ELSE ?2 + (i - 1) * ?3 END, ?6,
            CASE WHEN i = ?1 THEN NULL ELSE ?2 + (i - 1) * ?3 + ?4 END, 1
     FROM n`,
    [journeys, now - YEAR, step, length, openStart, lastAt],
  );
  await db.database.execute(
    `WITH RECURSIVE e(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM e WHERE k < ?1 - 1)
     INSERT INTO event (${EVENT_COLUMNS})
     SELECT CASE (j.local_id + k) % 8 WHEN 1 THEN 4 WHEN 3 THEN 3 WHEN 5 THEN 5 WHEN 7 THEN 2 ELSE 1 END, j.local_id,
            j.start + k * ?2, j.start + k * ?2 + ?3, ?4, -46.63, -23.55, -46.64, -23.56, 'BRA2E19', 1
     FROM journey j, e
     WHERE j.start + k * ?2 + ?3 <= ?5`,
    [eventsPerJourney, 30 * MINUTE, 28 * MINUTE, lastAt, now],
  );
  const counts = await storeCounts(db);
  await db.database.close();
  return counts;
};
