import { vi } from 'vitest';
import { MyHttpOverrides } from '../api/http_client';
import type { LocalDatabase } from '../database/database';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import type { Parameter } from '../database/entity/parameter';
import { installTestAppDatabase, seedStatuses } from './database';
import { installFakePlatform, type FakePlatform } from './fake_platform';
import { DriverData } from '../database/driver';
import { GlobalAppContext } from '../base/global_context';
import { epochLocalMidnight } from '../base/messages';
import { assertFreshProcess } from './fresh_process';
import { RecordingNavigator, RecordingScreenContext } from './recording_screen_context';

export interface TestWorld {
  db: LocalDatabase;
  platform: FakePlatform;
  navigator: RecordingNavigator;
  /** The root context of the shell. */
  root: RecordingScreenContext;
  /** The screen a test taps on; it shares the root's navigator, as screens on one stack do. */
  screen: RecordingScreenContext;
}

export const TEST_DRIVER_ID = 7;

export interface WorldOptions {
  /** Store and cache the driver's reference records, as after a sign-in. */
  signedIn?: boolean;
  parameter?: Partial<Parameter>;
  workingDays?: number;
}

/**
 * The app as start-up leaves it, for controller tests on the fresh process of `it` from
 * ./fresh_process: fakes at the ports, a new in-memory store, the root context installed.
 */
export async function createTestWorld(options: WorldOptions = {}): Promise<TestWorld> {
  assertFreshProcess('createTestWorld');
  // The synchroniser's minute tick comes round in long fake-timer runs; it must reach no server.
  MyHttpOverrides.install(() => () => Promise.reject(new TypeError('no network in controller tests')));
  const platform = installFakePlatform();
  const db = await installTestAppDatabase();
  await seedStatuses(db);
  if (options.signedIn ?? true) {
    await db.driverDao.insertDriver({ id: TEST_DRIVER_ID, name: 'João da Silva', licencePlate: 'ABC1D23' });
    await db.parameterDao.insertParameter({
      id: 1,
      meal: new Date(1970, 0, 1, 1, 0, 0),
      interjornada: new Date(1970, 0, 1, 11, 0, 0),
      waitOnClient: new Date(1970, 0, 1, 2, 0, 0),
      ...options.parameter,
    });
    await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({
      id: 1,
      workingDays: options.workingDays ?? 8,
      saturdays: 4,
      sundays: 0,
      holidays: 0,
    });
    await DriverData.initializeData(db);
  }
  const navigator = new RecordingNavigator([{ name: 'main' }]);
  const root = new RecordingScreenContext(navigator);
  GlobalAppContext.install(root);
  return { db, platform, navigator, root, screen: new RecordingScreenContext(navigator) };
}

/** Stores a journey as the main screen would have, and returns it as read back. */
export async function storeJourney(db: LocalDatabase, start: Date, end?: Date): Promise<Journey> {
  const journey: Journey = { start, lastAt: epochLocalMidnight(), synced: false, ...(end ? { end } : {}) };
  const localId = await db.journeyDao.insertJourney(journey);
  return { ...journey, localId };
}

/** Stores an open event of that type in the journey, started at `createdAt`. */
export async function storeOpenEvent(db: LocalDatabase, journey: Journey, statusId: number, createdAt: Date): Promise<Event> {
  const localId = await db.eventDao.insertEvent({
    statusId,
    journeyId: journey.localId!,
    createdAt,
    lastAt: epochLocalMidnight(),
    synced: true,
  });
  return (await db.eventDao.findById(localId))!;
}

/**
 * Makes every write to `table` (or, for an update, to its `column`) fail inside SQLite, as a
 * full disk would; returns the undo.
 */
export async function failWrites(db: LocalDatabase, table: string, on: 'INSERT' | 'UPDATE', column?: string): Promise<() => Promise<void>> {
  const name = `fail_${table}_${on.toLowerCase()}${column ? `_${column}` : ''}`;
  const what = on === 'UPDATE' && column ? `UPDATE OF ${column}` : on;
  await db.database.execute(`CREATE TRIGGER ${name} BEFORE ${what} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
  return async () => {
    await db.database.execute(`DROP TRIGGER ${name}`);
  };
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** A moment `h:m:s` before now. */
export function ago(h: number, m = 0, s = 0): Date {
  return new Date(Date.now() - h * HOUR - m * MINUTE - s * 1000);
}

/**
 * Fake timers and clock from `at` on, as the controllers' tests run: timeouts, intervals and
 * `Date` (and, with `monotonic`, `performance.now`), so the stopwatch and every reminder move
 * only when the test advances time. The fixture of `it` puts real timers back.
 */
export function startFakeClock(at: Date, options: { monotonic?: boolean } = {}): void {
  const toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date' | 'performance')[] = [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'Date',
  ];
  if (options.monotonic) toFake.push('performance');
  vi.useFakeTimers({ toFake });
  vi.setSystemTime(at);
}
