import { vi } from 'vitest';
import { startDevServer } from '../../../server/dev_server';
import { openNodeConnection } from '../../database/sql/node_connection';
import { debugLog } from '../../utils/debug_log';
import { REST_ID } from '../../model/choice';
import { uniqueDatabaseName } from '../database';
import { FakeLocalNotificationsClient } from '../fakes/local_notifications_fake';
import { FakePreferencesStore } from '../fakes/preferences_fake';
import { FakeSecureStore } from '../fakes/secure_store_fake';
import { ChaosApp, type RestartMoment } from './chaos_app';
import { mirrorProblems, planProblems } from './chaos_check';
import { ChaosClock } from './chaos_clock';
import { ChaosDriver } from './chaos_driver';
import { FaultPlan, type MonthFault } from './chaos_faults';
import { ChaosLocation } from './chaos_location';
import { ChaosNetwork } from './chaos_network';
import { planMonth } from './chaos_plan';
import { ChaosStore } from './chaos_store';
import { inspect, type ChaosWorld } from './chaos_world';
import { SeededRandom } from './seeded_random';

export interface MonthOptions {
  seed: number;
  /** Faults to play over the month. */
  faults: number;
  days?: number;
  eventsPerDay?: number;
  commentsPerDay?: number;
  /** Restarts to aim at over the month. */
  restarts?: number;
}

export interface MonthFigures {
  seed: number;
  days: number;
  records: { journeys: number; events: number; comments: number; eventsByType: Record<string, number> };
  /** What the driver did: the events he recorded (a capped wait's substitute among them) and the capped waits. */
  driver: { events: number; cappedWaits: number };
  faults: Record<MonthFault, number> & { total: number };
  restarts: Record<RestartMoment, number> & { total: number };
  /** The runs the phone woke up for (the minute timer's own come on top), and those the drain took. */
  runs: { month: number; toDrain: number };
  requests: number;
  keys: { replayed: number; inProgress: number; otherBody: number };
  durationMs: number;
}

export interface MonthResult {
  figures: MonthFigures;
  /** Empty when every record is on the server once, in its last state, and nothing is unsent. */
  problems: string[];
}

const FIRST_DAY = new Date(2024, 3, 1);
const MAX_DRAIN_RUNS = 30;
const MAX_TAIL_RUNS = 20_000;
/** The development server's parameters name "Descanso" to take over a capped wait's time. */
const SUBSTITUTE_STATUS_ID = REST_ID;

/**
 * A month of a driver's records through the controllers, against the development server on
 * loopback with faults on every path and the app killed and started again at random moments;
 * then the faults stop, the app runs until nothing is left to send, and the server is held
 * against the phone. Runs on fake time inside a test of the fresh process.
 */
export async function runMonth(options: MonthOptions): Promise<MonthResult> {
  const startedAt = process.hrtime.bigint();
  const days = options.days ?? 30;
  const eventsPerDay = options.eventsPerDay ?? 20;
  const commentsPerDay = options.commentsPerDay ?? 10;
  const random = new SeededRandom(options.seed);
  const faults = new FaultPlan(random.fork('faults'), options.faults);
  let world: ChaosWorld | undefined;
  const network = new ChaosNetwork({
    faultFor: (target) => faults.ruleFor(target),
    setFault: (rule) => world!.server.faults.add(rule),
  });
  const clock = new ChaosClock(network);
  const server = await startDevServer({ port: 0, hold: clock.hold, commentsByContent: false });
  try {
    // SQLite's WASM loads and compiles in real time, on a busy machine for longer than the
    // fake clock's patience: it is loaded before the month's time starts.
    await (await openNodeConnection(uniqueDatabaseName('chaos-engine'))).close();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    vi.setSystemTime(new Date(FIRST_DAY.getTime() - 10 * 3_600_000));
    debugLog.setSink(undefined);
    world = {
      server,
      network,
      clock,
      store: new ChaosStore(uniqueDatabaseName('chaos')),
      location: new ChaosLocation(),
      preferences: new FakePreferencesStore(),
      secureStore: new FakeSecureStore(),
      notifications: new FakeLocalNotificationsClient(),
    };
    // He signs in once, on the depot's network; the faults start on the road.
    faults.on = false;
    const app = await ChaosApp.start(world);
    faults.on = true;
    const plan = planMonth(random.fork('plan'), FIRST_DAY, days, eventsPerDay, commentsPerDay);
    const steps = days * (2 + 2 * eventsPerDay + commentsPerDay);
    const driver = new ChaosDriver(world, app, faults, random.fork('driver'), { steps, restarts: options.restarts ?? days * 3 });
    for (const day of plan) await driver.workDay(day);
    // The phone stays on after the last day, a run a minute, until the month's faults are spent.
    for (let i = 0; faults.left > 0 && i < MAX_TAIL_RUNS; i += 1) {
      await clock.sleep(60_000);
      await driver.run();
    }
    const monthRuns = driver.runs;

    faults.on = false;
    app.disarm();
    let toDrain = 0;
    while (toDrain < MAX_DRAIN_RUNS) {
      // A minute apart, as the timer has them: what the server still held has been handled.
      await clock.sleep(60_000);
      await driver.run();
      toDrain += 1;
      if (toDrain >= 2 && (await unsent(world)) === 0) break;
    }
    const db = await inspect(world);
    const problems = [...(await mirrorProblems(db, server.received())), ...planProblems(plan, server.received(), SUBSTITUTE_STATUS_ID)];
    if (server.faults.list().length > 0) problems.push(`faults set and never met: ${JSON.stringify(server.faults.list())}`);
    return {
      problems,
      figures: {
        seed: options.seed,
        days,
        records: await recordCounts(world),
        driver: {
          events: plan.reduce((n, day) => n + day.events.reduce((m, e) => m + (e.capped ? 2 : 1), 0), 0),
          cappedWaits: plan.reduce((n, day) => n + day.events.filter((e) => e.capped).length, 0),
        },
        faults: { ...faults.played, total: faults.total },
        restarts: { ...app.restarts, total: app.total },
        runs: { month: monthRuns, toDrain },
        requests: network.requests,
        keys: server.keyCounts(),
        durationMs: Number((process.hrtime.bigint() - startedAt) / 1_000_000n),
      },
    };
  } finally {
    vi.useRealTimers();
    await server.close();
  }
}

async function unsent(world: ChaosWorld): Promise<number> {
  const db = await inspect(world);
  const [j, e, c] = await Promise.all([db.journeyDao.allNotSynced(), db.eventDao.allNotSynced(), db.commentDao.allNotSynced()]);
  return j.length + e.length + c.length;
}

async function recordCounts(world: ChaosWorld): Promise<MonthFigures['records']> {
  const db = await inspect(world);
  const count = async (sql: string) => Number((await db.database.query(sql))[0]?.n ?? 0);
  const byType = await db.database.query(
    'SELECT status.status AS type, COUNT(*) AS n FROM event JOIN status ON status.id = event.status_id GROUP BY status.status',
  );
  return {
    journeys: await count('SELECT COUNT(*) AS n FROM journey'),
    events: await count('SELECT COUNT(*) AS n FROM event'),
    comments: await count('SELECT COUNT(*) AS n FROM comment'),
    eventsByType: Object.fromEntries(byType.map((r) => [String(r.type), Number(r.n)])),
  };
}
