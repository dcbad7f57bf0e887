import { clockText } from './date_text';

// Duration texts are "hours:minutes:seconds" with minutes and seconds of two digits and
// hours of at least two digits, never wrapped at 24 (a count of hours, not a time of day).

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

/** The hours, minutes and seconds of a duration text; pieces past the third are ignored. */
export function durationParts(text: string): [number, number, number] {
  const pieces = text.split(':');
  const read = (i: number) => Number.parseInt(pieces[i] ?? '', 10);
  return [read(0), read(1), read(2)];
}

/** A duration text's value in microseconds. */
export function durationMicros(text: string): number {
  const [h, m, s] = durationParts(text);
  return h * MICROS_PER_HOUR + m * MICROS_PER_MINUTE + s * MICROS_PER_SECOND;
}

/** True when `elapsed` is strictly longer than `limit`. */
export function hasTimePassed(elapsed: string, limit: string): boolean {
  return durationMicros(elapsed) > durationMicros(limit);
}

/** When a stopwatch that shows `elapsed` now was started. */
export function calculateStartTime(elapsed: string): Date {
  return new Date(Date.now() - durationMicros(elapsed) / 1000);
}

/** Joins hours, minutes and seconds as a duration text. */
export const durationText = clockText;

/** A stopwatch's raw reading in milliseconds written as a duration text. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.trunc(ms / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  return durationText(hours, totalMinutes - hours * 60, totalSeconds - totalMinutes * 60);
}
