import type { ExtraNight } from '../../database/entity/extra_night';
import { HOUR_MS } from '../../utils/time_units';
import { addDays, dayStart } from './clock_days';
import { overlapWithAll, type Span } from './spans';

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

/** A jornada's night time: inside the night period, and its extension past the period's end. */
export interface NightTime {
  /** Work inside the night period plus the extension, in clock time. */
  readonly clockMs: number;
  /** Of which worked after the end of the period the jornada began in (TST Súmula 60, II). */
  readonly extensionMs: number;
  /** `clockMs` in legal night hours (CLT art. 73, § 1º). */
  readonly legalMs: number;
}

interface WorkSpan {
  readonly start: number;
  readonly end: number;
}

function workIn(work: readonly WorkSpan[], spans: readonly Span[]): number {
  let total = 0;
  for (const w of work) total += overlapWithAll(w.start, w.end, spans);
  return total;
}

/**
 * The night time of a jornada from `start` to `end` made of `work`. A jornada that begins
 * inside a night period and is worked past that period's end keeps counting night time for
 * the extension, up to the next night period (TST Súmula 60, II); one that begins before the
 * period does not. `nightHourMs` is the legal night hour.
 */
export function nightTime(
  work: readonly WorkSpan[],
  start: number,
  end: number,
  window: NightWindow | undefined,
  nightHourMs: number,
): NightTime {
  const nights = nightSpans(start, Math.max(end, start + 1), window);
  const inNight = workIn(work, nights);
  const began = nights.find((n) => n.start <= start && start < n.end);
  let extensionMs = 0;
  if (began && end > began.end) {
    const next = nights.find((n) => n.start >= began.end);
    extensionMs = workIn(work, [{ start: began.end, end: Math.min(end, next?.start ?? end) }]);
  }
  const clockMs = inNight + extensionMs;
  return { clockMs, extensionMs, legalMs: legalNightMs(clockMs, nightHourMs) };
}

/**
 * The stretches from `at` on in which work would count as night time for a jornada that
 * began at `start`: the night periods, and the extension of the period it began in.
 */
export function nightAccrual(start: number, at: number, until: number, window: NightWindow | undefined): Span[] {
  const nights = nightSpans(start, until, window);
  const began = nights.find((n) => n.start <= start && start < n.end);
  const next = began && nights.find((n) => n.start >= began.end);
  const spans = began ? [...nights, { start: began.end, end: next?.start ?? until }].sort((a, b) => a.start - b.start) : nights;
  return spans.filter((s) => s.end > at).map((s) => ({ start: Math.max(s.start, at), end: Math.min(s.end, until) }));
}

/** Clock night time in legal night hours, whole milliseconds down. */
export function legalNightMs(clockMs: number, nightHourMs: number): number {
  return Math.floor((clockMs * HOUR_MS) / nightHourMs);
}
