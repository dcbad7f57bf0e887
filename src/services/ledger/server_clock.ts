import type { ClockOffsetFound } from './facts';

/** How far the device clock may be from official time before it is a finding. */
export const CLOCK_TOLERANCE_MS = 30_000;

/**
 * The device clock's offset from the server's, estimated from each reply's Date header. The
 * header has whole seconds, so the server's time is taken as the middle of its second, and the
 * device's as the middle of the request. An offset beyond the tolerance is a finding once per
 * change of more than the tolerance, not once per reply.
 */
export class ServerClockWatch {
  /** Device minus server, milliseconds, from the latest reply with a readable Date. */
  latestOffsetMs: number | undefined;

  /** `lastActedOn` lets a new process start from the estimate a previous one recorded. */
  constructor(private lastActedOn = 0) {}

  /** The offset the latest finding (or return within the tolerance) was decided on; a later process starts from it. */
  get actedOnMs(): number {
    return this.lastActedOn;
  }

  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): ClockOffsetFound | undefined {
    const parsed = dateHeader ? Date.parse(dateHeader) : Number.NaN;
    if (!Number.isFinite(parsed)) return undefined;
    const serverTime = parsed + 500;
    const deviceTime = (sentAt + receivedAt) / 2;
    const offset = deviceTime - serverTime;
    this.latestOffsetMs = offset;
    if (Math.abs(offset - this.lastActedOn) <= CLOCK_TOLERANCE_MS) return undefined;
    this.lastActedOn = offset;
    if (Math.abs(offset) <= CLOCK_TOLERANCE_MS) return undefined;
    return {
      kind: 'clockOffset',
      serverTime: new Date(Math.round(serverTime)),
      deviceTime: new Date(Math.round(deviceTime)),
      offsetSeconds: Math.round(offset / 1000),
    };
  }
}
