import { choiceById, choices, REPORT_ID } from '../../model/choice';
import type { DaySummary, StatusTime } from './day_times';
import { weekdayDayMonth } from './rule_texts';

/** Journey time with no event running, drawn in a neutral grey. */
export const NO_EVENT_TITLE = 'Sem evento';
export const NO_EVENT_COLOR = 0xffc4c4c4;
const UNKNOWN_COLOR = 0xff898989;

/** One part of a day's bar: the time of one event type, or of no event. */
export interface BarSegment {
  /** Absent for time with no event. */
  readonly statusId?: number;
  readonly title: string;
  /** 0xAARRGGBB, from the event types' table. */
  readonly color: number;
  readonly ms: number;
  readonly minutes: number;
}

export interface DayBar {
  readonly day: Date;
  /** "seg 03/06" */
  readonly label: string;
  readonly totalMs: number;
  /** In the event types' screen order, then other types, then time with no event; empty parts left out. */
  readonly segments: readonly BarSegment[];
}

export interface WeekChart {
  readonly bars: readonly DayBar[];
  /** The longest bar, the common scale. */
  readonly maxMs: number;
  /** Every part that occurs in some bar, once, in bar order: the legend. */
  readonly legend: readonly Pick<BarSegment, 'statusId' | 'title' | 'color'>[];
}

const ORDER = choices.filter((c) => c.id !== REPORT_ID).map((c) => c.id);

function rank(statusId: number | undefined): number {
  if (statusId === undefined) return Number.MAX_SAFE_INTEGER;
  const i = ORDER.indexOf(statusId);
  return i >= 0 ? i : ORDER.length + statusId;
}

function segmentOf(time: StatusTime): BarSegment {
  const choice = time.statusId === undefined ? undefined : choiceById(time.statusId);
  const title = time.statusId === undefined ? NO_EVENT_TITLE : (choice?.title ?? `Tipo ${time.statusId}`);
  const color = time.statusId === undefined ? NO_EVENT_COLOR : (choice?.color ?? UNKNOWN_COLOR);
  return { statusId: time.statusId, title, color, ms: time.ms, minutes: Math.round(time.ms / 60_000) };
}

export function dayBar(day: DaySummary): DayBar {
  const segments = day.byStatus
    .filter((t) => t.ms > 0)
    .sort((a, b) => rank(a.statusId) - rank(b.statusId))
    .map(segmentOf);
  return { day: day.day, label: weekdayDayMonth(day.day), totalMs: segments.reduce((t, s) => t + s.ms, 0), segments };
}

export function weekChart(days: readonly DaySummary[]): WeekChart {
  const bars = days.map(dayBar);
  const seen = new Map<number | undefined, BarSegment>();
  for (const s of bars.flatMap((b) => b.segments).sort((a, b) => rank(a.statusId) - rank(b.statusId))) {
    if (!seen.has(s.statusId)) seen.set(s.statusId, s);
  }
  const legend = [...seen.values()].map(({ statusId, title, color }) => ({ statusId, title, color }));
  return { bars, maxMs: Math.max(0, ...bars.map((b) => b.totalMs)), legend };
}

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: number;
  readonly title: string;
}

/**
 * A horizontal bar laid out in a box, left to right, its length against `scaleMs` (the
 * chart's `maxMs`, so bars of different days compare). Coordinates are the caller's: SVG and
 * the PDF use the same rectangles, each flipping y as its surface needs.
 */
export function barRects(bar: DayBar, box: { x: number; y: number; width: number; height: number }, scaleMs: number): BarRect[] {
  if (scaleMs <= 0) return [];
  let x = box.x;
  return bar.segments.map((s) => {
    const width = (s.ms / scaleMs) * box.width;
    const rect = { x, y: box.y, width, height: box.height, color: s.color, title: s.title };
    x += width;
    return rect;
  });
}
