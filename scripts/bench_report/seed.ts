// Fills the app's own browser store (same worker, same file) with a long history, for
// `npm run bench:report`, as the kit's page (bench_kit/page.ts) loads it. One finished journey
// holds every event, five minutes apart, the newest ones today.
import { EVENT_COLUMNS, NEW_RECORD_LAST_AT, appStore, storeCounts } from '../bench_kit/store';

declare global {
  interface Window {
    seedReport?: (count: number, now: number) => Promise<number>;
  }
}

const STEP_MS = 300_000;

window.seedReport = async (count, now) => {
  const db = await appStore();
  const first = now - count * STEP_MS;
  const journeyId = await db.journeyDao.insertJourney({
    start: new Date(first),
    lastAt: new Date(NEW_RECORD_LAST_AT),
    end: new Date(now - 30_000),
    synced: true,
  });
  await db.database.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
     INSERT INTO event (${EVENT_COLUMNS})
     SELECT CASE i % 5 WHEN 0 THEN 1 WHEN 1 THEN 3 WHEN 2 THEN 2 WHEN 3 THEN 4 ELSE 5 END, ?2,
            ?3 + i * ?4, ?3 + i * ?4 + 240000, ?5, -46.63, -23.55, -46.64, -23.56, 'BRA2E19', 1
     FROM n`,
    [count, journeyId, first - STEP_MS, STEP_MS, NEW_RECORD_LAST_AT],
  );
  const { events } = await storeCounts(db);
  await db.database.close();
  return events;
};
