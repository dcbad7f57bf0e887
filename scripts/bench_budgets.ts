// `npm run bench:budgets`: the working-time figures over a year of records in the store
// (300 journeys, 6,000 events):
//   - in Node on the real SQLite engine: the budgets line of the open journey (the pure
//     computation per tick, and the store read plus computation that runs when the journey's
//     records change) and the week summary with its chart model, from the store read on;
//   - in Node, the app's budgets controller over 8 simulated hours of the open journey, one
//     second at a time: it computes the line only when what the line shows changes;
//   - in Chromium, on a production build over the browser's own store: the "Resumo" screen's
//     first draw.
import { performance } from 'node:perf_hooks';
import type { LocalDatabase } from '../src/database/database';
import { openTestDatabase, seedStatuses } from '../src/testing/database';
import { DRIVING_ID, MEAL_ID, REST_ID, WAITING_ID, RESERVE_ID } from '../src/model/choice';
import { defaultRuleSet as rules } from '../src/model/rule_sets/rule_sets';
import { computeBudgets } from '../src/services/work_rules/budgets';
import { weekChart } from '../src/services/work_rules/week_chart';
import { loadBudgetRecords, loadWeekSummary, loadWorkSettings } from '../src/services/work_rules/work_time_reads';
import { simulateStretch } from './bench_budgets/stretch';
import { timeSummaryInChromium } from './bench_budgets/summary_in_chromium';

const JOURNEYS = 300;
const EVENTS_PER_JOURNEY = 20;
const BUDGET_TARGET_MS = 5;
const WEEK_TARGET_MS = 200;
const SUMMARY_DRAW_TARGET_MS = 200;
const STRETCH_SECONDS = 8 * 3600;
const TICKS = 2_000;
const RUNS = 30;
const MINUTE = 60_000;
/** A fixed "now", so the figures do not depend on the hour the bench is run. */
const NOW = new Date(2024, 11, 16, 10, 30);
const DB_NAME = 'bench-budgets.db';
const MIDNIGHT_1970 = new Date(1970, 0, 1);
const PATTERN = [DRIVING_ID, WAITING_ID, DRIVING_ID, MEAL_ID, DRIVING_ID, RESERVE_ID, DRIVING_ID, REST_ID];

/**
 * 300 working days over the year before NOW, each of 20 events of 28 min, 30 min apart; the
 * last journey is open, its last event a driving event that started 15 min before NOW.
 */
async function fill(db: LocalDatabase): Promise<void> {
  await seedStatuses(db);
  await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 1, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 });
  await db.extraNightDao.insertExtraNight({ id: 1, start: new Date(1970, 0, 1, 22), end: new Date(1970, 0, 1, 5) });
  for (let j = 0; j < JOURNEYS; j++) {
    const daysBack = Math.round(((JOURNEYS - 1 - j) * 365) / JOURNEYS);
    const open = j === JOURNEYS - 1;
    const start = open
      ? NOW.getTime() - ((EVENTS_PER_JOURNEY - 1) * 30 + 15) * MINUTE
      : new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - daysBack, 6).getTime();
    const end = start + EVENTS_PER_JOURNEY * 30 * MINUTE;
    const journeyId = await db.journeyDao.insertJourney({
      start: new Date(start),
      lastAt: MIDNIGHT_1970,
      end: open ? undefined : new Date(end),
      synced: true,
    });
    for (let e = 0; e < EVENTS_PER_JOURNEY; e++) {
      const createdAt = start + e * 30 * MINUTE;
      const running = open && e === EVENTS_PER_JOURNEY - 1;
      await db.eventDao.insertEvent({
        statusId: running ? DRIVING_ID : PATTERN[(e + j) % PATTERN.length],
        journeyId,
        createdAt: new Date(createdAt),
        closedAt: running ? undefined : new Date(createdAt + 28 * MINUTE),
        lastAt: MIDNIGHT_1970,
        licencePlate: 'BRA2E19',
        synced: !running,
      });
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, ms: number, target: number): boolean {
  const ok = ms <= target;
  process.stdout.write(`${label.padEnd(62)} ${ms.toFixed(3).padStart(9)} ms   target ${target} ms  ${ok ? 'ok' : 'OVER'}\n`);
  return ok;
}

async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

