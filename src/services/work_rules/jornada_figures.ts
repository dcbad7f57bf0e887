import type { ActivityKind, WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { addDays, dayKindOf, dayStart, loadMsFor, type DayKind } from './clock_days';
import { walkDriving } from './continuous_driving';
import { restRuns, type Jornada } from './jornadas';
import { nightTime, nightWindowOf, type NightTime } from './night_window';
import { overlapMs, type Span } from './spans';
import type { Segment } from './timeline';
import type { WorkSettings } from './work_settings';

/** The figures of one jornada, in milliseconds. */
export interface JornadaFigures {
  readonly start: Date;
  readonly end: Date;
  /** No rest long enough has ended it yet. */
  readonly open: boolean;
  /** The kind of the day it began on, whose load it is held against. */
  readonly dayKind: DayKind;
  readonly loadMs: number;
  /** Work beyond this passes the overtime limit: the load (the law's normal day on a day without load) plus the overtime allowed. */
  readonly ceilingMs: number;
  /** From the first work to the last. */
  readonly spanMs: number;
  readonly workMs: number;
  readonly drivingMs: number;
  readonly waitingMs: number;
  readonly mealMs: number;
  readonly restMs: number;
  /** Non-work stretches between its work, each back to back meal, rest or time outside a journey. */
  readonly intervals: readonly Span[];
  /** Work beyond the load, once it is more than the tolerance. */
  readonly overtimeMs: number;
  readonly night: NightTime;
  readonly longestContinuousDrivingMs: number;
  /** The rest in a row before it; absent when the records read do not reach back to it. */
  readonly restBeforeMs?: number;
  /** The longest rest in a row inside it (shorter than the one that would have ended it). */
  readonly longestRestInsideMs: number;
  /** Work done on a Sunday, by the clock. */
  readonly sundayWorkMs: number;
  /** Time of the events that took over from waits the employer's cap closed. */
  readonly waitCappedMs: number;
}

function length(s: Span): number {
  return s.end - s.start;
}

/** The non-work stretches between the jornada's work, contiguous ones joined. */
function intervalsOf(segments: readonly Segment[], rules: WorkRuleSet): Span[] {
  const intervals: { start: number; end: number }[] = [];
  for (const s of segments) {
    if (rules.countsAsWork[s.kind] || s.end === s.start) continue;
    const last = intervals[intervals.length - 1];
    if (last && last.end === s.start) last.end = s.end;
    else intervals.push({ start: s.start, end: s.end });
  }
  return intervals;
}

function sundayWork(work: readonly Segment[], start: number, end: number): number {
  let total = 0;
  for (let day = dayStart(start); day < end; day = addDays(day, 1)) {
    if (new Date(day).getDay() !== 0) continue;
    const next = addDays(day, 1);
    for (const s of work) total += overlapMs(s.start, s.end, day, next);
  }
  return total;
}

/** The most continuous driving reached inside each jornada, walking the whole timeline once. */
export function longestDrivingPerJornada(segments: readonly Segment[], jornadas: readonly Jornada[], rules: WorkRuleSet): number[] {
  const longest = jornadas.map(() => 0);
  let j = 0;
  walkDriving(segments, rules, (s, before) => {
    while (j < jornadas.length && jornadas[j].end < s.start) j += 1;
    if (j < jornadas.length && s.start >= jornadas[j].start) longest[j] = Math.max(longest[j], before + length(s));
  });
  return longest;
}

/**
 * The work over the load is overtime only past the tolerance of CLT art. 58, § 1º. The app
 * knows the load, not the scheduled clock times, so the excess counts as the variation of the
 * jornada's two markings (its start and its end), within the day's limit; past it, the whole
 * excess is overtime (TST Súmula 366).
 */
export function overtimeOf(workMs: number, loadMs: number, rules: WorkRuleSet): number {
  const tolerance = Math.min(rules.toleranceDailyMs, 2 * rules.toleranceMarkingMs);
  const excess = workMs - loadMs;
  return excess > tolerance ? excess : 0;
}

export function figuresOf(jornada: Jornada, longestDriving: number, settings: WorkSettings, rules: WorkRuleSet): JornadaFigures {
  const byKind: Record<ActivityKind, number> = { driving: 0, waiting: 0, otherWork: 0, meal: 0, rest: 0, off: 0 };
  const work: Segment[] = [];
  let waitCappedMs = 0;
  for (const s of jornada.segments) {
    byKind[s.kind] += length(s);
    if (rules.countsAsWork[s.kind]) work.push(s);
    if (s.afterCappedWait) waitCappedMs += length(s);
  }
  const workMs = work.reduce((total, s) => total + length(s), 0);
  const dayKind = dayKindOf(jornada.start);
  const loadMs = loadMsFor(settings.load, dayKind);
  const rests = restRuns(jornada.segments, rules).map(length);
  return {
    start: new Date(jornada.start),
    end: new Date(jornada.end),
    open: jornada.open,
    dayKind,
    loadMs,
    ceilingMs: (loadMs > 0 ? loadMs : rules.dailyNormalWorkMs) + rules.overtimeMaxMs,
    spanMs: jornada.end - jornada.start,
    workMs,
    drivingMs: byKind.driving,
    waitingMs: byKind.waiting,
    mealMs: byKind.meal,
    restMs: byKind.rest,
    intervals: intervalsOf(jornada.segments, rules),
    overtimeMs: overtimeOf(workMs, loadMs, rules),
    night: nightTime(work, jornada.start, jornada.end, nightWindowOf(settings.night), rules.nightHourMs),
    longestContinuousDrivingMs: longestDriving,
    restBeforeMs: jornada.restBefore ? length(jornada.restBefore) : undefined,
    longestRestInsideMs: Math.max(0, ...rests),
    sundayWorkMs: sundayWork(work, jornada.start, jornada.end),
    waitCappedMs,
  };
}
