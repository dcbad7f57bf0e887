import { appLifecycle } from '../platform/app_lifecycle';
import { debugLog } from '../utils/debug_log';
import { processState } from '../utils/process_state';
import type { SecondTicks } from '../utils/stopwatch';

const SECOND_MS = 1000;
/** A timer this close before its second is taken for early and set again for the second itself. */
const EARLY_MS = 10;

/** Tells whether the app is in front, and of every change; returns the unsubscribe. */
export type ForegroundSource = (listener: (inForeground: boolean) => void) => () => void;

/**
 * The app's one timer of a second, for every clock it shows and every check that runs with a
 * clock's seconds. It fires at each second of the wall clock, so every clock on screen turns
 * at the same moment, with one wake-up a second between them all. It runs only while someone
 * listens and the app is in front: in the background nothing ticks (the device's scheduled
 * reminders speak for the app there), and coming back to the front ticks at once, so every
 * clock reads its time again before it is seen.
 */
export class SecondTicker implements SecondTicks {
  private readonly listeners = new Set<(now: number) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inForeground = true;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly foreground: ForegroundSource) {}

  subscribe(listener: (now: number) => void): () => void {
    this.listeners.add(listener);
    this.stopWatching ??= this.watchForeground();
    if (this.timer === undefined) this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.halt();
    };
  }

  /** Whether a timer is set now (for tests and the benchmarks' checks). */
  get ticking(): boolean {
    return this.timer !== undefined;
  }

  /** The timer and the foreground listener go; listeners are forgotten. */
  dispose(): void {
    this.listeners.clear();
    this.halt();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private watchForeground(): () => void {
    try {
      return this.foreground((inForeground) => {
        this.inForeground = inForeground;
        if (inForeground) this.tick();
        else this.halt();
      });
    } catch (error) {
      // Without the platform's signal the clocks still run, in the background too.
      debugLog.error('second ticker foreground', error);
      return () => {};
    }
  }

  private schedule(): void {
    this.halt();
    if (!this.inForeground || this.listeners.size === 0) return;
    this.timer = setTimeout(() => this.tick(), SECOND_MS - (Date.now() % SECOND_MS));
  }

  private halt(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    const now = Date.now();
    const early = SECOND_MS - (now % SECOND_MS) < EARLY_MS;
    // Set again first, so a listener that throws cannot stop the clocks.
    this.schedule();
    if (early) return;
    for (const listener of this.listeners) {
      try {
        listener(now);
      } catch (error) {
        debugLog.error('second tick', error);
      }
    }
  }
}

const ticker = processState(
  'second ticker',
  () => new SecondTicker((listener) => appLifecycle().subscribeForeground(listener)),
  (held) => held.dispose(),
);

/** The process's one ticker. */
export function secondTicker(): SecondTicker {
  return ticker.get();
}
