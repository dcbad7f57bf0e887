// Ledger figures: the time of an append against the time of the store insert it attests, on the
// Node adapter (the same SQLite engine, in memory) and in Chromium with the store on disk (the
// app's SQLite worker over OPFS, a persistent profile in a temporary folder, a production
// build), where the target applies: at most 1.2 times the insert, whose every autocommitted
// statement is synced to disk. Then verifying an export of 100,000 rows against 1,000 witnessed
// heads (target: 2 s), reading a large ledger, and the size of the ledger file after five years
// of a heavy driver (50 events a day). VELTRANO_BENCH_WEB_PORT fixes the port of the page's
// server (a free one otherwise).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { buildBenchPage, openBenchPage } from './bench_kit/in_chromium';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { openTestDatabase, seedStatuses } from '../src/testing/database';
import { nodeConnectionFactory, readNodeDatabaseFile } from '../src/database/sql/node_connection';
import { canonicalText } from '../src/services/ledger/canonical_text';
import { exportLedgerFile } from '../src/services/ledger/export_file';
import type { LedgerFact, RecordedFact } from '../src/services/ledger/facts';
import { KINDS } from '../src/services/ledger/kinds';
import { Ledger } from '../src/services/ledger/ledger';
import { INSERT_ROW, insertParams, type LedgerRow } from '../src/services/ledger/ledger_rows';
import { openLedgerConnection, RETENTION_DAYS } from '../src/services/ledger/ledger_schema';
import { utcOffsetMinutes } from '../src/services/ledger/local_time';
import { ZERO_HASH } from '../src/services/ledger/chain_hash';
import { verifyExport } from '../src/services/ledger/verify_export';
import { parseWitnessList } from '../src/services/ledger/witness_list';
import { nodeSha256 } from './node_sha256';

const ROUNDS = 5;
const PER_ROUND = 1_000;
const EXPORT_ROWS = 100_000;
const VERIFY_TARGET_MS = 2_000;
const APP_VERIFY_ROWS = 10_000;
const OPFS_PER_ROUND = 100;
const APPEND_TARGET = 1.2;
const WITNESSES = 1_000;
const HEAVY_EVENTS_A_DAY = 50;
const DEVICE = '5f0c1a529d7e4a438f3b2c6a1d0e9b77';
// Ignored by git, like every benchmark's output.
const OPFS_OUT_DIR = resolve('bench-results/ledger-opfs');
const midnight = new Date(1970, 0, 1);

function opened(i: number, at: number): RecordedFact {
  return {
    kind: 'eventOpened',
    eventId: i,
    journeyId: 1,
    statusId: 1,
    title: 'Direção',
    start: new Date(at),
    latitude: -23.55052,
    longitude: -46.633308,
    licencePlate: 'BRA2E19',
  };
}

function line(label: string, ms: number, note = ''): void {
  process.stdout.write(`${label.padEnd(58)} ${ms.toFixed(3).padStart(10)} ms${note ? `  ${note}` : ''}\n`);
}

/** Mean time per store insert and per ledger append, in alternating rounds after a warm-up. */
async function appendAgainstInsert(): Promise<void> {
  const store = await openTestDatabase('bench-ledger-store.db');
  await seedStatuses(store);
  const journeyId = await store.journeyDao.insertJourney({ start: new Date(), lastAt: midnight, synced: false });
  const ledger = await Ledger.open({ factory: nodeConnectionFactory, name: 'bench-ledger.db' });
  // The same appends with a synchronous hasher: what the row and its INSERT cost without the
  // Web Crypto round trip.
  const bare = await Ledger.open({ factory: nodeConnectionFactory, name: 'bench-ledger-bare.db', sha256: nodeSha256 });
  let n = 0;
  const insert = () =>
    store.eventDao.insertEvent({
      statusId: 1,
      journeyId,
      createdAt: new Date(),
      lastAt: midnight,
      startLatitude: -23.55052,
      startLongitude: -46.633308,
      licencePlate: 'BRA2E19',
      synced: true,
    });
  const appendTo = (target: Ledger) => async () => {
    const at = Date.now();
    const result = await target.append(42, opened(++n, at), at);
    if (!result.written) throw new Error(result.reason);
  };
  const append = appendTo(ledger);
  const appendBare = appendTo(bare);
  const time = async (op: () => Promise<unknown>) => {
    const started = performance.now();
    for (let i = 0; i < PER_ROUND; i++) await op();
    return performance.now() - started;
  };
  await time(insert);
  await time(append);
  await time(appendBare);
  let insertMs = 0;
  let appendMs = 0;
  let bareMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    insertMs += await time(insert);
    appendMs += await time(append);
    bareMs += await time(appendBare);
  }
  const ops = ROUNDS * PER_ROUND;
  line(`store insert (eventDao.insertEvent), mean of ${ops}`, insertMs / ops);
  line(
    `ledger append (Web Crypto SHA-256 + one INSERT), mean of ${ops}`,
    appendMs / ops,
    `${(appendMs / insertMs).toFixed(2)}x the insert`,
  );
  line(`  of which without the Web Crypto round trip (node:crypto)`, bareMs / ops, `${(bareMs / insertMs).toFixed(2)}x the insert`);
}

