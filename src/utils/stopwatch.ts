export type StopwatchListener = (rawMs: number) => void;

const SECOND_MS = 1000;

/**
 * Elapsed time that the device clock cannot move: it advances with `performance.now()`, so
 * setting the clock back (or forward again) changes nothing. On Android and iOS that
 * monotonic clock stands still while the device sleeps, as a phone in a pocket does; the
 * wall clock then gets ahead of it, and that lead is taken in as elapsed time. Only a lead
 * beyond the largest seen counts, so a clock set back and then forward again adds nothing.
 */
class ElapsedClock {
  private readonly startMono = performance.now();
  private readonly startLead = Date.now() - this.startMono;
  private maxLead = this.startLead;

  /** Milliseconds since this clock was made. */
  elapsed(): number {
    const mono = performance.now();
    this.maxLead = Math.max(this.maxLead, Date.now() - mono);
    return mono - this.startMono + (this.maxLead - this.startLead);
  }
}

/**
 * A count-up stopwatch that goes on counting while its timers are held back (the app in
 * the background, the device asleep) and that the device clock cannot move. It wakes once
 * per displayed second and tells its listeners only when that second changes (and once at
 * each start and reset): the same screens as a millisecond ticker, at one redraw a second.
 */
export class Stopwatch {
  private presetMs = 0;
  /** Time counted by earlier runs since the last reset. */
  private countedMs = 0;
  /** The clock of the current run. */
  private running: ElapsedClock | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastSecond: number | undefined;
  private readonly listeners = new Set<StopwatchListener>();

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Milliseconds shown: the preset plus the time counted since the last reset. */
  get rawTime(): number {
    return this.presetMs + this.countedMs + (this.running?.elapsed() ?? 0);
  }

  /** The reading starts from here: it is the preset plus what was counted since the reset. */
  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, Math.trunc(ms));
  }

  /** Back to the preset; keeps running if it was. */
  reset(): void {
    this.countedMs = 0;
    if (this.running !== undefined) {
      this.running = new ElapsedClock();
      this.schedule();
    }
    this.publish(true);
  }

  start(): void {
    if (this.running !== undefined) return;
    this.running = new ElapsedClock();
    this.schedule();
    this.publish(true);
  }

  stop(): void {
    if (this.running === undefined) return;
    this.countedMs += this.running.elapsed();
    this.running = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  subscribe(listener: StopwatchListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const untilNextSecond = SECOND_MS - (this.rawTime % SECOND_MS);
    this.timer = setTimeout(() => this.tick(), Math.ceil(untilNextSecond));
  }

  private tick(): void {
    this.timer = undefined;
    if (this.running === undefined) return;
    // Scheduled first, so a listener that throws cannot stop the clock.
    this.schedule();
    this.publish(false);
  }

  private publish(always: boolean): void {
    const raw = this.rawTime;
    const second = Math.floor(raw / SECOND_MS);
    if (!always && second === this.lastSecond) return;
    this.lastSecond = second;
    for (const listener of this.listeners) listener(raw);
  }
}
