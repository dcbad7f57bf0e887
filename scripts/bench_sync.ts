// `npm run bench:sync`: one synchronisation run against a bare loop of the same requests, in
// the app's runtime: the production build in Chromium, the store in the SQLite worker over
// OPFS on disk (a persistent profile in a temporary folder), both sides in the same page, rounds
// alternated (run first, then bare loop first). Two backlogs: 1,000 closed events with a
// comment each, and 10,000 records (a week off-line). Then the Node figure: the same 1,000
// events over an in-memory store. Target: ratio at most 1.25. The development server runs in
// a process of its own, as the employer's server would, with a request log long enough for the
// largest run; the bare loop replays each run's logged requests (bodies and keys) on the server
// reset in between, so both sides make it do the same work. Ports: BENCH_SYNC_WEB_PORT and
// BENCH_SYNC_API_PORT of scripts/ports.mjs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import type { ReceivedView } from '../server/received_store';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { BENCH_SYNC_API_PORT, BENCH_SYNC_WEB_PORT } from '../server/ports.mjs';
import type { Backlog, LoggedRequest } from './bench_sync/page';
import { nodeRounds, type Round } from './bench_sync/node_run';
import { buildAppWithBenchPage, loadAverage, openBenchPage } from './bench_kit/in_chromium';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const TARGET = 1.25;
const OUT_DIR = resolve('bench-results/sync-app');
const API_ORIGIN = `http://127.0.0.1:${BENCH_SYNC_API_PORT}`;
const BASE_URL = `${API_ORIGIN}/api/v1`;

const BACKLOGS: { name: string; backlog: Backlog }[] = [
  { name: '1,000 events', backlog: { journeys: 1, events: 1000, comments: 1000 } },
  // A week off-line: 7 journeys + 4,997 events + 4,996 comments.
  { name: '10,000 records', backlog: { journeys: 7, events: 4997, comments: 4996 } },
];

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (rounds: Round[]) => [...rounds].sort((a, b) => a.ratio - b.ratio)[Math.floor(rounds.length / 2)];

async function startServerProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      VELTRANO_DEV_PORT: String(BENCH_SYNC_API_PORT),
      VELTRANO_DEV_HOST: '127.0.0.1',
      VELTRANO_DEV_KEEP_REQUESTS: '100000',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(`${API_ORIGIN}/__dev/received`);
      return child;
    } catch {
      await new Promise((ok) => setTimeout(ok, 200));
    }
  }
  child.kill();
  throw new Error('the development server did not start');
}

async function resetServer(): Promise<void> {
  await fetch(`${API_ORIGIN}/__dev/reset`, { method: 'POST', headers: { 'X-Veltrano-Dev': '1' } });
}

async function loggedRequests(): Promise<LoggedRequest[]> {
  const view = (await (await fetch(`${API_ORIGIN}/__dev/received`)).json()) as ReceivedView;
  return view.requests as LoggedRequest[];
}

async function timedRun(page: Page): Promise<{ ms: number; requests: LoggedRequest[] }> {
  await resetServer();
  const run = await page.evaluate(() => window.benchSync!.run());
  if (!run.ok || run.unsent > 0 || run.logged > 0) {
    throw new Error(`the run failed or left ${run.unsent} records unsent (${run.logged} log entries)`);
  }
  return { ms: run.ms, requests: await loggedRequests() };
}

async function timedLoop(page: Page, requests: LoggedRequest[]): Promise<number> {
  await resetServer();
  return page.evaluate(([baseUrl, list]) => window.benchSync!.bareLoop(baseUrl, list), [BASE_URL, requests] as const);
}

/**
 * Rounds of one backlog. Even rounds run first, odd rounds loop first; a loop that goes first
 * replays the requests of the run before it (the same shape of posts, one round's keys).
 */
