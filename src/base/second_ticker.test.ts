import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { debugLog } from '../utils/debug_log';
import { formatDuration } from '../utils/duration_utils';
import { Stopwatch } from '../utils/stopwatch';
import { SecondTicker } from './second_ticker';

/** A ticker whose foreground the test switches, as the platform would report it. */
function tickerInFront(): { ticker: SecondTicker; setForeground: (inForeground: boolean) => void } {
  let report: (inForeground: boolean) => void = () => {};
  const ticker = new SecondTicker((listener) => {
    report = listener;
    return () => {
      report = () => {};
    };
  });
  return { ticker, setForeground: (inForeground) => report(inForeground) };
}

describe('SecondTicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 16, 8, 0, 0, 370));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires at each second of the wall clock with one timer set at a time, whoever subscribed when', () => {
    const { ticker } = tickerInFront();
    const ticks: number[] = [];
    ticker.subscribe((now) => ticks.push(now % 1000));
    vi.advanceTimersByTime(650);
    ticker.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(9000);
    expect(ticks).toEqual(Array.from({ length: 10 }, () => 0));
    expect(vi.getTimerCount()).toBe(1);
  });

  it('sets no timer while nobody listens or the app is in the background, and ticks at once back in front', () => {
    const { ticker, setForeground } = tickerInFront();
    const ticks: number[] = [];
    const unsubscribe = ticker.subscribe((now) => ticks.push(now));
    unsubscribe();
    expect(vi.getTimerCount()).toBe(0);

    ticker.subscribe((now) => ticks.push(now));
    setForeground(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * 60_000);
    expect(ticks).toEqual([]);

    vi.advanceTimersByTime(250);
    setForeground(true);
    expect(ticks).toEqual([Date.now()]);
    vi.advanceTimersByTime(1000);
    expect(ticks.map((t) => t % 1000)).toEqual([620, 0]);
  });

  it('a listener that throws keeps neither the others nor the next second from their tick', () => {
    const { ticker } = tickerInFront();
    const ticks: number[] = [];
    ticker.subscribe(() => {
      throw new Error('drawing failed');
    });
    ticker.subscribe((now) => ticks.push(now));
    vi.advanceTimersByTime(3000);
    expect(ticks).toHaveLength(3);
    expect(debugLog.entries().map((e) => `${e.context}: ${e.detail}`)).toEqual(Array(3).fill('second tick: Error: drawing failed'));
  });

  it('a timer that fires just before its second wakes again for the second itself', () => {
    const { ticker } = tickerInFront();
    const ticks: number[] = [];
    ticker.subscribe((now) => ticks.push(now % 1000));
    // The device clock steps 3 ms back under the timer: it fires at 999 ms of its second.
    vi.advanceTimersByTime(627);
    vi.setSystemTime(Date.now() - 3);
    vi.advanceTimersByTime(3);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(2100);
    expect(ticks).toEqual([0, 0, 0]);
  });

  it('drives clocks started at any moment: over an hour each reads every second once, with ticks up to 400 ms late', () => {
    const { ticker } = tickerInFront();
    const timeout = globalThis.setTimeout;
    let lateness = 0;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      lateness = (lateness + 137) % 400;
      return timeout(run, (ms ?? 0) + lateness);
    }) as typeof setTimeout);
    const readings: string[][] = [[], []];
    const watches = [new Stopwatch(ticker), new Stopwatch(ticker)];
    watches[0]!.subscribe((ms) => readings[0]!.push(formatDuration(ms)));
    watches[0]!.start();
    vi.advanceTimersByTime(1730);
    watches[1]!.setPresetTime(59_000);
    watches[1]!.subscribe((ms) => readings[1]!.push(formatDuration(ms)));
    watches[1]!.start();
    vi.advanceTimersByTime(3_600_000);
    for (const shown of readings) {
      const seconds = shown.map((text) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0));
      expect(seconds.slice(1).every((s, i) => s === seconds[i]! + 1)).toBe(true);
      expect(shown.length).toBeGreaterThanOrEqual(3600);
    }
    expect(readings[1]![0]).toBe('00:00:59');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a device clock set back by a fraction of a second: the clock may stand for a second, never skip one', () => {
    const { ticker } = tickerInFront();
    const timeout = globalThis.setTimeout;
    let lateness = 0;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      lateness = (lateness + 37) % 80;
      return timeout(run, (ms ?? 0) + lateness);
    }) as typeof setTimeout);
    const seconds: number[] = [];
    const watch = new Stopwatch(ticker);
    watch.subscribe((ms) => seconds.push(Math.floor(ms / 1000)));
    watch.start();
    vi.advanceTimersByTime(10_000);
    vi.setSystemTime(Date.now() - 1960);
    vi.advanceTimersByTime(60_000);
    expect(seconds.slice(1).every((s, i) => s === seconds[i]! + 1)).toBe(true);
    expect(seconds.at(-1)).toBeGreaterThanOrEqual(68);
  });
});
