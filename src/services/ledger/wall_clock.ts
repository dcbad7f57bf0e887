import type { ClockJumpFound } from './facts';
import { CLOCK_TOLERANCE_MS } from './server_clock';

/** One reading of both clocks and of the zone's offset in force. */
export interface ClockSample {
  /** Date.now() */
  wall: number;
  /** performance.now() */
  mono: number;
  /** Minutes east of UTC. */
  offsetMinutes: number;
}

/**
 * Finds jumps of the wall clock against the process's monotonic clock (the clock set by hand)
 * and changes of the zone's offset (the zone changed), within one process.
 *
 * A phone's monotonic clock stops while the device sleeps (performance.now() does not tick
 * through suspension on Android or iOS), so after a sleep the wall clock seems to have jumped
 * forward by the sleep's length. While the app is in the background (`pause`) and at the
 * reading that brings it back (`resume`), a forward difference is taken as sleep and
 * absorbed; a backward one still counts, since no sleep moves the wall clock back.
 */
export class WallClockWatch {
  private base: number;
  private offsetMinutes: number;
  private paused = false;

  constructor(sample: ClockSample) {
    this.base = sample.wall - sample.mono;
    this.offsetMinutes = sample.offsetMinutes;
  }

  /** A finding when the wall clock moved more than the tolerance, or the zone changed. */
  check(sample: ClockSample): ClockJumpFound | undefined {
    const expected = this.base + sample.mono;
    const jump = sample.wall - expected;
    const sleep = this.paused && jump > 0;
    const jumped = !sleep && Math.abs(jump) > CLOCK_TOLERANCE_MS;
    const zoneChanged = sample.offsetMinutes !== this.offsetMinutes;
    const finding: ClockJumpFound | undefined =
      jumped || zoneChanged
        ? {
            kind: 'clockJump',
            jumpSeconds: jumped ? Math.round(jump / 1000) : 0,
            from: new Date(Math.round(expected)),
            fromOffsetMinutes: this.offsetMinutes,
            to: new Date(sample.wall),
            toOffsetMinutes: sample.offsetMinutes,
          }
        : undefined;
    if (jumped || sleep) this.base = sample.wall - sample.mono;
    this.offsetMinutes = sample.offsetMinutes;
    return finding;
  }

  /** The app went to the background: the device may sleep from now on. */
  pause(): void {
    this.paused = true;
  }

  /** The app is back in the foreground; the reading taken now ends the pause. */
  resume(sample: ClockSample): ClockJumpFound | undefined {
    this.paused = true;
    const finding = this.check(sample);
    this.paused = false;
    return finding;
  }
}
