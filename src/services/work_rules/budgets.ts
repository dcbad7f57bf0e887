import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../utils/time_units';
import { dayKindOf, loadMsFor } from './clock_days';
import { continuousDrivingAt } from './continuous_driving';
import { jornadasOf, type Jornada } from './jornadas';
import { leadOf, type Lead } from './lead';
import { earliest, nextVisibleChange, whenReaches } from './next_change';
import { legalNightMs, nightAccrual, nightTime, nightWindowOf } from './night_window';
import type { Span } from './spans';
import { timelineOf, type JourneyRecords, type Segment } from './timeline';
import type { WorkSettings } from './work_settings';

export type BudgetId = 'continuousDriving' | 'dailyLoad' | 'overtime' | 'night';
/**
 * `near`: within the rule set's last stretch before a limit; `extra`: past the day's load, in
 * the overtime allowed (a warning, not a fault); `passed`: a limit is reached.
 */
export type BudgetState = 'ok' | 'near' | 'extra' | 'passed';

export interface Budget {
  readonly id: BudgetId;
  readonly usedMs: number;
  /** Absent for night time, which has no limit. */
  readonly limitMs?: number;
  /** `limitMs - usedMs`: below zero once passed. */
  readonly leftMs?: number;
  readonly state: BudgetState;
  /** Night time in legal night hours. */
  readonly legalMs?: number;
  /** The overtime limit of a day without load counts from the law's normal day. */
  readonly withoutLoad?: boolean;
  /** When the whole-minute figure or the state next changes if the driver goes on as now. */
  readonly nextChangeAt?: Date;
}

export interface BudgetLine {
  readonly at: Date;
  /** The next thing the driver must do, as a countdown; absent when nothing presses. */
  readonly lead?: Lead;
  /** The current jornada's budgets, while a journey is open; none between journeys. */
  readonly budgets: readonly Budget[];
  /** The earliest `nextChangeAt` of the budgets and the lead. */
  readonly nextChangeAt?: Date;
  /** When the current jornada began; absent when none is under way. */
  readonly jornadaStart?: Date;
}

/** Far enough ahead for any budget to change while the driver carries on. */
const HORIZON_MS = 2 * DAY_MS;

function stateOf(used: number, limit: number, rules: WorkRuleSet, atLimit: BudgetState): BudgetState {
  if (used >= limit) return atLimit;
  return used >= limit - rules.nearLimitMs ? 'near' : 'ok';
}

function limited(
  id: BudgetId,
  used: number,
  limit: number,
  accrual: readonly Span[],
  rules: WorkRuleSet,
  options: { resetAt?: number; atLimit?: BudgetState; withoutLoad?: boolean } = {},
): Budget {
  const change = earliest(nextVisibleChange(used, [limit - rules.nearLimitMs, limit], accrual), options.resetAt);
  const budget: Budget = {
    id,
    usedMs: used,
    limitMs: limit,
    leftMs: limit - used,
    state: stateOf(used, limit, rules, options.atLimit ?? 'passed'),
    nextChangeAt: change === undefined ? undefined : new Date(change),
  };
  return options.withoutLoad ? { ...budget, withoutLoad: true } : budget;
}

function workOf(jornada: Jornada | undefined, rules: WorkRuleSet): Segment[] {
  return jornada ? jornada.segments.filter((s) => rules.countsAsWork[s.kind]) : [];
}

/** Night time worked so far in the jornada, in clock and legal hours, and when either next shows another minute. */
function nightBudget(jornada: Jornada | undefined, settings: WorkSettings, at: number, working: boolean, rules: WorkRuleSet): Budget {
  const window = nightWindowOf(settings.night);
  const start = jornada?.start ?? at;
  const night = nightTime(workOf(jornada, rules), start, at, window, rules.nightHourMs);
  const ahead = working ? nightAccrual(start, at, at + HORIZON_MS, window) : [];
  const legalMinutes = Math.floor(night.legalMs / MINUTE_MS);
  const legalNext = Math.ceil(((legalMinutes + 1) * MINUTE_MS * rules.nightHourMs) / HOUR_MS);
  // The clock figure at which the legal figure turns may round one millisecond low.
  const legalTarget = legalNightMs(legalNext, rules.nightHourMs) >= (legalMinutes + 1) * MINUTE_MS ? legalNext : legalNext + 1;
  const change = earliest(nextVisibleChange(night.clockMs, [], ahead), whenReaches(night.clockMs, legalTarget, ahead));
  return {
    id: 'night',
    usedMs: night.clockMs,
    legalMs: night.legalMs,
    state: 'ok',
    nextChangeAt: change === undefined ? undefined : new Date(change),
  };
}

/**
 * The live line at `now` from the journeys that reach back to the last full rest: the next
 * thing the driver must do, and, while a journey is open, the current jornada's budgets —
 * continuous driving against its maximum, the jornada's work against the load of the day it
 * began on and against the overtime limit, and its night time. Pure: the same records and
 * instant give the same line, after a restart too.
 */
export function computeBudgets(records: readonly JourneyRecords[], settings: WorkSettings, rules: WorkRuleSet, now: Date): BudgetLine {
  const at = now.getTime();
  const segments = timelineOf(records, at, rules, settings.substituteStatusId);
  const jornada = jornadasOf(segments, rules)
    .filter((j) => j.open)
    .pop();
  const last = segments[segments.length - 1];
  const running = last?.end === at ? last : undefined;
  const open = records.some((r) => r.journey.end === undefined);
  const driving = continuousDrivingAt(segments, rules);
  const lead = leadOf({ segments, running, driving, open, rules, at });
  if (!open) return { at: now, lead, budgets: [], nextChangeAt: lead?.nextChangeAt };

  const ahead: Span[] = [{ start: at, end: at + HORIZON_MS }];
  const working = running !== undefined && rules.countsAsWork[running.kind];
  const work = workOf(jornada, rules).reduce((total, s) => total + s.end - s.start, 0);
  const load = loadMsFor(settings.load, dayKindOf(jornada?.start ?? at));
  const ceiling = (load > 0 ? load : rules.dailyNormalWorkMs) + rules.overtimeMaxMs;
  const budgets: Budget[] = [
    limited('continuousDriving', driving.count, rules.continuousDrivingMaxMs, running?.kind === 'driving' ? ahead : [], rules, {
      resetAt: driving.breakCompleteAt,
    }),
    limited('dailyLoad', work, load, working ? ahead : [], rules, { atLimit: 'extra' }),
    limited('overtime', work, ceiling, working ? ahead : [], rules, { withoutLoad: load === 0 }),
    nightBudget(jornada, settings, at, working, rules),
  ];
  const next = earliest(lead?.nextChangeAt?.getTime(), ...budgets.map((b) => b.nextChangeAt?.getTime()));
  return {
    at: now,
    lead,
    budgets,
    nextChangeAt: next === undefined ? undefined : new Date(next),
    jornadaStart: jornada ? new Date(jornada.start) : undefined,
  };
}
