/** A stretch of time in epoch milliseconds, `end` excluded. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** How much of [aStart, aEnd) lies inside [bStart, bEnd). */
export function overlapMs(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, Math.min(aEnd, bEnd) - Math.max(aStart, bStart));
}

/** How much of [start, end) lies inside the given spans. */
export function overlapWithAll(start: number, end: number, spans: readonly Span[]): number {
  let total = 0;
  for (const span of spans) total += overlapMs(start, end, span.start, span.end);
  return total;
}
