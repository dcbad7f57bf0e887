// The synchroniser in the app's own runtime, for `npm run bench:sync`: built with the app (same
// production build, same chunks), the platform's web adapters, the store in the SQLite worker
// over OPFS, the ledger's clock watch listening to every reply as at start-up. Beside it, the
// bare loop: the same requests with fetch and nothing around them. The kit's page
// (bench_kit/page.ts) loads it.
import { Api } from '../../src/api/api';
import { SynchronizeDataSystem } from '../../src/api/synchronize_data_system';
import { AppDatabase } from '../../src/database/app_database';
import { Status } from '../../src/database/entity/status';
import { installPlatform } from '../../src/start';
import { startLedger } from '../../src/services/ledger_service/start_ledger';
import { debugLog } from '../../src/utils/debug_log';
import { EVENT_COLUMNS, NEW_RECORD_LAST_AT } from '../bench_kit/store';

/** A request as the development server logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, string>;
  key?: string;
}

/** What is recorded off-line before a run: journeys, each with closed events, most with a comment. */
export interface Backlog {
  journeys: number;
  events: number;
  comments: number;
}

export interface BenchSync {
  signIn(username: string, password: string): Promise<void>;
  /** Empties the journeys, events and comments, then records the backlog as sent-to-be. */
  record(backlog: Backlog): Promise<number>;
  /** One run; resolves to its time and what it left unsent or logged. */
  run(): Promise<{ ms: number; ok: boolean; unsent: number; logged: number }>;
  bareLoop(baseUrl: string, requests: LoggedRequest[]): Promise<number>;
}

declare global {
  interface Window {
    benchSync?: BenchSync;
  }
}

installPlatform('web');
startLedger();

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const DAY_MS = 86_400_000;

async function unsent(): Promise<number> {
  const db = await AppDatabase.database();
  const [j, e, c] = await Promise.all([db.journeyDao.allNotSynced(), db.eventDao.allNotSynced(), db.commentDao.allNotSynced()]);
  return j.length + e.length + c.length;
}

/**
 * Bulk statements, so recording takes seconds rather than minutes; the rows are those the
 * app writes (finished journeys and closed events due for upload, comments due).
 */
function backlogStatements({ journeys, events, comments }: Backlog, firstDay: number) {
  const statements: { sql: string; params: (number | string)[] }[] = [];
  const perJourney = Math.ceil(events / journeys);
  for (let j = 0; j < journeys; j++) {
    const start = firstDay + j * DAY_MS;
    const count = Math.min(perJourney, events - j * perJourney);
    statements.push({
      sql: 'INSERT INTO journey (start, end, last_at, synced) VALUES (?1, ?2, ?3, 0)',
      params: [start, start + 20 * 3_600_000, NEW_RECORD_LAST_AT],
    });
    statements.push({
      sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?1)
            INSERT INTO event (${EVENT_COLUMNS})
            SELECT i % 5 + 1, (SELECT max(local_id) FROM journey), ?2 + i * 60000, ?2 + i * 60000 + 50000, ?3,
                   -46.6333, -23.5505 + i / 10000.0, -46.7, -23.6 + i / 10000.0, 'BRA2E19', 0
            FROM n`,
      params: [count, start + 60_000, NEW_RECORD_LAST_AT],
    });
  }
  statements.push({
    sql: `INSERT INTO comment (content, created_at, event_id, synced)
          SELECT 'Comentário ' || local_id || ': parada para conferência', created_at + 10000, local_id, 0
          FROM event ORDER BY local_id LIMIT ?1`,
    params: [comments],
  });
  return statements;
}

let round = 0;

window.benchSync = {
  async signIn(username, password) {
    const db = await AppDatabase.database();
    for (const choice of Status.choices) await db.statusDao.insertStatus({ id: choice.id, status: choice.title });
    const api = new Api();
    await api.saveToken(await api.login(username, password));
  },

  async record(backlog) {
    const db = (await AppDatabase.database()).database;
    round += 1;
    // Each round on days of its own, so no two rounds post the same journey.
    const firstDay = new Date(2024, 0, 1).getTime() + round * 30 * DAY_MS;
    await db.transaction([
      { sql: 'DELETE FROM comment' },
      { sql: 'DELETE FROM event' },
      { sql: 'DELETE FROM journey' },
      ...backlogStatements(backlog, firstDay),
    ]);
    return unsent();
  },

  async run() {
    debugLog.clear();
    const started = performance.now();
    const outcome = await SynchronizeDataSystem.synchronize();
    const ms = performance.now() - started;
    return { ms, ok: outcome.ok, unsent: await unsent(), logged: debugLog.entries().length };
  },

  async bareLoop(baseUrl, requests) {
    const token = (await new Api().getToken()) ?? '';
    const started = performance.now();
    for (const r of requests) {
      const headers: Record<string, string> = { Accept: 'application/json', Authorization: token };
      let body: string | undefined;
      if (r.method === 'POST') {
        headers['Content-Type'] = FORM_TYPE;
        if (r.key !== undefined) headers['Idempotency-Key'] = r.key;
        body = new URLSearchParams(r.body).toString();
      }
      const response = await fetch(baseUrl + r.path, { method: r.method, headers, body });
      JSON.parse(await response.text());
    }
    return performance.now() - started;
  },
};
