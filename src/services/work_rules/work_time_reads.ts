import type { LocalDatabase } from '../../database/database';
import type { Journey } from '../../database/entity/journey';
import { readExtraNight, readJourneysSince, readRecordsSince, withEvents } from '../../database/queries/work_time_records';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { DAY_MS } from '../../utils/time_units';
import { restUnderWay } from './lead';
import { timelineOf, type JourneyRecords } from './timeline';
import { summarizeWeek, summaryReadsFrom, type WeekSummary } from './week_summary';
import { substituteStatusIdOf, type WorkSettings } from './work_settings';

// The store reads the screens start from; everything after them is pure.

/** The employer's load, night period and substitute type; absent before the first download. */
export async function loadWorkSettings(db: LocalDatabase): Promise<WorkSettings | undefined> {
  const load = await db.dailyWorkingLoadDao.dailyWorkingLoad();
  if (!load) return undefined;
  const night = await readExtraNight(db);
  const substituteStatusId = substituteStatusIdOf((await db.parameterDao.parameter())?.statusSubstitute);
  return substituteStatusId === undefined ? { load, night } : { load, night, substituteStatusId };
}

/** The live line looks back this far at first, and at most this far when no full rest is found. */
const FIRST_LOOK_DAYS = 2;
const LONGEST_LOOK_DAYS = 8;

/**
 * The journeys from the last rest between journeys (or after the last, up to now) long
 * enough to begin a jornada, in time order; none when there is no such rest among them.
 */
function sinceLastFullRest(journeys: readonly Journey[], rules: WorkRuleSet, now: number): Journey[] | undefined {
  const sorted = [...journeys].sort((a, b) => a.start.getTime() - b.start.getTime());
  for (let i = sorted.length - 1; i >= 0; i--) {
    const end = sorted[i].end?.getTime();
    const next = sorted[i + 1]?.start.getTime() ?? now;
    // After the last journey that rest is under way: the line needs that journey for it.
    if (end !== undefined && next - end >= rules.restBetweenJornadasMinMs) return sorted.slice(i + 1 < sorted.length ? i + 1 : i);
  }
  return undefined;
}

/**
 * The journeys the live line needs at `now`: those since a rest between journeys long enough
 * to have begun the current jornada (which also ends any continuous driving). A week and a
 * day without one is where it stops looking: the jornada is then counted from there. Only
 * the journeys are read while looking, and the events of those kept, in one pass.
 */
export async function loadBudgetRecords(db: LocalDatabase, rules: WorkRuleSet, now: Date): Promise<JourneyRecords[]> {
  for (let days = FIRST_LOOK_DAYS; ; days *= 2) {
    // A rest that began before the stretch read is found by the next, longer one.
    const journeys = await readJourneysSince(db, new Date(now.getTime() - days * DAY_MS), false);
    const kept = sinceLastFullRest(journeys, rules, now.getTime());
    if (kept || days >= LONGEST_LOOK_DAYS) return withEvents(db, kept ?? journeys);
  }
}

/** When the rest under way since the last work makes the rest between jornadas; absent while a journey is open. */
export async function loadRestCompleteAt(db: LocalDatabase, rules: WorkRuleSet, now: Date): Promise<Date | undefined> {
  const records = await loadBudgetRecords(db, rules, now);
  if (records.length === 0 || records.some((r) => r.journey.end === undefined)) return undefined;
  const rest = restUnderWay(timelineOf(records, now.getTime(), rules), rules, now.getTime());
  return rest ? new Date(rest.completeAt) : undefined;
}

/** The summary at `now`, read from the journeys of its days and the week before them only. */
export async function loadWeekSummary(db: LocalDatabase, settings: WorkSettings, rules: WorkRuleSet, now: Date): Promise<WeekSummary> {
  return summarizeWeek(await readRecordsSince(db, summaryReadsFrom(now, rules)), settings, rules, now);
}
