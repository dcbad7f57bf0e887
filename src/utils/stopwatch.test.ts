import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDuration } from './duration_utils';
import { Stopwatch } from './stopwatch';

describe('Stopwatch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 16, 8, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('publishes 3,600 readings over an hour, one per displayed second, none repeated', () => {
    const watch = new Stopwatch();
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

  it('wakes once a second where timers drop the fraction of their delay and run a little late, as browsers do', () => {
    const timeout = globalThis.setTimeout;
    const now = performance.now.bind(performance);
    // Each timer runs 0.3 ms after its time; the delay it was given loses its fraction.
    let late = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now() + late);
    const wakeUps = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) =>
      timeout(
        () => {
          late += 0.3;
          run();
        },
        Math.trunc(ms ?? 0),
      )) as typeof setTimeout);
    const watch = new Stopwatch();
    const readings: string[] = [];
    watch.subscribe((ms) => readings.push(formatDuration(ms)));
    watch.start();
    vi.advanceTimersByTime(10_000);
    expect(readings).toEqual(['00:00:00', ...Array.from({ length: 10 }, (_, i) => `00:00:${String(i + 1).padStart(2, '0')}`)]);
    // The start's timer and one a second, never a second one just before each.
    expect(wakeUps.mock.calls.length).toBeLessThanOrEqual(11);
  });

  it('counts on from its preset and does not wrap hours at 24', () => {
    const watch = new Stopwatch();
    watch.setPresetTime(25 * 3_600_000 + 59_000);
    watch.reset();
    const readings: string[] = [];
    watch.subscribe((ms) => readings.push(formatDuration(ms)));
    watch.start();
    vi.advanceTimersByTime(2000);
    expect(readings).toEqual(['25:00:59', '25:01:00', '25:01:01']);
  });

  it('counts the time the device slept, when neither its timers nor the monotonic clock ran', () => {
    const watch = new Stopwatch();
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
    const watch = new Stopwatch();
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
    const watch = new Stopwatch();
    watch.start();
    vi.advanceTimersByTime(10 * 60_000);
    vi.setSystemTime(Date.now() - 60 * 60_000);
    vi.advanceTimersByTime(60_000);
    vi.setSystemTime(Date.now() + 60 * 60_000);
    vi.advanceTimersByTime(1000);
    expect(formatDuration(watch.rawTime)).toBe('00:11:01');
  });

  it('reset publishes the preset once even while the second is unchanged', () => {
    const watch = new Stopwatch();
    const readings: number[] = [];
    watch.subscribe((ms) => readings.push(ms));
    watch.reset();
    watch.reset();
    expect(readings).toEqual([0, 0]);
  });

  it('a stopped watch holds its reading and publishes nothing more', () => {
    const watch = new Stopwatch();
    const readings: number[] = [];
    watch.start();
    vi.advanceTimersByTime(5500);
    watch.stop();
    watch.subscribe((ms) => readings.push(ms));
    vi.advanceTimersByTime(60_000);
    expect(readings).toEqual([]);
    expect(watch.rawTime).toBe(5500);
  });

  it('stops publishing to a listener once it has unsubscribed', () => {
    const watch = new Stopwatch();
    const readings: number[] = [];
    const unsubscribe = watch.subscribe((ms) => readings.push(ms));
    watch.start();
    vi.advanceTimersByTime(2000);
    unsubscribe();
    vi.advanceTimersByTime(5000);
    expect(readings).toHaveLength(3);
  });
});
