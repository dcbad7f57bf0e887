import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import type { WorkSettings } from './budgets';
import { lastDays } from './clock_days';
import { summarizeDays, type DaySummary, type WorkFigures } from './day_summary';
import type { JourneyRecords } from './timeline';

/** Today and the seven days before it. */
export const WEEK_DAYS = 8;

export interface WeekTotal extends WorkFigures {
  readonly loadMs: number;
  /** Limits passed over the week, counting each day once per limit. */
  readonly limitsPassed: number;
}

export interface WeekSummary {
  readonly ruleSet: WorkRuleSet;
  /** Oldest first; the last is today, counted up to `at`. */
  readonly days: readonly DaySummary[];
  readonly total: WeekTotal;
  readonly at: Date;
}

function sum(days: readonly DaySummary[], pick: (d: DaySummary) => number): number {
  return days.reduce((total, d) => total + pick(d), 0);
}

export function weekTotal(days: readonly DaySummary[]): WeekTotal {
  const rests = days.flatMap((d) => (d.shortestRestBetweenJourneysMs === undefined ? [] : [d.shortestRestBetweenJourneysMs]));
  return {
    journeyMs: sum(days, (d) => d.journeyMs),
    workMs: sum(days, (d) => d.workMs),
    drivingMs: sum(days, (d) => d.drivingMs),
    waitingMs: sum(days, (d) => d.waitingMs),
    mealMs: sum(days, (d) => d.mealMs),
    restMs: sum(days, (d) => d.restMs),
    overtimeMs: sum(days, (d) => d.overtimeMs),
    nightMs: sum(days, (d) => d.nightMs),
    loadMs: sum(days, (d) => d.loadMs),
    longestContinuousDrivingMs: Math.max(0, ...days.map((d) => d.longestContinuousDrivingMs)),
    shortestRestBetweenJourneysMs: rests.length === 0 ? undefined : Math.min(...rests),
    limitsPassed: sum(days, (d) => d.limits.length),
  };
}

/** The week the "Resumo" screen and the weekly PDF show, from the records `readWeekRecords` gives. */
export function summarizeWeek(journeys: readonly JourneyRecords[], settings: WorkSettings, rules: WorkRuleSet, now: Date): WeekSummary {
  const days = summarizeDays(journeys, lastDays(now.getTime(), WEEK_DAYS), settings, rules, now);
  return { ruleSet: rules, days, total: weekTotal(days), at: now };
}
