import type { DailyWorkingLoad } from '../../database/entity/daily_working_load';
import type { ExtraNight } from '../../database/entity/extra_night';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { DAY_MS } from '../../utils/time_units';
import { dayKindOf, loadMsFor } from './clock_days';
import { continuousDrivingAt } from './continuous_driving';
import { earliest, nextVisibleChange } from './next_change';
import { nightSpans, nightWindowOf } from './night_window';
import { overlapWithAll, type Span } from './spans';
import { journeyTimeline, timelineOf, type JourneyRecords, type Segment } from './timeline';

/** The employer's figures the rules need, as downloaded with the driver's parameters. */
export interface WorkSettings {
  readonly load: DailyWorkingLoad;
  /** Absent when the employer sent no night period: no time is night time. */
  readonly night?: ExtraNight;
}

/** The open journey, and the one before it for the rest and for driving carried across a short gap. */
export interface BudgetRecords {
  readonly current: JourneyRecords;
  readonly previous?: JourneyRecords;
}

export type BudgetId = 'continuousDriving' | 'dailyLoad' | 'overtime' | 'night';
/** `near`: within the rule set's last stretch before the limit; `passed`: the limit is reached. */
export type BudgetState = 'ok' | 'near' | 'passed';

export interface Budget {
  readonly id: BudgetId;
  readonly usedMs: number;
  /** Absent for night time, which has no limit. */
  readonly limitMs?: number;
  /** `limitMs - usedMs`: below zero once passed. */
  readonly leftMs?: number;
  readonly state: BudgetState;
  /** When the whole-minute figure or the state next changes if the driver goes on as now. */
  readonly nextChangeAt?: Date;
}

export interface BudgetLine {
  readonly at: Date;
  readonly budgets: readonly Budget[];
  /** The earliest `nextChangeAt`; absent when nothing changes until the driver does something. */
  readonly nextChangeAt?: Date;
  /** Time from the end of the previous journey to the start of this one. */
  readonly restBeforeJourneyMs?: number;
  readonly restBeforeJourneyShort: boolean;
}

/** Far enough ahead for any budget to change while the driver carries on. */
const HORIZON_MS = 2 * DAY_MS;

function stateOf(used: number, limit: number, rules: WorkRuleSet): BudgetState {
  if (used >= limit) return 'passed';
  return used >= limit - rules.nearLimitMs ? 'near' : 'ok';
}

function limited(id: BudgetId, used: number, limit: number, accrual: readonly Span[], rules: WorkRuleSet, resetAt?: number): Budget {
  const change = earliest(nextVisibleChange(used, [limit - rules.nearLimitMs, limit], accrual), resetAt);
  return {
    id,
    usedMs: used,
    limitMs: limit,
    leftMs: limit - used,
    state: stateOf(used, limit, rules),
    nextChangeAt: change === undefined ? undefined : new Date(change),
  };
}

function sumWork(segments: readonly Segment[], rules: WorkRuleSet, measure: (s: Segment) => number): number {
  let total = 0;
  for (const s of segments) if (rules.countsAsWork[s.kind]) total += measure(s);
  return total;
}

/** The segment running now, if the journey is open and something fills this instant. */
function currentSegment(segments: readonly Segment[], records: JourneyRecords, now: number): Segment | undefined {
  const last = segments[segments.length - 1];
  return records.journey.end === undefined && last?.end === now ? last : undefined;
}

/** Night time worked so far, and when its whole minutes next go up if work goes on. */
function nightBudget(
  segments: readonly Segment[],
  settings: WorkSettings,
  from: number,
  at: number,
  working: boolean,
  rules: WorkRuleSet,
): Budget {
  const nights = nightSpans(from, at + HORIZON_MS, nightWindowOf(settings.night));
  const used = sumWork(segments, rules, (s) => overlapWithAll(s.start, s.end, nights));
  const ahead = nights.filter((n) => n.end > at).map((n) => ({ start: Math.max(n.start, at), end: n.end }));
  const change = working ? nextVisibleChange(used, [], ahead) : undefined;
  return { id: 'night', usedMs: used, state: 'ok', nextChangeAt: change === undefined ? undefined : new Date(change) };
}

/**
 * The live budgets of the open journey at `now`: continuous driving against its maximum, the
 * journey's work against the load of the kind of day it started on and against that load
 * plus the allowed overtime, and the night time worked. Pure: the same records and instant
 * give the same line, after a restart too.
 */
export function computeBudgets(records: BudgetRecords, settings: WorkSettings, rules: WorkRuleSet, now: Date): BudgetLine {
  const at = now.getTime();
  const segments = journeyTimeline(records.current, at, rules);
  const running = currentSegment(segments, records.current, at);
  const ahead: Span[] = [{ start: at, end: at + HORIZON_MS }];
  const working = running !== undefined && rules.countsAsWork[running.kind];

  const withPrevious = records.previous ? timelineOf([records.previous, records.current], at, rules) : segments;
  const driving = continuousDrivingAt(withPrevious, at, rules);
  const drivingAccrual = running?.kind === 'driving' ? ahead : [];

  const start = records.current.journey.start.getTime();
  const work = sumWork(segments, rules, (s) => s.end - s.start);
  const load = loadMsFor(settings.load, dayKindOf(start));

  const budgets: Budget[] = [
    limited('continuousDriving', driving.count, rules.continuousDrivingMaxMs, drivingAccrual, rules, driving.breakCompleteAt),
    limited('dailyLoad', work, load, working ? ahead : [], rules),
    limited('overtime', work, load + rules.overtimeMaxMs, working ? ahead : [], rules),
    nightBudget(segments, settings, start, at, working, rules),
  ];
  const next = earliest(...budgets.map((b) => b.nextChangeAt?.getTime()));
  const restBefore = restBetween(records.previous, records.current);
  return {
    at: now,
    budgets,
    nextChangeAt: next === undefined ? undefined : new Date(next),
    restBeforeJourneyMs: restBefore,
    restBeforeJourneyShort: restBefore !== undefined && restBefore < rules.restBetweenJourneysMinMs,
  };
}

/** The rest between two journeys; absent while the earlier one is still open. */
export function restBetween(previous: JourneyRecords | undefined, next: JourneyRecords): number | undefined {
  const end = previous?.journey.end?.getTime();
  return end === undefined ? undefined : Math.max(0, next.journey.start.getTime() - end);
}
