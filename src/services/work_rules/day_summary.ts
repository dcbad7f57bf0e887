import type { ActivityKind, WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { addDays, dayKindOf, loadMsFor, type DayKind } from './clock_days';
import { walkDriving } from './continuous_driving';
import type { WorkSettings } from './budgets';
import { nightSpans, nightWindowOf } from './night_window';
import { overlapMs, overlapWithAll, type Span } from './spans';
import { hoursMinutes, limitText, type LimitId } from './rule_texts';
import { journeyEnd, timelineOf, type JourneyRecords, type Segment } from './timeline';

/** The figures of one clock day or of a week, in milliseconds. */
export interface WorkFigures {
  readonly journeyMs: number;
  /** Every kind the rule set counts as work: driving, waiting, reserve, time with no event. */
  readonly workMs: number;
  readonly drivingMs: number;
  readonly waitingMs: number;
  readonly mealMs: number;
  readonly restMs: number;
  /** Work beyond the contracted load of the kind of day. */
  readonly overtimeMs: number;
  /** Work inside the employer's night period. */
  readonly nightMs: number;
  readonly longestContinuousDrivingMs: number;
  /** The shortest rest before a journey that started that day; absent when none did after another. */
  readonly shortestRestBetweenJourneysMs?: number;
}

/** Time of one event type (or of no event, `statusId` absent) within a day. */
export interface StatusTime {
  readonly statusId?: number;
  readonly kind: ActivityKind;
  readonly ms: number;
}

export interface LimitPassed {
  readonly id: LimitId;
  /** "Direção contínua acima de 5 h 30 min" */
  readonly text: string;
  /** "chegou a 6 h 05 min" */
  readonly detail: string;
}

export interface DaySummary extends WorkFigures {
  /** Local midnight. */
  readonly day: Date;
  readonly dayKind: DayKind;
  readonly loadMs: number;
  readonly byStatus: readonly StatusTime[];
  readonly limits: readonly LimitPassed[];
}

interface Tally {
  journeyMs: number;
  byKind: Record<ActivityKind, number>;
  byStatus: Map<number | undefined, StatusTime>;
  workMs: number;
  nightMs: number;
  longestContinuousDrivingMs: number;
  rests: number[];
}

function tally(): Tally {
  const byKind = { driving: 0, waiting: 0, otherWork: 0, meal: 0, rest: 0 };
  return { journeyMs: 0, byKind, byStatus: new Map(), workMs: 0, nightMs: 0, longestContinuousDrivingMs: 0, rests: [] };
}

function addSegment(t: Tally, s: Segment, from: number, to: number, nights: readonly Span[], rules: WorkRuleSet): void {
  const ms = overlapMs(s.start, s.end, from, to);
  if (ms === 0) return;
  t.byKind[s.kind] += ms;
  const before = t.byStatus.get(s.statusId);
  t.byStatus.set(s.statusId, { statusId: s.statusId, kind: s.kind, ms: (before?.ms ?? 0) + ms });
  if (!rules.countsAsWork[s.kind]) return;
  t.workMs += ms;
  t.nightMs += overlapWithAll(Math.max(s.start, from), Math.min(s.end, to), nights);
}

function limitsOf(f: WorkFigures, loadMs: number, rules: WorkRuleSet): LimitPassed[] {
  const passed: LimitPassed[] = [];
  const add = (id: LimitId, detail: string) => passed.push({ id, text: limitText(id, rules), detail });
  if (f.longestContinuousDrivingMs > rules.continuousDrivingMaxMs) {
    add('continuousDriving', `chegou a ${hoursMinutes(f.longestContinuousDrivingMs)}`);
  }
  if (f.workMs > loadMs + rules.overtimeMaxMs) add('overtime', `${hoursMinutes(f.overtimeMs)} além da carga de ${hoursMinutes(loadMs)}`);
  if (f.workMs > rules.mealDueAfterWorkMs && f.mealMs < rules.mealMinMs) {
    add('meal', f.mealMs === 0 ? `sem refeição em ${hoursMinutes(f.workMs)} de trabalho` : `${hoursMinutes(f.mealMs)} de refeição`);
  }
  const rest = f.shortestRestBetweenJourneysMs;
  if (rest !== undefined && rest < rules.restBetweenJourneysMinMs) add('restBetweenJourneys', `${hoursMinutes(rest)} de descanso`);
  return passed;
}

function summaryOf(day: number, t: Tally, settings: WorkSettings, rules: WorkRuleSet): DaySummary {
  const dayKind = dayKindOf(day);
  const loadMs = loadMsFor(settings.load, dayKind);
  const figures: WorkFigures = {
    journeyMs: t.journeyMs,
    workMs: t.workMs,
    drivingMs: t.byKind.driving,
    waitingMs: t.byKind.waiting,
    mealMs: t.byKind.meal,
    restMs: t.byKind.rest,
    overtimeMs: Math.max(0, t.workMs - loadMs),
    nightMs: t.nightMs,
    longestContinuousDrivingMs: t.longestContinuousDrivingMs,
    shortestRestBetweenJourneysMs: t.rests.length === 0 ? undefined : Math.min(...t.rests),
  };
  return { ...figures, day: new Date(day), dayKind, loadMs, byStatus: [...t.byStatus.values()], limits: limitsOf(figures, loadMs, rules) };
}

/**
 * The figures of each clock day starting at the given local midnights (in order), from the
 * journeys touching them (and the one before the first, for its rest and its driving). A
 * journey across midnight counts on each day for the part it spent there; a rest counts on
 * the day of the journey it precedes; continuous driving counts on each day for the highest
 * count reached there.
 */
export function summarizeDays(
  journeys: readonly JourneyRecords[],
  days: readonly number[],
  settings: WorkSettings,
  rules: WorkRuleSet,
  now: Date,
): DaySummary[] {
  const at = now.getTime();
  if (days.length === 0) return [];
  const first = days[0];
  const last = addDays(days[days.length - 1], 1);
  const ends = days.map((d) => addDays(d, 1));
  const tallies = days.map(() => tally());
  const dayOf = (ms: number) => days.findIndex((d, i) => ms >= d && ms < ends[i]);
  const nights = nightSpans(first, last, nightWindowOf(settings.night));
  const segments = timelineOf(journeys, at, rules);

  const sorted = [...journeys].sort((a, b) => a.journey.start.getTime() - b.journey.start.getTime());
  sorted.forEach((records, i) => {
    const start = records.journey.start.getTime();
    const end = journeyEnd(records.journey, at);
    days.forEach((d, k) => (tallies[k].journeyMs += overlapMs(start, end, d, ends[k])));
    const previousEnd = sorted[i - 1]?.journey.end?.getTime();
    const k = dayOf(start);
    if (previousEnd !== undefined && k >= 0) tallies[k].rests.push(Math.max(0, start - previousEnd));
  });
  for (const s of segments) {
    if (s.end <= first || s.start >= last) continue;
    days.forEach((d, k) => addSegment(tallies[k], s, d, ends[k], nights, rules));
  }
  walkDriving(segments, rules, (s, countBefore) => {
    days.forEach((d, k) => {
      const until = Math.min(s.end, ends[k]);
      if (until <= d || s.start >= ends[k]) return;
      const t = tallies[k];
      t.longestContinuousDrivingMs = Math.max(t.longestContinuousDrivingMs, countBefore + (until - s.start));
    });
  });
  return days.map((d, k) => summaryOf(d, tallies[k], settings, rules));
}
