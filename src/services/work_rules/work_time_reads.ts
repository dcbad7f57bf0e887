import type { LocalDatabase } from '../../database/database';
import { readExtraNight, readRecordsSince } from '../../database/queries/work_time_records';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { DAY_MS } from '../../utils/time_units';
import { restRuns } from './jornadas';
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

function reachesFullRest(records: readonly JourneyRecords[], rules: WorkRuleSet, now: number): boolean {
  return restRuns(timelineOf(records, now, rules), rules).some((r) => r.end - r.start >= rules.restBetweenJornadasMinMs);
}

/**
 * The journeys the live line needs at `now`: back to the last rest long enough to have
 * begun the current jornada (which also ends any continuous driving). A week and a day
 * without one is where it stops looking: the jornada is then counted from there.
 */
export async function loadBudgetRecords(db: LocalDatabase, rules: WorkRuleSet, now: Date): Promise<JourneyRecords[]> {
  for (let days = FIRST_LOOK_DAYS; ; days *= 2) {
    const records = await readRecordsSince(db, new Date(now.getTime() - days * DAY_MS));
    if (days >= LONGEST_LOOK_DAYS || reachesFullRest(records, rules, now.getTime())) return records;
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
