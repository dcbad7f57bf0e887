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

/** One call at each second of the wall clock, with its time; the app's is the second ticker of `base/`. */
export interface SecondTicks {
  subscribe(listener: (now: number) => void): () => void;
}

/** A run whose seconds have slipped this far ahead of the wall clock's is set to turn with it again. */
const MAX_SLIP_MS = 100;

const modSecond = (ms: number) => ((ms % SECOND_MS) + SECOND_MS) % SECOND_MS;

/**
 * A count-up stopwatch that goes on counting while its ticks are held back (the app in the
 * background, the device asleep) and that the device clock cannot move. It reads itself at
 * each tick of `ticks` while anyone listens, and tells its listeners only when its displayed
 * second changes (and once at each start and reset). Its seconds turn with the wall clock's,
 * where the ticks come, so every clock on screen turns at once and a tick that runs late still
 * reads each second once: none is read twice and none is skipped.
 */
export class Stopwatch {
  private presetMs = 0;
  /** Time counted by earlier runs since the last reset. */
  private countedMs = 0;
  /** The clock of the current run, and how far its start was moved to turn with the ticks. */
  private running: { clock: ElapsedClock; alignMs: number } | undefined;
  private stopTicks: (() => void) | undefined;
  private lastSecond: number | undefined;
  private readonly listeners = new Set<StopwatchListener>();

  constructor(private readonly ticks: SecondTicks) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Milliseconds shown: the preset plus the time counted since the last reset. */
  get rawTime(): number {
    const run = this.running;
    return this.presetMs + this.countedMs + (run ? run.alignMs + run.clock.elapsed() : 0);
  }

  /** The reading starts from here: it is the preset plus what was counted since the reset. */
  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, Math.trunc(ms));
  }

  /** Back to the preset; keeps running if it was. */
  reset(): void {
    this.countedMs = 0;
    if (this.running !== undefined) this.running = this.newRun();
    this.publish(true);
  }

  start(): void {
    if (this.running !== undefined) return;
    this.running = this.newRun();
    this.follow();
    this.publish(true);
  }

  stop(): void {
    const run = this.running;
    if (run === undefined) return;
    this.countedMs += run.alignMs + run.clock.elapsed();
    this.running = undefined;
    this.follow();
  }

  subscribe(listener: StopwatchListener): () => void {
    this.listeners.add(listener);
    this.follow();
    return () => {
      this.listeners.delete(listener);
      this.follow();
    };
  }

  /**
   * A run whose reading turns its seconds with the wall clock's: its start is moved by less than
   * a second, which the preset's dropped fraction already allows.
   */
  private newRun(): { clock: ElapsedClock; alignMs: number } {
    const clock = new ElapsedClock();
    return { clock, alignMs: modSecond(Date.now() - this.presetMs - this.countedMs) };
  }

  /**
   * A run counts on the monotonic clock and only ever gains on the wall clock: set back by a
   * fraction of a second, the wall clock would turn its seconds just before the run's, and a
   * tick a little late would then read some second twice and skip the next. The run moves back
   * to turn with it; its reading may stand for a second once, never jump one.
   */
  private onTick(now: number): void {
    const run = this.running;
    if (run === undefined) return;
    const slip = modSecond(this.rawTime - now);
    if (slip > MAX_SLIP_MS) run.alignMs -= slip;
    this.publish(false);
  }

  /** Listens to the ticks while it runs and someone listens to it; a stopped watch wakes nothing. */
  private follow(): void {
    const wanted = this.running !== undefined && this.listeners.size > 0;
    if (wanted && this.stopTicks === undefined) this.stopTicks = this.ticks.subscribe((now) => this.onTick(now));
    if (!wanted && this.stopTicks !== undefined) {
      this.stopTicks();
      this.stopTicks = undefined;
    }
  }

  private publish(always: boolean): void {
    const raw = this.rawTime;
    const second = Math.floor(raw / SECOND_MS);
    if (!always && this.lastSecond !== undefined && second <= this.lastSecond) return;
    this.lastSecond = second;
    for (const listener of this.listeners) listener(raw);
  }
}
