import { AppDatabase } from '../../src/database/app_database';
import type { Journey } from '../../src/database/entity/journey';
import { createWorkerConnectionFactory } from '../../src/database/sql/worker_connection';
import { openStoreWhenFree } from '../../src/testing/browser_store';

/** What the browser test drives: the app's own store, opened through the SQLite worker. */
export interface StoreHarness {
  version(): Promise<number>;
  tables(): Promise<string[]>;
  /** How the file commits: its journal mode and sync level. */
  commitSettings(): Promise<{ journal: string; synchronous: number }>;
  insertJourney(start: number): Promise<number>;
  journeys(): Promise<{ localId?: number; start: number; end?: number; synced: boolean }[]>;
  /**
   * Finished journeys with their closed events, times as epoch milliseconds, written as the
   * app writes them; the store is closed afterwards, so the app can open it next.
   */
  insertWorkedJourneys(journeys: WorkedJourney[]): Promise<void>;
}

export interface WorkedJourney {
  start: number;
  end: number;
  events: { statusId: number; from: number; to: number }[];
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
  async commitSettings() {
    const db = (await AppDatabase.database()).database;
    const [journal] = await db.query('PRAGMA journal_mode');
    const [synchronous] = await db.query('PRAGMA synchronous');
    return { journal: String(journal.journal_mode), synchronous: Number(synchronous.synchronous) };
  },
  async insertJourney(start) {
    const db = await AppDatabase.database();
    return db.journeyDao.insertJourney({ start: new Date(start), lastAt: new Date(1970, 0, 1), synced: false });
  },
  async journeys() {
    return (await (await AppDatabase.database()).journeyDao.all()).map(plain);
  },
  async insertWorkedJourneys(journeys) {
    const db = await openStoreWhenFree();
    const lastAt = new Date(1970, 0, 1);
    for (const { start, end, events } of journeys) {
      const journeyId = await db.journeyDao.insertJourney({ start: new Date(start), end: new Date(end), lastAt, synced: true });
      for (const e of events) {
        await db.eventDao.insertEvent({
          statusId: e.statusId,
          journeyId,
          createdAt: new Date(e.from),
          closedAt: new Date(e.to),
          lastAt,
          licencePlate: 'BRA2E19',
          synced: true,
        });
      }
    }
    await db.database.close();
  },
};

window.store = harness;
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
