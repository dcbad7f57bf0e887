import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import type { Span } from './spans';
import type { Segment } from './timeline';

/** A stretch of rest in a row: rest events and time outside any journey, back to back. */
export type RestRun = Span;

/**
 * The law's working day: it begins with the first work after a rest of at least
 * `restBetweenJornadasMinMs` in a row and ends with the last work before the next such rest,
 * whatever journeys and midnights lie between.
 */
export interface Jornada {
  /** The first work. */
  readonly start: number;
  /** The end of the last work so far. */
  readonly end: number;
  /** From `start` to `end`, in order: the work and the intervals between. */
  readonly segments: readonly Segment[];
  /** The rest in a row before it; absent when what comes before is not known. */
  readonly restBefore?: RestRun;
  /** No rest long enough has followed it yet: it may go on. */
  readonly open: boolean;
}

/** The rest runs of the segments, in order; contiguous rest segments make one run. */
export function restRuns(segments: readonly Segment[], rules: WorkRuleSet): RestRun[] {
  const runs: { start: number; end: number }[] = [];
  for (const s of segments) {
    if (!rules.countsAsRest[s.kind]) continue;
    const last = runs[runs.length - 1];
    if (last && last.end === s.start) last.end = s.end;
    else runs.push({ start: s.start, end: s.end });
  }
  return runs;
}

/** The parts of `segments` between `from` and `to`, cut at both ends. */
function inside(segments: readonly Segment[], from: number, to: number): Segment[] {
  const parts: Segment[] = [];
  for (const s of segments) {
    const overlaps = s.end > s.start ? s.end > from && s.start < to : s.start >= from && s.start <= to;
    if (!overlaps) continue;
    parts.push(s.start >= from && s.end <= to ? s : { ...s, start: Math.max(s.start, from), end: Math.min(s.end, to) });
  }
  return parts;
}

/**
 * The jornadas of the segments, oldest first. A rest run still under way at the end of the
 * segments ends the jornada before it only once it is long enough; until then that jornada
 * is `open`.
 */
export function jornadasOf(segments: readonly Segment[], rules: WorkRuleSet): Jornada[] {
  const long = restRuns(segments, rules).filter((r) => r.end - r.start >= rules.restBetweenJornadasMinMs);
  const found: { start: number; end: number; restBefore?: RestRun; open: boolean }[] = [];
  let current: (typeof found)[number] | undefined;
  let before: RestRun | undefined;
  let k = 0;
  for (const s of segments) {
    while (long[k] && s.start >= long[k].end) {
      current = undefined;
      before = long[k];
      k += 1;
    }
    if (!rules.countsAsWork[s.kind]) continue;
    if (current) current.end = s.end;
    else found.push((current = { start: s.start, end: s.end, restBefore: before, open: true }));
  }
  // Every jornada but one followed by nothing long enough yet has had its rest.
  for (let i = 0; i < found.length; i++) found[i].open = i === found.length - 1 && !long.some((r) => r.start >= found[i].end);
  return found.map((j) => ({ ...j, segments: inside(segments, j.start, j.end) }));
}
