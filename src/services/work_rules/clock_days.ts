import type { DailyWorkingLoad } from '../../database/entity/daily_working_load';
import { HOUR_MS } from '../../utils/time_units';

// Clock days are local midnight to local midnight in the device's zone. They are built from
// calendar fields, never by adding 24 h, so a day with a clock change has its 23 or 25 hours
// (and a midnight skipped by a clock change starts its day at 01:00).

/** Local midnight of the day holding `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` calendar days after the day holding `ms`. */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The local midnights of the `count` days that end with the day holding `now`, oldest first. */
export function lastDays(now: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => addDays(now, i - count + 1));
}

export type DayKind = 'workingDay' | 'saturday' | 'sunday';

/** Holidays cannot be told apart: the server sends their load but not which days they are. */
export function dayKindOf(ms: number): DayKind {
  const weekday = new Date(ms).getDay();
  return weekday === 0 ? 'sunday' : weekday === 6 ? 'saturday' : 'workingDay';
}

/** The employer's contracted load for a kind of day, held in whole hours. */
export function loadMsFor(load: DailyWorkingLoad, kind: DayKind): number {
  const hours = kind === 'sunday' ? load.sundays : kind === 'saturday' ? load.saturdays : load.workingDays;
  return hours * HOUR_MS;
}
