import type { ExtraNight } from '../../database/entity/extra_night';
import { addDays, dayStart } from './clock_days';
import type { Span } from './spans';

/** The employer's night period as local times of day, in seconds after midnight. */
export interface NightWindow {
  readonly startSecond: number;
  readonly endSecond: number;
}

function secondOfDay(d: Date): number {
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}

/** The stored night bounds (times of day on 1 January 1970); equal bounds mean no night period. */
export function nightWindowOf(extraNight: ExtraNight | undefined): NightWindow | undefined {
  if (!extraNight) return undefined;
  const window = { startSecond: secondOfDay(extraNight.start), endSecond: secondOfDay(extraNight.end) };
  return window.startSecond === window.endSecond ? undefined : window;
}

function atSecond(midnight: number, second: number): number {
  const d = new Date(midnight);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, second).getTime();
}

/**
 * The night periods that touch [from, to), in order. A window whose end is not after its
 * start (22:00 to 05:00) runs across midnight into the next day.
 */
export function nightSpans(from: number, to: number, window: NightWindow | undefined): Span[] {
  if (!window || to <= from) return [];
  const crosses = window.endSecond <= window.startSecond;
  const spans: Span[] = [];
  for (let day = addDays(from, -1); day <= to; day = addDays(day, 1)) {
    const start = atSecond(day, window.startSecond);
    const end = atSecond(crosses ? addDays(day, 1) : dayStart(day), window.endSecond);
    if (end > from && start < to) spans.push({ start, end });
  }
  return spans;
}
