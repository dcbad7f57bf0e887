import { SynchronizeDataSystem } from '../../api/synchronize_data_system';
import type { Event } from '../../database/entity/event';
import { REST_ID } from '../../model/choice';
import type { ChaosApp, RestartMoment } from './chaos_app';
import { RESTART_MOMENTS } from './chaos_app';
import type { FaultPlan } from './chaos_faults';
import type { PlannedDay, PlannedEvent } from './chaos_plan';
import type { SeededRandom } from './seeded_random';
import { inspect, type ChaosWorld } from './chaos_world';

const TRIES = 6;
/** Moments a restart is set for only where they come: the close that reads the end, a capped wait's close. */
const AT_THEIR_OWN_STEP = new Set<RestartMoment>(['reading an end position', 'closing a capped wait']);
/** The share of capped waits whose close the app does not live to finish. */
const CAPPED_CLOSE_KILLS = 0.5;
/** The most runs one step may take to keep the faults spread over the month. */
const MAX_RUNS_A_STEP = 40;

export interface DriverOptions {
  /** Steps of the whole month, to spread faults and restarts over it. */
  steps: number;
  restarts: number;
}

/**
 * The driver of the month: he works his days through the screens, his phone wakes up now and
 * then (a synchronisation run each time), and whatever he finds after a restart he takes as
 * it is: a journey or event still open is closed later, a tap that stored nothing is tapped
 * again.
 */
export class ChaosDriver {
  step = 0;
  runs = 0;
  comments = 0;

  constructor(
    private readonly world: ChaosWorld,
    private readonly app: ChaosApp,
    private readonly faults: FaultPlan,
    private readonly random: SeededRandom,
    private readonly options: DriverOptions,
  ) {}

  async workDay(day: PlannedDay): Promise<void> {
    await this.sleepUntil(day.start);
    await this.untilTrue(
      () => this.journeyOpen(),
      () => this.app.process.startJourney(),
    );
    for (const event of day.events) await this.work(event);
    await this.sleepUntil(day.end);
    await this.untilTrue(
      async () => !(await this.journeyOpen()),
      () => this.finishJourney(),
    );
  }

  /** One synchronisation run, as the phone coming back to the foreground starts it. */
  async run(): Promise<void> {
    const process = this.app.process;
    this.runs += 1;
    process.lifecycle.emit('foreground');
    await process.tap(SynchronizeDataSystem.synchronize());
    await this.app.recover();
  }

  private async work(planned: PlannedEvent): Promise<void> {
    await this.sleepUntil(planned.start);
    await this.closeRunning();
    await this.untilTrue(
      async () => (await this.openEvent()) !== undefined,
      () => this.app.process.openEvent(planned.statusId),
    );
    for (const at of planned.comments) {
      await this.sleepUntil(at);
      await this.comment();
    }
    if (planned.capped === 'app') await this.letTheCapEndIt(planned);
    await this.sleepUntil(planned.end);
    if (planned.capped === 'driver') await this.stopCappedWait();
    await this.closeRunning(true);
  }

  /** Just past 2 h of a limited wait he stops it; now and then the app is killed in that close. */
  private async stopCappedWait(): Promise<void> {
    if (!this.random.chance(CAPPED_CLOSE_KILLS)) return;
    await this.app.recover();
    if (this.app.process.top?.name !== 'event') await this.app.process.draw();
    this.app.arm('closing a capped wait', this.random);
    try {
      await this.app.process.closeEvent();
    } finally {
      this.disarmCappedClose();
    }
    await this.app.recover();
  }

  /**
   * Past 2 h 1 min of a limited wait he comes back to it: at the first second the app handles
   * it ends the wait and opens the rest; now and then the app is killed in that close.
   */
  private async letTheCapEndIt(planned: PlannedEvent): Promise<void> {
    const killing = this.random.chance(CAPPED_CLOSE_KILLS);
    if (killing) this.app.arm('closing a capped wait', this.random);
    try {
      await this.sleepUntil(planned.start + 2 * 3_600_000 + 61_000);
      await this.secondsUntilTheSubstitute();
    } finally {
      if (killing) this.disarmCappedClose();
    }
  }

  private disarmCappedClose(): void {
    this.world.store.cancelCut();
    this.world.location.cancelCut();
  }

  private async secondsUntilTheSubstitute(): Promise<void> {
    for (let second = 0; second < 30; second += 1) {
      await this.world.clock.advance(1000);
      await this.app.process.draw();
      const top = this.app.process.top;
      if (top?.name === 'event' && top.event.statusId === REST_ID) return;
      if (!this.app.process.alive) return this.app.recover();
    }
  }

  private async comment(): Promise<void> {
    await this.doStep(async () => {
      const top = this.app.process.top;
      if (top?.name !== 'event') return;
      this.comments += 1;
      await this.app.process.addComment(top.event, `Comentário ${this.comments}: parada na ${this.random.int(1, 999)}ª rua.`);
    });
  }

  /** Closes whatever runs now; `reading` lets a restart cut the close at its end position. */
  private async closeRunning(reading = false): Promise<void> {
    await this.untilTrue(
      async () => (await this.openEvent()) === undefined,
      async () => {
        if (this.app.process.top?.name !== 'event') await this.app.process.draw();
        if (reading && this.random.chance(this.restartChance())) this.app.arm('reading an end position', this.random);
        await this.app.process.closeEvent();
        this.world.location.cancelCut();
      },
    );
  }

  private async finishJourney(): Promise<void> {
    await this.closeRunning();
    await this.app.process.finishJourney();
  }

  /** Does `act` until `done` holds, each try one step. */
  private async untilTrue(done: () => Promise<boolean>, act: () => Promise<void>): Promise<void> {
    for (let i = 0; i < TRIES; i += 1) {
      if (await done()) return;
      await this.doStep(act);
    }
    if (!(await done())) {
      throw new Error(`step ${this.step}: the driver could not get his tap through in ${TRIES} tries; ${this.app.process.describe()}`);
    }
  }

  /**
   * One tap, with what comes around it: now and then a restart set to cut it, afterwards
   * the app started again if it was killed, and the phone waking up for runs, enough of them
   * to keep the faults spread evenly over the month.
   */
  private async doStep(act: () => Promise<void>): Promise<void> {
    this.step += 1;
    if (this.random.chance(this.restartChance())) {
      const moment: RestartMoment = this.random.pick(RESTART_MOMENTS.filter((m) => !AT_THEIR_OWN_STEP.has(m)));
      this.app.arm(moment, this.random);
    }
    await this.app.recover();
    await act();
    await this.app.recover();
    await this.wakeUps();
  }

  private async wakeUps(): Promise<void> {
    const budget = this.faults.total + this.faults.left;
    const due = Math.min(1, this.step / Math.max(1, this.options.steps)) * budget;
    let runs = 0;
    if (this.random.chance(0.5)) {
      await this.run();
      runs += 1;
    }
    while (this.faults.total < due && this.faults.left > 0 && runs < MAX_RUNS_A_STEP) {
      await this.run();
      runs += 1;
    }
  }

  private restartChance(): number {
    return Math.min(1, this.options.restarts / Math.max(1, this.options.steps));
  }

  private async sleepUntil(at: number): Promise<void> {
    if (at > Date.now()) await this.world.clock.sleep(at - Date.now());
  }

  private async journeyOpen(): Promise<boolean> {
    return (await (await inspect(this.world)).journeyDao.findJourneyOpen()) !== undefined;
  }

  private async openEvent(): Promise<Event | undefined> {
    return (await inspect(this.world)).eventDao.findEventOpen();
  }
}
