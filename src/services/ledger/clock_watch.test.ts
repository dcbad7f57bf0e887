import { describe, expect, it } from 'vitest';
import { ServerClockWatch } from './server_clock';
import { WallClockWatch } from './wall_clock';

const T0 = Date.UTC(2024, 2, 5, 11, 0, 0);
const HOUR = 3_600_000;

/** The Date header a server whose clock is `ahead` ms ahead of the device writes at device time `t`. */
function dateHeader(t: number, ahead: number): string {
  return new Date(t + ahead).toUTCString();
}

describe('the device clock against the server’s', () => {
  it('records a server 45 s ahead once over many replies, and again only after a change of more than 30 s', () => {
    const watch = new ServerClockWatch();
    const offsets: number[] = [];
    const replies = [...Array(60).fill(45_000), ...Array(10).fill(60_000), ...Array(10).fill(80_000), 0, 0, 45_000];
    replies.forEach((ahead, i) => {
      const sent = T0 + i * 60_000;
      const finding = watch.observe(dateHeader(sent + 100, ahead), sent, sent + 200);
      if (finding) offsets.push(finding.offsetSeconds);
    });
    expect(offsets).toEqual([-45, -80, -45]);
    expect(Math.round((watch.latestOffsetMs ?? 0) / 1000)).toBe(-45);
  });

  it('finds nothing within 30 s, nor in a reply without a readable Date', () => {
    const watch = new ServerClockWatch();
    expect(watch.observe(dateHeader(T0, 29_000), T0, T0)).toBeUndefined();
    expect(watch.observe(null, T0, T0)).toBeUndefined();
    expect(watch.observe('ontem', T0, T0)).toBeUndefined();
    expect(watch.latestOffsetMs).toBeCloseTo(-29_500, -3);
  });
});

describe('the wall clock against the monotonic clock', () => {
  const sample = (wall: number, mono: number, offsetMinutes = -180) => ({ wall, mono, offsetMinutes });

  it('finds a jump of 2 h forward or back in a running process, with its size, once', () => {
    const watch = new WallClockWatch(sample(T0, 1_000));
    expect(watch.check(sample(T0 + 10_000, 11_000))).toBeUndefined();
    expect(watch.check(sample(T0 + 20_000 + 2 * HOUR, 21_000))).toMatchObject({
      kind: 'clockJump',
      jumpSeconds: 7200,
      from: new Date(T0 + 20_000),
      to: new Date(T0 + 20_000 + 2 * HOUR),
    });
    expect(watch.check(sample(T0 + 30_000 + 2 * HOUR, 31_000))).toBeUndefined();
    expect(watch.check(sample(T0 + 40_000, 41_000))).toMatchObject({ jumpSeconds: -7200 });
    expect(watch.check(sample(T0 + 69_000, 71_000))).toBeUndefined(); // 1 s of drift is no jump
  });

  it('takes a forward difference after the app was in the background as sleep, but still finds a clock set back', () => {
    const watch = new WallClockWatch(sample(T0, 0));
    watch.pause();
    expect(watch.check(sample(T0 + 3 * HOUR, 10_000))).toBeUndefined();
    expect(watch.resume(sample(T0 + 5 * HOUR, 20_000))).toBeUndefined();
    expect(watch.check(sample(T0 + 5 * HOUR + 10_000, 30_000))).toBeUndefined();
    watch.pause();
    expect(watch.resume(sample(T0 + 4 * HOUR, 40_000))).toMatchObject({ jumpSeconds: -3620 });
  });

  it('finds a change of time zone, the offsets on either side', () => {
    const watch = new WallClockWatch(sample(T0, 0));
    expect(watch.check(sample(T0 + 10_000, 10_000, -240))).toMatchObject({
      jumpSeconds: 0,
      fromOffsetMinutes: -180,
      toOffsetMinutes: -240,
    });
    expect(watch.check(sample(T0 + 20_000, 20_000, -240))).toBeUndefined();
  });
});