async function main(): Promise<void> {
  const db = await openTestDatabase(DB_NAME);
  const [, fillMs] = await timed(() => fill(db));
  const stored = await db.database.query('SELECT (SELECT count(*) FROM journey) AS journeys, (SELECT count(*) FROM event) AS events');
  process.stdout.write(`store holds ${stored[0].journeys} journeys and ${stored[0].events} events (filled in ${fillMs.toFixed(0)} ms)\n`);

  const settings = await loadWorkSettings(db);
  if (!settings || !(await db.journeyDao.findJourneyOpen())) throw new Error('the bench store lacks its settings or open journey');

  const [[firstRecords, firstLine], firstMs] = await timed(async () => {
    const records = await loadBudgetRecords(db, rules, NOW);
    return [records, computeBudgets(records, settings, rules, NOW)] as const;
  });
  const reads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    reads.push((await timed(async () => computeBudgets(await loadBudgetRecords(db, rules, NOW), settings, rules, NOW)))[1]);
  }
  const tickStart = performance.now();
  for (let i = 0; i < TICKS; i++) computeBudgets(firstRecords, settings, rules, new Date(NOW.getTime() + (i * MINUTE) / 4));
  const perTick = (performance.now() - tickStart) / TICKS;

  const [[week, chart], weekFirst] = await timed(async () => {
    const summary = await loadWeekSummary(db, settings, rules, NOW);
    return [summary, weekChart(summary.days)] as const;
  });
  const weekRuns: number[] = [];
  for (let i = 0; i < RUNS; i++)
    weekRuns.push((await timed(async () => weekChart((await loadWeekSummary(db, settings, rules, NOW)).days)))[1]);

  process.stdout.write(
    `budgets at ${NOW.toLocaleString('pt-BR')}: ${firstLine.budgets.map((b) => `${b.id} ${Math.floor(b.usedMs / MINUTE)} min ${b.state}`).join(', ')}\n`,
  );
  process.stdout.write(
    `week: ${week.days.length} days, ${chart.bars.reduce((n, b) => n + b.segments.length, 0)} bar parts, ${week.jornadas.length} jornadas, ${week.weeks.length} weeks, ${week.limitsPassed} limits passed\n`,
  );
  let ok = line(`budgets line, computation per tick (${TICKS} ticks)`, perTick, BUDGET_TARGET_MS);
  ok = line('budgets line, store read + computation, first', firstMs, BUDGET_TARGET_MS) && ok;
  ok = line(`budgets line, store read + computation, median of ${RUNS}`, median(reads), BUDGET_TARGET_MS) && ok;
  ok = line('week summary + chart, store read + computation, first', weekFirst, WEEK_TARGET_MS) && ok;
  ok = line(`week summary + chart, store read + computation, median of ${RUNS}`, median(weekRuns), WEEK_TARGET_MS) && ok;

  const stretch = await simulateStretch(DB_NAME, NOW, STRETCH_SECONDS);
  const onlyOnChange = stretch.computations === stretch.changes && stretch.stale === 0 && stretch.storeReads === 0;
  process.stdout.write(
    `budgets controller over ${stretch.seconds / 3600} h of 1-s ticks (${stretch.seconds}): computed ${stretch.computations} times, ` +
      `the line shown changed ${stretch.changes} times, ${stretch.stale} ticks showed a stale line, ${stretch.storeReads} store reads  ` +
      `${onlyOnChange ? 'ok: computed only when a shown value changes' : 'OVER'}\n`,
  );
  ok = onlyOnChange && ok;

  const summary = await timeSummaryInChromium(JOURNEYS, EVENTS_PER_JOURNEY);
  process.stdout.write(`browser store holds ${summary.journeys} journeys and ${summary.events} events (production build, Chromium)\n`);
  const draws = (label: string, values: number[]) => {
    const first = line(`${label}, first of ${values.length} openings`, values[0], SUMMARY_DRAW_TARGET_MS);
    return line(`${label}, median of ${values.length} openings`, median(values), SUMMARY_DRAW_TARGET_MS) && first;
  };
  ok = draws('"Resumo": tap to first card in the page', summary.card) && ok;
  ok = draws('"Resumo": tap to the frame with that card', summary.frame) && ok;
  process.stdout.write(ok ? 'every figure within its target\n' : 'some figures over their targets\n');
  process.exitCode = ok ? 0 : 1;
}

await main();
