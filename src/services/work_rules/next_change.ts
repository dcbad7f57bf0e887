import { MINUTE_MS } from '../../utils/time_units';
import type { Span } from './spans';

/**
 * When an amount that grows one millisecond per millisecond inside `accrual` (spans in time
 * order, from now on) and stands still outside them first reaches `target`; absent when the
 * spans end before it does.
 */
export function whenReaches(used: number, target: number, accrual: readonly Span[]): number | undefined {
  let missing = target - used;
  if (missing <= 0) return accrual[0]?.start;
  for (const span of accrual) {
    const length = span.end - span.start;
    if (length >= missing) return span.start + missing;
    missing -= length;
  }
  return undefined;
}

/**
 * When a budget next shows something else: its whole-minute figure goes up by one, or it
 * crosses one of its state `thresholds`, whichever comes first.
 */
export function nextVisibleChange(used: number, thresholds: readonly number[], accrual: readonly Span[]): number | undefined {
  let target = (Math.floor(used / MINUTE_MS) + 1) * MINUTE_MS;
  for (const threshold of thresholds) if (threshold > used && threshold < target) target = threshold;
  return whenReaches(used, target, accrual);
}

export function earliest(...instants: (number | undefined)[]): number | undefined {
  let first: number | undefined;
  for (const t of instants) if (t !== undefined && (first === undefined || t < first)) first = t;
  return first;
}
