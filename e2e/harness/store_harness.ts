import { AppDatabase } from '../../src/database/app_database';
import type { Journey } from '../../src/database/entity/journey';
import { createWorkerConnectionFactory } from '../../src/database/sql/worker_connection';

/** What the browser test drives: the app's own store, opened through the SQLite worker. */
export interface StoreHarness {
  version(): Promise<number>;
  tables(): Promise<string[]>;
  insertJourney(start: number): Promise<number>;
  journeys(): Promise<{ localId?: number; start: number; end?: number; synced: boolean }[]>;
}

declare global {
  interface Window {
    store?: StoreHarness;
  }
}

function plain(journey: Journey) {
  return { localId: journey.localId, start: journey.start.getTime(), end: journey.end?.getTime(), synced: journey.synced };
}

AppDatabase.useConnectionFactory(createWorkerConnectionFactory());

const harness: StoreHarness = {
  async version() {
    const [row] = await (await AppDatabase.database()).database.query('PRAGMA user_version');
    return Number(row.user_version);
  },
  async tables() {
    const rows = await (
      await AppDatabase.database()
    ).database.query("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    return rows.map((r) => String(r.name));
  },
  async insertJourney(start) {
    const db = await AppDatabase.database();
    return db.journeyDao.insertJourney({ start: new Date(start), lastAt: new Date(1970, 0, 1), synced: false });
  },
  async journeys() {
    return (await (await AppDatabase.database()).journeyDao.all()).map(plain);
  },
};

window.store = harness;
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
