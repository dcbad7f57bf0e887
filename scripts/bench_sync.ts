// `npm run bench:sync`: one synchronisation run posting 1,000 closed events and 1,000 comments
// of one journey to the development server on loopback, against a bare loop of the same
// sequential requests with the same bodies to the same server. Target: ratio at most 1.25.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { LoggedRequest, ReceivedView } from '../server/received_store';
import { Api } from '../src/api/api';
import { SynchronizeDataSystem } from '../src/api/synchronize_data_system';
import { overrideConfig } from '../src/config';
import type { LocalDatabase } from '../src/database/database';
import { installTestAppDatabase, seedStatuses } from '../src/testing/database';
import { setPreferencesStore } from '../src/platform/preferences';
import { FakePreferencesStore } from '../src/testing/fakes/preferences_fake';
import { secureStore, setSecureStore } from '../src/platform/secure_store';
import { FakeSecureStore } from '../src/testing/fakes/secure_store_fake';
import { debugLog } from '../src/utils/debug_log';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const print = (line: string) => process.stdout.write(`${line}\n`);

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

/**
 * The development server in a process of its own, as the employer's server would be: the
 * run's bookkeeping and the server's work do not share one thread.
 */
interface ServerProcess {
  child: ChildProcess;
  origin: string;
  baseUrl: string;
}

function startServerProcess(): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: { ...process.env, VELTRANO_DEV_PORT: '0', VELTRANO_DEV_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`development server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)(\/api\/v1)/.exec(out);
      if (match) resolve({ child, origin: match[1], baseUrl: match[1] + match[2] });
    });
  });
}

async function received(server: ServerProcess): Promise<ReceivedView> {
  return (await (await fetch(`${server.origin}/__dev/received`)).json()) as ReceivedView;
}

/** Times one run, returning the requests it made (for the bare loop to replay). */
async function timedRun(server: ServerProcess) {
  await fetch(`${server.origin}/__dev/reset`, { method: 'POST', headers: { 'X-Veltrano-Dev': '1' } });
  const started = performance.now();
  await SynchronizeDataSystem.synchronize();
  const ms = performance.now() - started;
  return { ms, requests: (await received(server)).requests };
}

/** The same requests, same order, same bodies and headers, with nothing around them. */
async function bareLoop(server: ServerProcess, requests: LoggedRequest[]) {
  const token = (await secureStore().get('token')) ?? '';
  const started = performance.now();
  for (const r of requests) {
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: token };
    let body: string | undefined;
    if (r.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      body = new URLSearchParams(r.body as Record<string, string>).toString();
    }
    const response = await fetch(server.baseUrl + r.path, { method: r.method, headers, body });
    JSON.parse(await response.text());
  }
  return performance.now() - started;
}

const server = await startServerProcess();
try {
  debugLog.setSink(undefined);
  overrideConfig({ baseUrl: server.baseUrl });
  setSecureStore(new FakeSecureStore());
  setPreferencesStore(new FakePreferencesStore());
  const db = await installTestAppDatabase();
  await seedStatuses(db);
  const api = new Api();
  await api.saveToken(await api.login(process.env.VELTRANO_DEV_USERNAME ?? 'motorista', process.env.VELTRANO_DEV_PASSWORD ?? 'veltrano'));

  // The first round only warms up both sides (JIT, connections); the next rounds are measured.
  const rounds: { runMs: number; loopMs: number; ratio: number; requests: number }[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    await recordDay(db, round + 1, EVENTS);
    const run = await timedRun(server);
    const unsent = (await db.eventDao.allNotSynced()).length + (await db.commentDao.allNotSynced()).length;
    if (unsent > 0 || debugLog.entries().length > 0) {
      throw new Error(`the run left ${unsent} records unsent: ${JSON.stringify(debugLog.entries().slice(0, 3))}`);
    }
    const loopMs = await bareLoop(server, run.requests);
    if (round === 0) continue;
    const n = run.requests.length;
    rounds.push({ runMs: run.ms, loopMs, ratio: run.ms / loopMs, requests: n });
    print(
      `round ${round}: run ${run.ms.toFixed(0)} ms (${(run.ms / n).toFixed(3)} ms a request), ` +
        `bare loop ${loopMs.toFixed(0)} ms (${(loopMs / n).toFixed(3)} ms a request), ratio ${(run.ms / loopMs).toFixed(3)}`,
    );
  }
  // The machine may be shared: the median ratio and the ratio of the best times both resist
  // a round slowed down by other work.
  const median = [...rounds].sort((a, b) => a.ratio - b.ratio)[Math.floor(rounds.length / 2)];
  const bestRatio = Math.min(...rounds.map((r) => r.runMs)) / Math.min(...rounds.map((r) => r.loopMs));
  const verdict = (ratio: number) => (ratio <= 1.25 ? 'met' : 'NOT met');
  print(`${median.requests} requests a run (${EVENTS} closed events, ${EVENTS} comments, the journey, the reminder texts)`);
  print(`median ratio run / bare loop: ${median.ratio.toFixed(3)} (target <= 1.25: ${verdict(median.ratio)})`);
  print(`best run / best bare loop:    ${bestRatio.toFixed(3)} (target <= 1.25: ${verdict(bestRatio)})`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync('bench-results/sync.json', JSON.stringify({ events: EVENTS, rounds, median, bestRatio }, null, 2));
} finally {
  server.child.kill('SIGTERM');
}