/** A driver's chain of `count` rows, made as the ledger makes them, row `i`'s fact and time from `factAt`. */
function chainOf(count: number, factAt: (i: number) => [number, LedgerFact]): LedgerRow[] {
  const rows: LedgerRow[] = [];
  let prev = { nsr: 0, hash: ZERO_HASH };
  for (let i = 1; i <= count; i++) {
    const [at, fact] = factAt(i);
    const utcOffset = utcOffsetMinutes(at);
    const canonical = canonicalText({ nsr: i, prevNsr: prev.nsr, driverId: 42, at, utcOffset }, fact);
    const hash = String(nodeSha256(prev.hash + canonical));
    rows.push({
      nsr: i,
      driverId: 42,
      kind: KINDS[fact.kind].name,
      canonical,
      deviceTime: at,
      utcOffset,
      prevNsr: prev.nsr,
      prevHash: prev.hash,
      hash,
    });
    prev = { nsr: i, hash };
  }
  return rows;
}

/** Opened events and comments, a minute apart, ending now. */
function chain(count: number): LedgerRow[] {
  const start = Date.now() - count * 60_000;
  return chainOf(count, (i) => {
    const at = start + i * 60_000;
    const fact: LedgerFact =
      i % 3 === 0
        ? { kind: 'commentWritten', commentId: i, eventId: i - 1, writtenAt: new Date(at), text: `Comentário nº ${i}` }
        : opened(i, at);
    return [at, fact];
  });
}

async function verifyLargeExport(): Promise<boolean> {
  const rows = chain(EXPORT_ROWS);
  const header = { driverId: 42, driverName: 'João Conceição', device: DEVICE, generatedAt: Date.now() };
  let started = performance.now();
  const file = exportLedgerFile(header, rows);
  line(`export of ${EXPORT_ROWS} rows (${(file.length / 1e6).toFixed(1)} MB)`, performance.now() - started);

  started = performance.now();
  const result = await verifyExport(file, nodeSha256);
  const verifyMs = performance.now() - started;
  if (!result.intact) throw new Error(`the bench's own export failed at line ${result.line}: ${result.reason}`);
  line(`verify ${EXPORT_ROWS} rows, node:crypto (npm run verify)`, verifyMs);

  // Heads spread over the chain, as the server keeps them, in its JSON list: read and checked.
  const step = Math.floor(EXPORT_ROWS / WITNESSES);
  const list = JSON.stringify(
    Array.from({ length: WITNESSES }, (_, k) => rows[(k + 1) * step - 1]).map((row) => ({
      driver: 42,
      device: DEVICE,
      nsr: row.nsr,
      sha256: row.hash,
    })),
  );
  started = performance.now();
  const witnessed = await verifyExport(file, nodeSha256, { witnesses: parseWitnessList(list) });
  const witnessedMs = performance.now() - started;
  if (!witnessed.intact || witnessed.witnesses?.confirmed !== WITNESSES) throw new Error('the bench’s witnesses were not all confirmed');
  const ok = witnessedMs < VERIFY_TARGET_MS;
  line(
    `verify ${EXPORT_ROWS} rows with ${WITNESSES} witnessed heads (npm run verify --witness)`,
    witnessedMs,
    ok ? `under ${VERIFY_TARGET_MS} ms` : `OVER ${VERIFY_TARGET_MS} ms`,
  );

  const small = exportLedgerFile(header, rows.slice(0, APP_VERIFY_ROWS));
  started = performance.now();
  await verifyExport(small);
  line(`verify ${APP_VERIFY_ROWS} rows, Web Crypto (as the app would)`, performance.now() - started);
  return ok;
}

/** Opening and reading a ledger that holds the same 100,000 rows. */
async function readLargeLedger(): Promise<void> {
  const name = 'bench-ledger-large.db';
  const rows = chain(EXPORT_ROWS);
  const connection = await openLedgerConnection(nodeConnectionFactory, name);
  await connection.transaction(rows.map((row) => ({ sql: INSERT_ROW, params: insertParams(row) })));
  await connection.close();

  let started = performance.now();
  const ledger = await Ledger.open({ factory: nodeConnectionFactory, name });
  line(`open a ledger of ${EXPORT_ROWS} rows (schema check, chain heads, retention)`, performance.now() - started);
  const lastDay = new Date(rows[rows.length - 1].deviceTime);
  const from = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate()).getTime();
  started = performance.now();
  const day = await ledger.rowsOf(42, { from, to: from + 86_400_000 });
  line(`rows of one day (${day.length})`, performance.now() - started);
  started = performance.now();
  await ledger.headAtEndOfDay(42, lastDay);
  line('chain head at the end of that day', performance.now() - started);
  started = performance.now();
  const all = await ledger.rowsOf(42);
  line(`all rows of the driver (${all.length})`, performance.now() - started);
}

