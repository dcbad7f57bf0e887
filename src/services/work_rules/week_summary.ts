import { choiceById } from '../../model/choice';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { addDays, dayStart, lastDays } from './clock_days';
import { dayTimes, type DaySummary } from './day_times';
import { figuresOf, longestDrivingPerJornada, type JornadaFigures } from './jornada_figures';
import { jornadaLimits, limitPassed, type LimitPassed } from './jornada_limits';
import { jornadasOf } from './jornadas';
import { weekdayDayMonthTime } from './rule_texts';
import { overlapMs, type Span } from './spans';
import { timelineOf, type JourneyRecords, type Segment } from './timeline';
import { weeklyRests, type WeeklyRests } from './weekly_rest';
import type { WorkSettings } from './work_settings';

/** Today and the seven days before it. */
export const WEEK_DAYS = 8;

export interface JornadaSummary extends JornadaFigures {
  readonly limits: readonly LimitPassed[];
}

/** A clock week, Monday to Sunday. */
export interface WeekFigures {
  /** Monday 00:00, and the next Monday 00:00. */
  readonly from: Date;
  readonly to: Date;
  /** Holds `at`: counted up to it. */
  readonly current: boolean;
  readonly workMs: number;
  /** Work beyond the normal week. */
  readonly overNormalMs: number;
  readonly sundayWorkMs: number;
  /** Time of the events that took over from waits the employer's cap closed. */
  readonly waitCappedMs: number;
  /** Weekly rests that touch the week. */
  readonly weeklyRests: readonly Span[];
  /** The current week only: the latest start of the next weekly rest; absent while one is under way. */
  readonly nextWeeklyRestDueBy?: Date;
  readonly limits: readonly LimitPassed[];
}

export interface WeekSummary {
  readonly ruleSet: WorkRuleSet;
  /** Oldest first; the last is today, counted up to `at`: the bars. */
  readonly days: readonly DaySummary[];
  /** The jornadas that began in those days, oldest first. */
  readonly jornadas: readonly JornadaSummary[];
  /** The clock weeks those days touch, oldest first. */
  readonly weeks: readonly WeekFigures[];
  /** Limits passed by the jornadas and the weeks. */
  readonly limitsPassed: number;
  /** The event type the employer's cap turns waiting into, by its title. */
  readonly substituteTitle?: string;
  readonly at: Date;
}

/** Monday 00:00 of the week holding `ms`. */
export function weekStart(ms: number): number {
  const day = dayStart(ms);
  return addDays(day, -((new Date(day).getDay() + 6) % 7));
}

/** Whatever the summary's reads must reach back to: a weekly rest before the first week shown. */
export function summaryReadsFrom(now: Date, rules: WorkRuleSet): Date {
  return new Date(weekStart(lastDays(now.getTime(), WEEK_DAYS)[0]) - rules.weeklyRestPeriodMs);
}

function workWithin(
  segments: readonly Segment[],
  from: number,
  to: number,
  rules: WorkRuleSet,
  pick = (s: Segment) => rules.countsAsWork[s.kind],
) {
  let total = 0;
  for (const s of segments) if (pick(s)) total += overlapMs(s.start, s.end, from, to);
  return total;
}

function weekLimits(rests: WeeklyRests, from: number, to: number, rules: WorkRuleSet): LimitPassed[] {
  return rests.late
    .filter((l) => l.dueBy >= from && l.dueBy < to)
    .map((l) => {
      const taken = l.startedAt === undefined ? 'ainda não tirado' : `começou ${weekdayDayMonthTime(new Date(l.startedAt))}`;
      return limitPassed('weeklyRest', `devido até ${weekdayDayMonthTime(new Date(l.dueBy))}; ${taken}`, rules);
    });
}

function weekFigures(monday: number, segments: readonly Segment[], rests: WeeklyRests, rules: WorkRuleSet, at: number): WeekFigures {
  const next = addDays(monday, 7);
  const sunday = addDays(monday, 6);
  const workMs = workWithin(segments, monday, next, rules);
  const current = monday <= at && at < next;
  return {
    from: new Date(monday),
    to: new Date(next),
    current,
    workMs,
    overNormalMs: Math.max(0, workMs - rules.weeklyNormalWorkMs),
    sundayWorkMs: workWithin(segments, sunday, next, rules),
    waitCappedMs: workWithin(segments, monday, next, rules, (s) => s.afterCappedWait === true),
    weeklyRests: rests.rests.filter((r) => r.end > monday && r.start < next),
    nextWeeklyRestDueBy: current && rests.nextDueBy !== undefined ? new Date(rests.nextDueBy) : undefined,
    limits: weekLimits(rests, monday, next, rules),
  };
}

/** The "Resumo" and the weekly PDF: the days' bars, the jornadas begun in them, and their clock weeks. */
export function summarizeWeek(journeys: readonly JourneyRecords[], settings: WorkSettings, rules: WorkRuleSet, now: Date): WeekSummary {
  const at = now.getTime();
  const days = lastDays(at, WEEK_DAYS);
  const segments = timelineOf(journeys, at, rules, settings.substituteStatusId);
  const all = jornadasOf(segments, rules);
  const driving = longestDrivingPerJornada(segments, all, rules);
  const jornadas = all.flatMap((j, i) => {
    if (j.start < days[0]) return [];
    const figures = figuresOf(j, driving[i], settings, rules);
    return [{ ...figures, limits: jornadaLimits(figures, rules) }];
  });
  const rests = weeklyRests(segments, rules, at, summaryReadsFrom(now, rules).getTime());
  const weeks: WeekFigures[] = [];
  for (let monday = weekStart(days[0]); monday <= at; monday = addDays(monday, 7))
    weeks.push(weekFigures(monday, segments, rests, rules, at));
  const limitsPassed = jornadas.reduce((n, j) => n + j.limits.length, 0) + weeks.reduce((n, w) => n + w.limits.length, 0);
  const substituteTitle = settings.substituteStatusId === undefined ? undefined : choiceById(settings.substituteStatusId)?.title;
  return { ruleSet: rules, days: dayTimes(segments, days), jornadas, weeks, limitsPassed, substituteTitle, at: now };
}
