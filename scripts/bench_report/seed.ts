// Fills the app's own browser store (same worker, same file) with a long history, for
// `npm run bench:report`. One finished journey holds every event, five minutes apart, the
// newest ones today.
import { AppDatabase } from '../../src/database/app_database';
import { createWorkerConnectionFactory } from '../../src/database/sql/worker_connection';
import { openStoreWhenFree } from '../../src/testing/browser_store';

declare global {
  interface Window {
    seedReport?: (count: number, now: number) => Promise<number>;
  }
}

const STEP_MS = 300_000;

AppDatabase.useConnectionFactory(createWorkerConnectionFactory());

window.seedReport = async (count, now) => {
  const db = await openStoreWhenFree();
  const lastAt = new Date(1970, 0, 1);
  const first = now - count * STEP_MS;
  const journeyId = await db.journeyDao.insertJourney({ start: new Date(first), lastAt, end: new Date(now - 30_000), synced: true });
  await db.database.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
     INSERT INTO event (status_id, journey_id, created_at, closed_at, last_at, start_longitude, start_latitude,
                        end_longitude, end_latitude, licence_plate, synced)
     SELECT CASE i % 5 WHEN 0 THEN 1 WHEN 1 THEN 3 WHEN 2 THEN 2 WHEN 3 THEN 4 ELSE 5 END, ?2,
            ?3 + i * ?4, ?3 + i * ?4 + 240000, ?5, -46.63, -23.55, -46.64, -23.56, 'BRA2E19', 1
     FROM n`,
    [count, journeyId, first - STEP_MS, STEP_MS, lastAt.getTime()],
  );
  const [row] = await db.database.query('SELECT count(*) AS n FROM event');
  await db.database.close();
  return Number(row.n);
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
