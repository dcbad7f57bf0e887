import type { LocalDatabase } from '../../database/database';
import type { Journey } from '../../database/entity/journey';
import { readBudgetRecords, readExtraNight, readRecordsSince } from '../../database/queries/work_time_records';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import type { BudgetRecords, WorkSettings } from './budgets';
import { lastDays } from './clock_days';
import { summarizeWeek, WEEK_DAYS, type WeekSummary } from './week_summary';

// The store reads the screens start from; everything after them is pure.

/** The employer's load and night period; absent before the first download. */
export async function loadWorkSettings(db: LocalDatabase): Promise<WorkSettings | undefined> {
  const load = await db.dailyWorkingLoadDao.dailyWorkingLoad();
  if (!load) return undefined;
  return { load, night: await readExtraNight(db) };
}

/** The records `computeBudgets` and `drivingLimitAlerts` need for the open `journey`. */
export function loadBudgetRecords(db: LocalDatabase, journey: Journey, rules: WorkRuleSet): Promise<BudgetRecords> {
  return readBudgetRecords(db, journey, rules.drivingBreakMinMs);
}

/** The week summary at `now`, read from the journeys of its eight days only. */
export async function loadWeekSummary(db: LocalDatabase, settings: WorkSettings, rules: WorkRuleSet, now: Date): Promise<WeekSummary> {
  const from = new Date(lastDays(now.getTime(), WEEK_DAYS)[0]);
  return summarizeWeek(await readRecordsSince(db, from), settings, rules, now);
}