async function browserRounds(page: Page, backlog: Backlog, rounds: number, warmUp: boolean): Promise<Round[]> {
  const results: Round[] = [];
  let last: LoggedRequest[] | undefined;
  for (let round = warmUp ? 0 : 1; round <= rounds; round++) {
    await page.evaluate((b) => window.benchSync!.record(b), backlog);
    const loopFirst = last !== undefined && round % 2 === 0;
    let loopMs = loopFirst ? await timedLoop(page, last!) : 0;
    const run = await timedRun(page);
    if (!loopFirst) loopMs = await timedLoop(page, run.requests);
    last = run.requests;
    if (round === 0) continue;
    const n = run.requests.length;
    results.push({ runMs: run.ms, loopMs, ratio: run.ms / loopMs, requests: n });
    print(
      `  round ${round} (${loopFirst ? 'bare loop first' : 'run first'}): run ${run.ms.toFixed(0)} ms (${(run.ms / n).toFixed(2)} ms a request), ` +
        `bare loop ${loopMs.toFixed(0)} ms (${(loopMs / n).toFixed(2)} ms a request), ratio ${(run.ms / loopMs).toFixed(3)}`,
    );
  }
  return results;
}

function verdict(label: string, rounds: Round[]): string {
  const m = median(rounds);
  const best = Math.min(...rounds.map((r) => r.runMs)) / Math.min(...rounds.map((r) => r.loopMs));
  const met = m.ratio <= TARGET ? 'met' : 'NOT met';
  return `${label}: ${m.requests} requests a run, median ratio run / bare loop ${m.ratio.toFixed(3)} (target <= ${TARGET}: ${met}), best run / best bare loop ${best.toFixed(3)}`;
}

async function inChromium(): Promise<Record<string, Round[]>> {
  await buildAppWithBenchPage(OUT_DIR, BASE_URL, 'inside');
  const web = await preview({
    configFile: false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: BENCH_SYNC_WEB_PORT, strictPort: true },
    build: { outDir: OUT_DIR },
  });
  // A persistent profile keeps OPFS on disk; a default context is off the record, in memory.
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-bench-sync-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await openBenchPage(context, `http://127.0.0.1:${BENCH_SYNC_WEB_PORT}`, 'bench_sync/page', 'inside');
    await page.evaluate(([user, password]) => window.benchSync!.signIn(user, password), [
      process.env.VELTRANO_DEV_USERNAME ?? 'motorista',
      process.env.VELTRANO_DEV_PASSWORD ?? 'veltrano',
    ] as const);
    const figures: Record<string, Round[]> = {};
    for (const [i, { name, backlog }] of BACKLOGS.entries()) {
      print(`Chromium, production build, store on disk: ${name}`);
      // The first backlog warms both sides up (JIT, connections, the pool's files).
      figures[name] = await browserRounds(page, backlog, i === 0 ? ROUNDS : Math.max(2, ROUNDS - 1), i === 0);
    }
    return figures;
  } finally {
    await context.close();
    await new Promise<void>((done) => web.httpServer.close(() => done()));
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const before = loadAverage();
  print(`Load average before: ${before}`);
  const server = await startServerProcess();
  try {
    const browser = await inChromium();
    print('Node, in-memory store: 1,000 events');
    const node = await nodeRounds({ origin: API_ORIGIN, baseUrl: BASE_URL }, 1000, ROUNDS);
    for (const [i, r] of node.entries()) {
      print(`  round ${i + 1}: run ${r.runMs.toFixed(0)} ms, bare loop ${r.loopMs.toFixed(0)} ms, ratio ${r.ratio.toFixed(3)}`);
    }
    const after = loadAverage();
    print('');
    for (const { name } of BACKLOGS) print(verdict(`Chromium, OPFS on disk, ${name}`, browser[name]));
    print(verdict('Node, in-memory store, 1,000 events', node));
    print(`Load average (1, 5, 15 min, tasks, last pid): before ${before}, after ${after}`);
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/sync.json', JSON.stringify({ browser, node, loadAverage: { before, after } }, null, 2));
  } finally {
    server.kill('SIGTERM');
  }
}

await main();
