// The second figure of `npm run bench:sync`: the synchroniser in Node over an in-memory store
// (the engine the tests use), against a bare loop of the same requests with Node's fetch.
import { performance } from 'node:perf_hooks';
import type { LoggedRequest, ReceivedView } from '../../server/received_store';
import { Api } from '../../src/api/api';
import { SynchronizeDataSystem } from '../../src/api/synchronize_data_system';
import { overrideConfig } from '../../src/config';
import type { LocalDatabase } from '../../src/database/database';
import { setPreferencesStore } from '../../src/platform/preferences';
import { secureStore, setSecureStore } from '../../src/platform/secure_store';
import { installTestAppDatabase, seedStatuses } from '../../src/testing/database';
import { FakePreferencesStore } from '../../src/testing/fakes/preferences_fake';
import { FakeSecureStore } from '../../src/testing/fakes/secure_store_fake';
import { debugLog } from '../../src/utils/debug_log';

export interface Round {
  runMs: number;
  loopMs: number;
  ratio: number;
  requests: number;
}

/** One journey with `count` closed events, each with one comment, as the app writes them. */
async function recordDay(db: LocalDatabase, day: number, count: number): Promise<void> {
  const base = new Date(2024, 0, day, 0, 0, 0).getTime();
  const journey = await db.journeyDao.insertJourney({
    start: new Date(base),
    end: new Date(base + 20 * 3600_000),
    lastAt: new Date(1970, 0, 1),
    synced: false,
  });
  for (let i = 0; i < count; i += 1) {
    const at = base + 60_000 + i * 60_000;
    const event = await db.eventDao.insertEvent({
      statusId: (i % 5) + 1,
      journeyId: journey,
      createdAt: new Date(at),
      lastAt: new Date(1970, 0, 1),
      startLatitude: -23.5505 + i / 1e4,
      startLongitude: -46.6333,
      licencePlate: 'BRA2E19',
      synced: true,
    });
    await db.commentDao.insertComment({
      content: `Comentário ${i}: parada para conferência`,
      createdAt: new Date(at + 10_000),
      eventId: event,
      synced: false,
    });
    await db.eventDao.updateClosed(event, new Date(at + 50_000));
    await db.eventDao.updateSynced(event, false);
    await db.eventDao.updateEndLatitude(event, -23.6 + i / 1e4);
    await db.eventDao.updateEndLongitude(event, -46.7);
  }
}

async function reset(origin: string): Promise<void> {
  await fetch(`${origin}/__dev/reset`, { method: 'POST', headers: { 'X-Veltrano-Dev': '1' } });
}

async function received(origin: string): Promise<ReceivedView> {
  return (await (await fetch(`${origin}/__dev/received`)).json()) as ReceivedView;
}

/** The same requests, same order, bodies and headers (keys included), with nothing around them. */
async function bareLoop(baseUrl: string, requests: LoggedRequest[]): Promise<number> {
  const token = (await secureStore().get('token')) ?? '';
  const started = performance.now();
  for (const r of requests) {
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: token };
    let body: string | undefined;
    if (r.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      if (r.key !== undefined) headers['Idempotency-Key'] = r.key;
      body = new URLSearchParams(r.body as Record<string, string>).toString();
    }
    const response = await fetch(baseUrl + r.path, { method: r.method, headers, body });
    JSON.parse(await response.text());
  }
  return performance.now() - started;
}

/**
 * Rounds of one run of `events` closed events with a comment each, the first a warm-up; the
 * bare loop replays each run's requests on a server reset in between, so both sides make the
 * server do the same work.
 */
export async function nodeRounds(server: { origin: string; baseUrl: string }, events: number, rounds: number): Promise<Round[]> {
  debugLog.setSink(undefined);
  overrideConfig({ baseUrl: server.baseUrl });
  setSecureStore(new FakeSecureStore());
  setPreferencesStore(new FakePreferencesStore());
  const db = await installTestAppDatabase();
  await seedStatuses(db);
  const api = new Api();
  await api.saveToken(await api.login(process.env.VELTRANO_DEV_USERNAME ?? 'motorista', process.env.VELTRANO_DEV_PASSWORD ?? 'veltrano'));
  const results: Round[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    await recordDay(db, round + 1, events);
    await reset(server.origin);
    const started = performance.now();
    await SynchronizeDataSystem.synchronize();
    const runMs = performance.now() - started;
    const unsent = (await db.eventDao.allNotSynced()).length + (await db.commentDao.allNotSynced()).length;
    if (unsent > 0 || debugLog.entries().length > 0) {
      throw new Error(`the run left ${unsent} records unsent: ${JSON.stringify(debugLog.entries().slice(0, 3))}`);
    }
    const { requests } = await received(server.origin);
    await reset(server.origin);
    const loopMs = await bareLoop(server.baseUrl, requests);
    if (round > 0) results.push({ runMs, loopMs, ratio: runMs / loopMs, requests: requests.length });
  }
  return results;
}
