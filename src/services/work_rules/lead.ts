import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { DAY_MS } from '../../utils/time_units';
import type { DrivingCount } from './continuous_driving';
import { restRuns } from './jornadas';
import { nextVisibleChange } from './next_change';
import type { Segment } from './timeline';

/**
 * What the driver must do next, as the line leads with it:
 * - `stopDriving`: while driving, the time left before continuous driving reaches its maximum;
 * - `pause`: during a stop that breaks driving, how much of the break is done;
 * - `meal`: during a meal, what is left of the interval;
 * - `rest`: between journeys or in a rest, when the rest between jornadas is complete.
 */
export type LeadId = 'stopDriving' | 'pause' | 'meal' | 'rest';

export interface Lead {
  readonly id: LeadId;
  /** `stopDriving` and `meal`: what is left (below zero once passed); `pause`: what is done. */
  readonly ms: number;
  /** `pause`: the whole break; `meal`: the whole interval. */
  readonly ofMs?: number;
  /** `rest`: when it is complete. */
  readonly until?: Date;
  readonly state: 'ok' | 'near' | 'passed';
  readonly nextChangeAt?: Date;
}

interface LeadInput {
  readonly segments: readonly Segment[];
  /** The segment under way now, if any. */
  readonly running?: Segment;
  readonly driving: DrivingCount;
  /** A journey is open. */
  readonly open: boolean;
  readonly rules: WorkRuleSet;
  readonly at: number;
}

const HORIZON_MS = 2 * DAY_MS;

function changeAt(used: number, thresholds: readonly number[], at: number): Date | undefined {
  const next = nextVisibleChange(used, thresholds, [{ start: at, end: at + HORIZON_MS }]);
  return next === undefined ? undefined : new Date(next);
}

/** The non-work stretch under way, contiguous meal, rest and time off joined. */
function intervalSoFar(segments: readonly Segment[], rules: WorkRuleSet, at: number): number {
  let start = at;
  for (let i = segments.length - 1; i >= 0 && !rules.countsAsWork[segments[i].kind] && segments[i].end === start; i--)
    start = segments[i].start;
  return at - start;
}

/** The rest in a row under way at the end of `segments` (now), and when it makes the rest between jornadas. */
export function restUnderWay(
  segments: readonly Segment[],
  rules: WorkRuleSet,
  at: number,
): { start: number; completeAt: number } | undefined {
  const run = restRuns(segments, rules).pop();
  if (!run || run.end !== at) return undefined;
  return { start: run.start, completeAt: run.start + rules.restBetweenJornadasMinMs };
}

function restLead(input: LeadInput): Lead | undefined {
  const rest = restUnderWay(input.segments, input.rules, input.at);
  if (!rest || rest.completeAt <= input.at) return undefined;
  const until = new Date(rest.completeAt);
  return { id: 'rest', ms: rest.completeAt - input.at, until, state: 'ok', nextChangeAt: until };
}

export function leadOf(input: LeadInput): Lead | undefined {
  const { running, driving, rules, at } = input;
  if (!input.open) return restLead(input);
  if (!running) return undefined;
  if (running.kind === 'driving') {
    const max = rules.continuousDrivingMaxMs;
    const ms = max - driving.count;
    const state = ms <= 0 ? 'passed' : ms <= rules.nearLimitMs ? 'near' : 'ok';
    return { id: 'stopDriving', ms, state, nextChangeAt: changeAt(driving.count, [max - rules.nearLimitMs, max], at) };
  }
  if (running.kind === 'meal') {
    const done = intervalSoFar(input.segments, rules, at);
    if (done >= rules.mealMinMs) return undefined;
    return {
      id: 'meal',
      ms: rules.mealMinMs - done,
      ofMs: rules.mealMinMs,
      state: 'ok',
      nextChangeAt: changeAt(done, [rules.mealMinMs], at),
    };
  }
  if (rules.breaksDriving[running.kind] && driving.count > 0 && driving.stopStart !== undefined) {
    const done = driving.pause + driving.stop;
    return {
      id: 'pause',
      ms: done,
      ofMs: rules.drivingBreakMinMs,
      state: 'ok',
      nextChangeAt: changeAt(done, [rules.drivingBreakMinMs], at),
    };
  }
  return running.kind === 'rest' ? restLead(input) : undefined;
}
