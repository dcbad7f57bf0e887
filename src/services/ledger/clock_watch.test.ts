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
  const MINUTE = 60_000;

  /** Replies of a server `ahead` ms ahead of the device, one every `every` ms: the offsets found. */
  function observe(watch: ServerClockWatch, aheads: readonly number[], every = MINUTE, from = 0): number[] {
    const found: number[] = [];
    aheads.forEach((ahead, i) => {
      const mono = from + i * every;
      const sent = T0 + mono;
      const finding = watch.observe(dateHeader(sent + 100, ahead), sent, sent + 200, mono);
      if (finding) found.push(finding.offsetSeconds);
    });
    return found;
  }

  it('records a server 45 s ahead once its replies have agreed for two minutes, saying how many and how long', () => {
    const watch = new ServerClockWatch();
    const sent = T0;
    expect(watch.observe(dateHeader(sent, 45_000), sent, sent, 0)).toBeUndefined();
    expect(watch.observe(dateHeader(sent + MINUTE, 45_000), sent + MINUTE, sent + MINUTE, MINUTE)).toBeUndefined();
    expect(watch.observe(dateHeader(sent + 2 * MINUTE, 45_000), sent + 2 * MINUTE, sent + 2 * MINUTE, 2 * MINUTE)).toMatchObject({
      kind: 'clockOffset',
      offsetSeconds: -45,
      replies: 3,
      spanSeconds: 120,
    });
    expect(observe(watch, Array(60).fill(45_000), MINUTE, 3 * MINUTE)).toEqual([]);
    expect(watch.stable?.offsetMs).toBeCloseTo(-45_000, -3);
  });

  it.each([
    [
      'a server whose Date swings 2 h either way at every reply',
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? 2 : -2) * HOUR),
      MINUTE,
    ],
    ['three agreeing replies within seconds', [45_000, 45_000, 45_000, 45_000], 10_000],
    ['an offset within 30 s', Array(10).fill(29_000), MINUTE],
  ])('records nothing for %s', (_, aheads, every) => {
    expect(observe(new ServerClockWatch(), aheads, every)).toEqual([]);
  });

  it('records a change of more than 30 s at most once an hour, and nothing for a reply without a readable Date', () => {
    const watch = new ServerClockWatch();
    expect(observe(watch, Array(5).fill(45_000))).toEqual([-45]);
    // The clock is set again: the new offset holds, but the hour since the last finding has not passed.
    expect(observe(watch, Array(50).fill(120_000), MINUTE, 5 * MINUTE)).toEqual([]);
    expect(observe(watch, Array(10).fill(120_000), MINUTE, 55 * MINUTE)).toEqual([-120]);
    expect(watch.observe(null, T0, T0, 2 * HOUR)).toBeUndefined();
    expect(watch.observe('ontem', T0, T0, 2 * HOUR)).toBeUndefined();
  });

  it('starts from the offset a previous run acted on, and forgets agreeing replies when told the device clock moved', () => {
    const watch = new ServerClockWatch(-45_000);
    expect(observe(watch, Array(5).fill(45_000))).toEqual([]);
    watch.restart();
    expect(watch.stable).toBeUndefined();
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
