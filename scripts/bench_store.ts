// Measures the store's report and comment streams over a driver's long history: the time
// to the first list of each stream, and from an insert to the refreshed report list.
import { performance } from 'node:perf_hooks';
import type { LocalDatabase } from '../src/database/database';
import type { ChangeStream } from '../src/database/stream';
import { openTestDatabase, seedStatuses } from '../src/testing/database';

const JOURNEYS = 100;
const EVENTS_PER_JOURNEY = 100;
const COMMENTS = 2_000;
const TARGET_MS = 50;
const STATUS_IDS = [1, 3, 2, 4, 5];

async function fill(db: LocalDatabase): Promise<void> {
  await seedStatuses(db);
  const day0 = new Date(2024, 0, 1, 7).getTime();
  const midnight = new Date(1970, 0, 1);
  let eventId = 0;
  for (let j = 0; j < JOURNEYS; j++) {
    const start = day0 + j * 86_400_000;
    const journeyId = await db.journeyDao.insertJourney({
      start: new Date(start),
      lastAt: midnight,
      end: new Date(start + 36_000_000),
      synced: true,
    });
    for (let e = 0; e < EVENTS_PER_JOURNEY; e++) {
      const createdAt = start + e * 300_000;
      eventId = await db.eventDao.insertEvent({
        id: eventId + 1,
        statusId: STATUS_IDS[(e + j) % STATUS_IDS.length],
        journeyId,
        createdAt: new Date(createdAt),
        closedAt: new Date(createdAt + 240_000),
        lastAt: midnight,
        startLongitude: -46.63,
        startLatitude: -23.55,
        endLongitude: -46.64,
        endLatitude: -23.56,
        licencePlate: 'BRA2E19',
        synced: true,
      });
      if (eventId % ((JOURNEYS * EVENTS_PER_JOURNEY) / COMMENTS) === 0) {
        await db.commentDao.insertComment({
          content: `Comentário do evento ${eventId}`,
          createdAt: new Date(createdAt + 60_000),
          eventId,
          synced: true,
        });
      }
    }
  }
}

/** Subscribes and resolves with the time to the first list and a way to await later lists. */
function firstList<T>(stream: ChangeStream<T>) {
  const waiting: ((list: T[]) => void)[] = [];
  const next = () => new Promise<T[]>((resolve) => waiting.push(resolve));
  const started = performance.now();
  const first = next();
  const unsubscribe = stream.subscribe((list) => waiting.shift()?.(list));
  return first.then((list) => ({ ms: performance.now() - started, rows: list.length, next, unsubscribe }));
}

function report(label: string, ms: number, rows: number): boolean {
  const ok = ms <= TARGET_MS;
  process.stdout.write(`${label.padEnd(62)} ${ms.toFixed(1).padStart(7)} ms  ${String(rows).padStart(6)} rows  ${ok ? 'ok' : 'OVER'}\n`);
  return ok;
}

async function main(): Promise<void> {
  const db = await openTestDatabase('bench.db');
  const fillStart = performance.now();
  await fill(db);
  process.stdout.write(
    `filled ${JOURNEYS * EVENTS_PER_JOURNEY} events over ${JOURNEYS} journeys, ${COMMENTS} comments in ${(performance.now() - fillStart).toFixed(0)} ms\n`,
  );

  const middle = JOURNEYS / 2;
  const streams: [string, ChangeStream<unknown>][] = [
    ['eventDao.fetchStreamData()', db.eventDao.fetchStreamData()],
    [`eventDao.fetchStreamDataByJourney(${middle})`, db.eventDao.fetchStreamDataByJourney(middle)],
    ['eventDao.fetchStreamDataByStatus(1)', db.eventDao.fetchStreamDataByStatus(1)],
    [`eventDao.fetchStreamDataByStatusByJourney(1, ${middle})`, db.eventDao.fetchStreamDataByStatusByJourney(1, middle)],
    ['commentDao.fetchStreamData()', db.commentDao.fetchStreamData()],
    ['commentDao.fetchStreamDataByStatus(1)', db.commentDao.fetchStreamDataByStatus(1)],
  ];
  let allOk = true;
  for (const [label, stream] of streams) {
    const { ms, rows, unsubscribe } = await firstList(stream);
    unsubscribe();
    allOk = report(`first list of ${label}`, ms, rows) && allOk;
  }

  const open = await firstList(db.eventDao.fetchStreamData());
  const refreshed = open.next();
  const started = performance.now();
  await db.eventDao.insertEvent({ statusId: 1, journeyId: JOURNEYS, createdAt: new Date(), lastAt: new Date(1970, 0, 1), synced: true });
  const list = await refreshed;
  allOk = report('insertEvent until fetchStreamData() delivers again', performance.now() - started, list.length) && allOk;
  open.unsubscribe();
  process.stdout.write(allOk ? `every figure within ${TARGET_MS} ms\n` : `some figures over ${TARGET_MS} ms\n`);
  process.exitCode = allOk ? 0 : 1;
}

await main();
