// The app's store in a benchmark's page: the same SQLite worker and OPFS file as the app's own
// page, and the columns an event row of the app fills, for the pages that seed it in bulk.
import { AppDatabase } from '../../src/database/app_database';
import type { LocalDatabase } from '../../src/database/database';
import { createWorkerConnectionFactory } from '../../src/database/sql/worker_connection';
import { openStoreWhenFree } from '../../src/testing/browser_store';

/** The browser's store, as the app's page opens it; the app's page may still hold the file a moment. */
export function appStore(): Promise<LocalDatabase> {
  AppDatabase.useConnectionFactory(createWorkerConnectionFactory());
  return openStoreWhenFree();
}

/** An event row as the app writes it: a `SELECT` of these columns fills `INSERT INTO event`. */
export const EVENT_COLUMNS =
  'status_id, journey_id, created_at, closed_at, last_at, start_longitude, start_latitude, end_longitude, end_latitude, licence_plate, synced';

/** `last_at` as the app writes it on a new journey or event: the local midnight of 1 January 1970. */
export const NEW_RECORD_LAST_AT = new Date(1970, 0, 1).getTime();

/** How many journeys and events the store holds. */
export async function storeCounts(db: LocalDatabase): Promise<{ journeys: number; events: number }> {
  const [row] = await db.database.query('SELECT (SELECT count(*) FROM journey) AS journeys, (SELECT count(*) FROM event) AS events');
  return { journeys: Number(row?.journeys), events: Number(row?.events) };
}
