import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondTicker } from '../base/second_ticker';
import { formatDuration } from './duration_utils';
import { Stopwatch } from './stopwatch';

/** A stopwatch on a ticker of its own, the app always in front. */
const newWatch = () => new Stopwatch(new SecondTicker(() => () => {}));

describe('Stopwatch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 16, 8, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('publishes 3,600 readings over an hour, one per displayed second, none repeated', () => {
    const watch = newWatch();
    const readings: string[] = [];
    watch.subscribe((ms) => readings.push(formatDuration(ms)));
    watch.start();
    readings.length = 0;

    vi.advanceTimersByTime(3_600_000);

    expect(readings).toHaveLength(3600);
    expect(new Set(readings).size).toBe(3600);
    expect(readings[0]).toBe('00:00:01');
    expect(readings[3599]).toBe('01:00:00');
  });

  it('counts on from its preset and does not wrap hours at 24', () => {
    const watch = newWatch();
    watch.setPresetTime(25 * 3_600_000 + 59_000);
    watch.reset();
    const readings: string[] = [];
    watch.subscribe((ms) => readings.push(formatDuration(ms)));
    watch.start();
    vi.advanceTimersByTime(2000);
    expect(readings).toEqual(['25:00:59', '25:01:00', '25:01:01']);
  });

  it('counts the time the device slept, when neither its timers nor the monotonic clock ran', () => {
    const watch = newWatch();
    const readings: number[] = [];
    watch.start();
    watch.subscribe((ms) => readings.push(ms));
    // The wall clock moves 30 minutes while no timer fires and performance.now() stands still.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(formatDuration(readings[0]!)).toBe('00:30:01');
    expect(readings).toHaveLength(1);
  });

  it('a device clock set back while it runs changes nothing: it counts on by the time that passed', () => {
    const watch = newWatch();
    const readings: string[] = [];
    watch.subscribe((ms) => readings.push(formatDuration(ms)));
    watch.start();
    vi.advanceTimersByTime(30 * 60_000);
    vi.setSystemTime(Date.now() - 60 * 60_000);
    vi.advanceTimersByTime(2000);
    expect(readings.slice(-3)).toEqual(['00:30:00', '00:30:01', '00:30:02']);
    expect(formatDuration(watch.rawTime)).toBe('00:30:02');
  });

  it('a device clock set back and then forward again adds nothing', () => {
    const watch = newWatch();
    watch.start();
    vi.advanceTimersByTime(10 * 60_000);
    vi.setSystemTime(Date.now() - 60 * 60_000);
    vi.advanceTimersByTime(60_000);
    vi.setSystemTime(Date.now() + 60 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(formatDuration(watch.rawTime)).toBe('00:11:01');
  });

  it('reset publishes the preset once even while the second is unchanged', () => {
    const watch = newWatch();
    const readings: number[] = [];
    watch.subscribe((ms) => readings.push(ms));
    watch.reset();
    watch.reset();
    expect(readings).toEqual([0, 0]);
  });

  it('a stopped watch holds its reading and publishes nothing more', () => {
    const watch = newWatch();
    const readings: number[] = [];
    watch.start();
    vi.advanceTimersByTime(5500);
    watch.stop();
    const held = watch.rawTime;
    watch.subscribe((ms) => readings.push(ms));
    vi.advanceTimersByTime(60_000);
    expect(readings).toEqual([]);
    expect(watch.rawTime).toBe(held);
    // Its seconds turn with the ticks: the run's start may move by up to a second for that.
    expect(held).toBeGreaterThanOrEqual(5500);
    expect(held).toBeLessThan(6500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops publishing to a listener once it has unsubscribed', () => {
    const watch = newWatch();
    const readings: number[] = [];
    const unsubscribe = watch.subscribe((ms) => readings.push(ms));
    watch.start();
    vi.advanceTimersByTime(2000);
    unsubscribe();
    vi.advanceTimersByTime(5000);
    expect(readings).toHaveLength(3);
  });
});
