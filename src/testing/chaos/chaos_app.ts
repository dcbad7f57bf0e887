import { vi } from 'vitest';
import { SynchronizeDataSystem } from '../../api/synchronize_data_system';
import { resetProcessState } from '../fresh_process';
import { ChaosProcess } from './chaos_process';
import type { RequestCut } from './chaos_network';
import type { SeededRandom } from './seeded_random';
import type { ChaosWorld } from './chaos_world';

/** The moments a restart cuts the app at. */
export const RESTART_MOMENTS = [
  'between taps',
  'between two statements',
  'before a request',
  'after a reply',
  'reading an end position',
  'closing a capped wait',
] as const;
export type RestartMoment = (typeof RESTART_MOMENTS)[number];

const DEMO_USER = 'motorista';
const DEMO_PASSWORD = 'veltrano';

/**
 * The app across the month: one process at a time, killed at the moments the month picks
 * and started again from its store file, as a phone does with a killed app.
 */
export class ChaosApp {
  process: ChaosProcess;
  readonly restarts: Record<RestartMoment, number> = {
    'between taps': 0,
    'between two statements': 0,
    'before a request': 0,
    'after a reply': 0,
    'reading an end position': 0,
    'closing a capped wait': 0,
  };
  private killedAt: RestartMoment | undefined;

  private constructor(private readonly world: ChaosWorld) {
    this.process = new ChaosProcess(world);
    // A run of the live process goes on in real time (its keys are hashed off the thread).
    world.clock.busy = () => this.process.alive && SynchronizeDataSystem.isRunning();
  }

  /** The first start: the splash, then the sign-in the driver retries until it goes through. */
  static async start(world: ChaosWorld): Promise<ChaosApp> {
    const app = new ChaosApp(world);
    await app.process.boot();
    await app.recover();
    return app;
  }

  get total(): number {
    return Object.values(this.restarts).reduce((a, b) => a + b, 0);
  }

  /**
   * Sets a restart to come at `moment` (the end position: at the next position read; a capped
   * wait's close: inside its transaction, before the close, the substitute or the COMMIT, or
   * at the one position read that follows the commit).
   */
  arm(moment: RestartMoment, random: SeededRandom): void {
    const kill = () => this.kill(moment);
    if (moment === 'between taps') kill();
    else if (moment === 'between two statements') this.world.store.cutAt(random.int(1, 12), kill);
    else if (moment === 'reading an end position') this.world.location.cutAtNextRead(kill);
    else if (moment === 'closing a capped wait') {
      const step = random.int(1, 4);
      if (step === 4) this.world.location.cutAtNextRead(kill);
      else this.world.store.cutInsideTransaction(step, kill);
    } else this.world.network.cutAt(random.int(1, 3), (moment === 'before a request' ? 'before' : 'after') as RequestCut, kill);
  }

  disarm(): void {
    this.world.store.cancelCut();
    this.world.network.cancelCut();
    this.world.location.cancelCut();
  }

  /** After a step: a killed process is started again (and again, if killed while starting). */
  async recover(): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      if (attempt > 20) throw new Error('the app did not come back after 20 starts');
      if (this.killedAt !== undefined) await this.restart();
      else if (this.process.top?.name === 'login') await this.process.signIn(DEMO_USER, DEMO_PASSWORD);
      else return;
    }
  }

  private kill(moment: RestartMoment): void {
    if (!this.process.alive) return;
    this.process.alive = false;
    this.killedAt = moment;
  }

  /** Every timer of the killed process gone, its store file closed as it was, a new process on it. */
  private async restart(): Promise<void> {
    const moment = this.killedAt!;
    this.killedAt = undefined;
    this.restarts[moment] += 1;
    // Clearing the fake timers also puts the fake clock back to where it started.
    const now = Date.now();
    vi.clearAllTimers();
    vi.setSystemTime(now);
    await this.world.clock.quiesce();
    await this.world.store.closeFile();
    resetProcessState();
    this.process = new ChaosProcess(this.world);
    await this.process.boot();
  }
}
