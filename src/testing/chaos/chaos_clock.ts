import { vi } from 'vitest';
import type { ChaosNetwork } from './chaos_network';

// Captured at load: the month runs on fake timers, the waiting for real I/O must not.
const realImmediate = globalThis.setImmediate;
const realTimeout = globalThis.setTimeout;
const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

/** How long, in real time, the app may wait on the loopback server before the month fails. */
const WIRE_PATIENCE_MS = 10_000;
const STEP_MS = 1000;
/** The seconds a driver takes from picking the phone up to his tap. */
const WAKING_MS = 6000;

interface Hold {
  due: number;
  /** The request on the wire when the server began to hold it. */
  request: number | undefined;
  release(): void;
}

/**
 * The month's time. The app and the server share one fake clock: it moves only when the
 * month moves it, and only once everything that real I/O can finish has finished, so a seed
 * gives the same month every time. The server's delays are holds this clock releases.
 */
export class ChaosClock {
  private holds: Hold[] = [];

  /**
   * Whether the app is working on something that only real time finishes (a run hashing its
   * upload keys between two requests); set by whoever knows the app.
   */
  busy: () => boolean = () => false;

  constructor(private readonly network: ChaosNetwork) {}

  /** The development server's way to wait `ms` (a delay fault). */
  readonly hold = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.holds.push({ due: Date.now() + ms, request: this.network.active, release: resolve });
    });

  /** Resolves once nothing but the passing of time can move the app or the server on. */
  async quiesce(): Promise<void> {
    const started = Date.now();
    let waited = 0;
    for (let calm = 0; calm < 3;) {
      await turn();
      if (this.waitingOnWire() || (this.busy() && !this.heldOnWire())) {
        calm = 0;
        await new Promise((resolve) => realTimeout(resolve, 1));
        waited += 1;
        if (waited > WIRE_PATIENCE_MS) throw new Error(`the app waited on loopback for ever, from ${new Date(started).toISOString()}`);
        continue;
      }
      calm += 1;
    }
  }

  /** Moves time on, a second at a time, releasing the server's holds that are due. */
  async advance(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= STEP_MS) {
      vi.advanceTimersByTime(Math.min(STEP_MS, left));
      this.releaseDue();
      await this.quiesce();
    }
  }

  /**
   * The phone asleep in a pocket: the wall clock moves on while the app's timers are held
   * back and the server, elsewhere, goes on with its own work; then the driver picks the phone
   * up, and for the last seconds the app's timers run.
   */
  async sleep(ms: number): Promise<void> {
    const awake = Math.min(ms, WAKING_MS);
    vi.setSystemTime(Date.now() + ms - awake);
    this.releaseDue();
    await this.quiesce();
    await this.advance(awake);
  }

  /**
   * Runs `action` as the app would, moving time on while it waits for timers, until it has
   * settled or the process it belongs to is gone.
   */
  async settle(action: Promise<unknown>, alive: () => boolean, limitMs = 10 * 60_000): Promise<void> {
    let done = false;
    action.then(
      () => (done = true),
      () => (done = true),
    );
    await this.quiesce();
    for (let spent = 0; !done && alive(); spent += STEP_MS) {
      if (spent > limitMs) throw new Error('an action of the app did not settle');
      await this.advance(STEP_MS);
    }
  }

  /** True while a request is on the wire and the server is not holding it. */
  private waitingOnWire(): boolean {
    return this.network.active !== undefined && !this.heldOnWire();
  }

  private heldOnWire(): boolean {
    const active = this.network.active;
    return active !== undefined && this.holds.some((h) => h.request === active);
  }

  private releaseDue(): void {
    const now = Date.now();
    const due = this.holds.filter((h) => h.due <= now);
    this.holds = this.holds.filter((h) => h.due > now);
    for (const hold of due) hold.release();
  }
}