/** The same comparison in Chromium, both databases in the app's worker over OPFS on disk. */
async function appendAgainstInsertOnOpfs(): Promise<boolean> {
  await buildBenchPage(OPFS_OUT_DIR);
  const port = Number(process.env.VELTRANO_BENCH_WEB_PORT ?? 0);
  const web = await preview({
    configFile: false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
    build: { outDir: OPFS_OUT_DIR },
  });
  const origin = web.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  // A persistent profile keeps OPFS on disk; the default context is off the record, in memory.
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-bench-ledger-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await openBenchPage(context, origin, 'bench_ledger/opfs', 'alone');
    const figures = await page.evaluate(([rounds, perRound]) => window.benchLedger!(rounds, perRound), [ROUNDS, OPFS_PER_ROUND] as const);
    const ratio = figures.appendMs / figures.insertMs;
    const met = ratio <= APPEND_TARGET;
    line(`browser, OPFS on disk: store insert, mean of ${figures.ops}`, figures.insertMs);
    line(
      `browser, OPFS on disk: ledger append, mean of ${figures.ops}`,
      figures.appendMs,
      `${ratio.toFixed(2)}x the insert, target ${APPEND_TARGET}x ${met ? 'met' : 'NOT met'}`,
    );
    return met;
  } finally {
    await context.close();
    await new Promise<void>((done) => web.httpServer.close(() => done()));
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Five years of a heavy driver: each day a journey of 50 events (opened and closed, with
 * positions and plate), a comment every fifth event, the journey's start and finish; the
 * ledger file's size once they are stored, and the size of their export.
 */
async function fiveYearFile(): Promise<void> {
  const perDay: ((day: number, k: number, at: number) => LedgerFact)[] = [
    (day, _k, at) => ({ kind: 'journeyStarted', journeyId: day, start: new Date(at) }),
    ...Array.from({ length: HEAVY_EVENTS_A_DAY }, (): ((day: number, k: number, at: number) => LedgerFact)[] => [
      (day, k, at) => ({ ...opened(day * 100 + k, at), journeyId: day, statusId: (k % 5) + 1 }),
      (day, k, at) => ({
        kind: 'eventClosed',
        eventId: day * 100 + k,
        journeyId: day,
        statusId: (k % 5) + 1,
        title: 'Direção',
        start: new Date(at - 600_000),
        end: new Date(at),
        latitude: -23.56132,
        longitude: -46.65601,
        licencePlate: 'BRA2E19',
      }),
    ]).flat(),
    ...Array.from({ length: HEAVY_EVENTS_A_DAY / 5 }, () => (day: number, k: number, at: number): LedgerFact => ({
      kind: 'commentWritten',
      commentId: day * 100 + k,
      eventId: day * 100 + k,
      writtenAt: new Date(at),
      text: 'Aguardando liberação da carga na doca 3',
    })),
    (day, _k, at) => ({ kind: 'journeyFinished', journeyId: day, start: new Date(at - 43_200_000), end: new Date(at) }),
  ];
  const rowsPerDay = perDay.length;
  const count = RETENTION_DAYS * rowsPerDay;
  const start = Date.now() - RETENTION_DAYS * 86_400_000;
  let started = performance.now();
  const rows = chainOf(count, (i) => {
    const day = Math.floor((i - 1) / rowsPerDay);
    const k = (i - 1) % rowsPerDay;
    const at = start + day * 86_400_000 + 6 * 3_600_000 + k * 400_000;
    return [at, perDay[k](day + 1, k, at)];
  });
  const name = 'bench-ledger-five-years.db';
  const connection = await openLedgerConnection(nodeConnectionFactory, name);
  for (let i = 0; i < rows.length; i += 10_000) {
    await connection.transaction(rows.slice(i, i + 10_000).map((row) => ({ sql: INSERT_ROW, params: insertParams(row) })));
  }
  const bytes = (await readNodeDatabaseFile(name))?.byteLength ?? 0;
  await connection.close();
  line(
    `five years (${RETENTION_DAYS} days) of ${HEAVY_EVENTS_A_DAY} events a day: ${count} rows made and stored`,
    performance.now() - started,
  );
  const file = exportLedgerFile({ driverId: 42, driverName: 'João Conceição', device: DEVICE, generatedAt: Date.now() }, rows);
  process.stdout.write(
    `${'  ledger file'.padEnd(58)} ${(bytes / 1e6).toFixed(1).padStart(10)} MB  (${(bytes / count).toFixed(0)} bytes a row)\n` +
      `${'  its export'.padEnd(58)} ${(new TextEncoder().encode(file).byteLength / 1e6).toFixed(1).padStart(10)} MB\n`,
  );
  started = performance.now();
  const result = await verifyExport(file, nodeSha256);
  if (!result.intact) throw new Error(`the five-year export failed at line ${result.line}: ${result.reason}`);
  line(`  verify it (npm run verify)`, performance.now() - started);
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
process.stdout.write(`load average at start: ${load()}\n`);
await appendAgainstInsert();
const opfsOk = await appendAgainstInsertOnOpfs();
const verifyOk = await verifyLargeExport();
await readLargeLedger();
await fiveYearFile();
process.stdout.write(`load average at end: ${load()}\n`);
process.exitCode = verifyOk && opfsOk ? 0 : 1;
