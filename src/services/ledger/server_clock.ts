import type { ClockOffsetFound } from './facts';

/** How far the device clock may be from official time before it is a finding. */
export const CLOCK_TOLERANCE_MS = 30_000;
/** An offset counts once this many replies in a row agree on it... */
export const STABLE_REPLIES = 3;
/** ...over at least this long, by the monotonic clock. */
export const STABLE_SPAN_MS = 120_000;
/** At most one finding in this long, whatever the server says. */
export const FINDING_INTERVAL_MS = 3_600_000;
const KEPT_OFFSETS = 15;

/** The server's time as its replies agree on it, at a monotonic reading. */
export interface StableServerTime {
  offsetMs: number;
  serverMs: number;
  mono: number;
}

interface Run {
  offsets: number[];
  count: number;
  startMono: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The device clock's offset from the time the server claims in each reply's Date header. The
 * header has whole seconds, so the server's time is taken as the middle of its second, and the
 * device's as the middle of the request. One reply proves nothing (a server, or whatever sits
 * between, may say anything): an offset is acted on only once several replies in a row agree
 * on it within the tolerance over some minutes, and then is a finding once per change of more
 * than the tolerance, at most once an hour.
 */
export class ServerClockWatch {
  private run: Run | undefined;
  private lastFindingMono: number | undefined;
  /** The latest offset its replies agreed on, while they go on agreeing. */
  stable: StableServerTime | undefined;

  /** `lastActedOn` lets a new process start from the estimate a previous one recorded. */
  constructor(private lastActedOn = 0) {}

  /** The offset the latest finding (or return within the tolerance) was decided on; a later process starts from it. */
  get actedOnMs(): number {
    return this.lastActedOn;
  }

  /** Forgets the replies so far: the device clock was moved, so their offsets no longer hold. */
  restart(): void {
    this.run = undefined;
    this.stable = undefined;
  }

  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number, mono: number): ClockOffsetFound | undefined {
    const parsed = dateHeader ? Date.parse(dateHeader) : Number.NaN;
    if (!Number.isFinite(parsed)) return undefined;
    const serverTime = parsed + 500;
    const deviceTime = (sentAt + receivedAt) / 2;
    const offset = deviceTime - serverTime;
    const run = this.run;
    if (run && Math.abs(offset - median(run.offsets)) <= CLOCK_TOLERANCE_MS) {
      run.offsets = [...run.offsets, offset].slice(-KEPT_OFFSETS);
      run.count += 1;
    } else {
      this.run = { offsets: [offset], count: 1, startMono: mono };
      this.stable = undefined;
      return undefined;
    }
    const span = mono - run.startMono;
    if (run.count < STABLE_REPLIES || span < STABLE_SPAN_MS) return undefined;
    const agreed = median(run.offsets);
    this.stable = { offsetMs: agreed, serverMs: deviceTime - agreed, mono };
    if (Math.abs(agreed - this.lastActedOn) <= CLOCK_TOLERANCE_MS) return undefined;
    if (this.lastFindingMono !== undefined && mono - this.lastFindingMono < FINDING_INTERVAL_MS) return undefined;
    this.lastActedOn = agreed;
    if (Math.abs(agreed) <= CLOCK_TOLERANCE_MS) return undefined;
    this.lastFindingMono = mono;
    return {
      kind: 'clockOffset',
      serverTime: new Date(Math.round(deviceTime - agreed)),
      deviceTime: new Date(Math.round(deviceTime)),
      offsetSeconds: Math.round(agreed / 1000),
      replies: run.count,
      spanSeconds: Math.round(span / 1000),
    };
  }
}
