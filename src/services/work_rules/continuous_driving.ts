import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import type { Segment } from './timeline';

/**
 * Continuous driving is the driving since the break was last taken in full. The break is
 * `drivingBreakMinMs` of stops that break driving (meal, rest, time outside any journey),
 * in one piece or in pieces of at least `drivingBreakPieceMinMs` each; a shorter stop, and
 * any work that is not driving (waiting, reserve, journey time with no event), adds nothing
 * to the count and takes nothing from it. Stops before the first driving of a count do not
 * make a break for it.
 */
export interface DrivingCount {
  /** Driving since the break was last complete. */
  count: number;
  /** Pieces of break already taken towards the next full break. */
  pause: number;
  /** The stop that breaks driving at the end of the segments given, so far. */
  stop: number;
  /** When that stop began; absent when the segments do not end in one. */
  stopStart?: number;
}

function closeStop(state: DrivingCount, rules: WorkRuleSet): void {
  if (state.stop >= rules.drivingBreakPieceMinMs && state.count > 0) state.pause += state.stop;
  state.stop = 0;
  state.stopStart = undefined;
}

/** The stop under way adds up to the full break: the count starts again. */
function completes(state: DrivingCount, rules: WorkRuleSet): boolean {
  return state.count > 0 && state.stop >= rules.drivingBreakPieceMinMs && state.pause + state.stop >= rules.drivingBreakMinMs;
}

/**
 * Walks the segments in order, calling `visit` for each driving segment with the count
 * reached before it, and gives the state at their end.
 */
export function walkDriving(
  segments: readonly Segment[],
  rules: WorkRuleSet,
  visit: (segment: Segment, countBefore: number) => void = () => undefined,
): DrivingCount {
  const state: DrivingCount = { count: 0, pause: 0, stop: 0 };
  let lastEnd: number | undefined;
  for (const s of segments) {
    // A hole in what is known (before the first journey read) is no stop of anyone's.
    if (lastEnd !== undefined && s.start > lastEnd) closeStop(state, rules);
    lastEnd = s.end;
    if (rules.breaksDriving[s.kind]) {
      if (state.stopStart === undefined) state.stopStart = s.start;
      state.stop += s.end - s.start;
      if (completes(state, rules)) Object.assign(state, { count: 0, pause: 0 });
      continue;
    }
    closeStop(state, rules);
    if (s.kind !== 'driving') continue;
    visit(s, state.count);
    state.count += s.end - s.start;
  }
  return state;
}

/** Continuous driving at the end of `segments` (now), and when the stop under way completes the break. */
export function continuousDrivingAt(segments: readonly Segment[], rules: WorkRuleSet): DrivingCount & { breakCompleteAt?: number } {
  const state = walkDriving(segments, rules);
  if (state.stopStart === undefined || state.count === 0) return state;
  const needed = Math.max(rules.drivingBreakPieceMinMs, rules.drivingBreakMinMs - state.pause);
  return { ...state, breakCompleteAt: state.stopStart + needed };
}
