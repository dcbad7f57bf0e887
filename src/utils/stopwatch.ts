export type StopwatchListener = (rawMs: number) => void;

const SECOND_MS = 1000;

/**
 * A count-up stopwatch whose reading is derived from the wall clock, so it stays right
 * after the app sat in the background. It wakes once per displayed second and tells its
 * listeners only when that second changes (and once at each start and reset): the same
 * screens as a millisecond ticker, at one redraw a second.
 */
export class Stopwatch {
  private presetMs = 0;
  /** Time counted by earlier runs since the last reset. */
  private countedMs = 0;
  private runningSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastSecond: number | undefined;
  private readonly listeners = new Set<StopwatchListener>();

  get isRunning(): boolean {
    return this.runningSince !== undefined;
  }

  /** Milliseconds shown: the preset plus the time counted since the last reset. */
  get rawTime(): number {
    // A wall clock set back while running must not make the reading go below what it was.
    const current = this.runningSince === undefined ? 0 : Math.max(0, Date.now() - this.runningSince);
    return this.presetMs + this.countedMs + current;
  }

  /** The reading starts from here: it is the preset plus what was counted since the reset. */
  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, Math.trunc(ms));
  }

  /** Back to the preset; keeps running if it was. */
  reset(): void {
    this.countedMs = 0;
    if (this.runningSince !== undefined) {
      this.runningSince = Date.now();
      this.schedule();
    }
    this.publish(true);
  }

  start(): void {
    if (this.runningSince !== undefined) return;
    this.runningSince = Date.now();
    this.schedule();
    this.publish(true);
  }

  stop(): void {
    if (this.runningSince === undefined) return;
    this.countedMs += Math.max(0, Date.now() - this.runningSince);
    this.runningSince = undefined;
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
    this.timer = setTimeout(() => this.tick(), untilNextSecond);
  }

  private tick(): void {
    this.timer = undefined;
    if (this.runningSince === undefined) return;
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
