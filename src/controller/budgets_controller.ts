import { BaseController } from '../base/base';
import { existingControllers } from '../base/controller_registry';
import { addSignOutStep } from '../utils/sign_out_steps';
import type { Journey } from '../database/entity/journey';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import type { WorkRuleSet } from '../model/rule_sets/work_rule_set';
import { appLifecycle } from '../platform/app_lifecycle';
import { computeBudgets, type BudgetLine, type BudgetState } from '../services/work_rules/budgets';
import { drivingReminderTexts } from '../services/work_rules/rule_texts';
import { kindOf, type JourneyRecords } from '../services/work_rules/timeline';
import { loadBudgetRecords, loadWorkSettings } from '../services/work_rules/work_time_reads';
import type { WorkSettings } from '../services/work_rules/work_settings';
import { debugLog } from '../utils/debug_log';
import { drivingReminderId } from './reminder_plan';
import { ScheduledReminders } from './scheduled_reminders';

/** The tables whose new rows change what the line counts (updates publish nothing). */
const COUNTED_TABLES = new Set(['journey', 'event', 'daily_working_load', 'extra_night', 'parameter']);

/** The running driving event and what its continuous-driving budget last showed. */
interface DrivingWatch {
  readonly eventId: number;
  readonly state: BudgetState;
}

/**
 * The budgets line, shared by the main and event screens: during a journey its current
 * jornada's budgets, between journeys the rest under way. The store is read only when what
 * it counts changes: the journey followed, a row added (an event opened),
 * and the closing paths, which tell it themselves since an update publishes nothing. Between
 * those the line is computed again from the records in memory only at the instant one of its
 * figures or states would show something else (`nextChangeAt`), never per clock tick, and when
 * the app comes back to the foreground: a timer held while the phone slept fires late.
 */
export class BudgetsController extends BaseController {
  readonly rules: WorkRuleSet = defaultRuleSet;
  /** Absent before the first read, without the employer's load, and once signed out. */
  line: BudgetLine | undefined;
  /** How often the line was computed and the store read since the process started. */
  computations = 0;
  reads = 0;
  /** Following: the open journey, or `null` between journeys; `undefined` when stopped. */
  private journey: Journey | null | undefined;
  private records: JourneyRecords[] | undefined;
  private settings: WorkSettings | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private detach: (() => void)[] = [];
  /** Bumped whenever the journey followed changes: reads begun before it are dropped. */
  private generation = 0;
  private reading: Promise<void> | undefined;
  private readAgain = false;
  private driving: DrivingWatch | undefined;
  private inForeground = true;

  /** Follows the open journey, started now or found open at start-up; with none, the rest between journeys. */
  follow(journey: Journey | null): void {
    this.stop();
    this.journey = journey;
    const generation = this.generation;
    this.localDatabase
      .then((db) => {
        if (generation !== this.generation) return;
        const listening = db.changeListener.listen((table) => {
          if (COUNTED_TABLES.has(table)) void this.recordsChanged();
        });
        this.detach.push(listening);
      })
      .catch((error: unknown) => debugLog.error('budgets: store', error));
    // In the background the line is seen by no one and wakes nothing: back in front it is
    // computed at once, and its timer set again.
    this.detach.push(
      appLifecycle().subscribeForeground((inForeground) => {
        this.inForeground = inForeground;
        if (inForeground) this.compute();
        else this.holdTimer();
      }),
    );
    void this.recordsChanged();
  }

  /** Its timer and store listener go with the process. */
  stopForProcessEnd(): void {
    this.stop();
  }

  /** Signed out, or a new journey to follow: no line until it is read. */
  stop(): void {
    this.generation += 1;
    for (const undo of this.detach) undo();
    this.detach = [];
    this.holdTimer();
    this.journey = this.records = this.settings = this.line = this.driving = undefined;
    this.update();
  }

  /**
   * The store now holds something else that the line counts (an event opened or closed):
   * it is read again. Reads asked for while one runs are served by one more read after it.
   */
  recordsChanged(): Promise<void> {
    if (this.journey === undefined) return Promise.resolve();
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = this.readUntilCurrent().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readUntilCurrent(): Promise<void> {
    do {
      this.readAgain = false;
      await this.read();
    } while (this.readAgain && this.journey !== undefined);
  }

  private async read(): Promise<void> {
    if (this.journey === undefined) return;
    const generation = this.generation;
    try {
      const db = await this.localDatabase;
      const settings = await loadWorkSettings(db);
      const records = await loadBudgetRecords(db, this.rules, new Date());
      if (generation !== this.generation) return;
      this.reads += 1;
      this.settings = settings;
      this.records = records;
      this.compute();
    } catch (error) {
      debugLog.error('budgets: read', error);
    }
  }

  private holdTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private compute(): void {
    this.holdTimer();
    const { records, settings } = this;
    if (!records || !settings) return;
    const line = computeBudgets(records, settings, this.rules, new Date());
    this.computations += 1;
    this.line = line;
    this.remindAtDrivingLimit(records, line);
    this.update();
    const next = line.nextChangeAt;
    if (next && this.inForeground) this.timer = setTimeout(() => this.compute(), Math.max(0, next.getTime() - Date.now()));
  }

  /**
   * The app's own copy of the continuous-driving reminders the device was given: when the
   * running drive enters its last stretch or reaches the limit while the app runs, the
   * reminder is shown now unless the device has shown it (Android may hold it back).
   */
  private remindAtDrivingLimit(records: readonly JourneyRecords[], line: BudgetLine): void {
    const open = records.find((r) => r.journey.end === undefined);
    const running = open?.events.find((e) => e.closedAt === undefined && kindOf(e.statusId, this.rules) === 'driving');
    const budget = line.budgets.find((b) => b.id === 'continuousDriving');
    const watched = this.driving;
    const before = running && watched && watched.eventId === running.localId ? watched.state : undefined;
    this.driving = running?.localId !== undefined && budget ? { eventId: running.localId, state: budget.state } : undefined;
    if (!running || !budget || before === undefined || before === budget.state || budget.state === 'ok') return;
    const kind = budget.state === 'passed' ? 'limit' : 'near';
    const { title, body } = drivingReminderTexts(this.rules)[kind];
    const id = drivingReminderId(running.localId, kind);
    void ScheduledReminders.instance.remindNow(id, title, body, () => this.showNotification(title, body));
  }

  /** Stops the line wherever it runs, without creating it: at sign-out, and between tests. */
  static stopAll(): void {
    for (const controller of existingControllers()) if (controller instanceof BudgetsController) controller.stop();
  }
}

addSignOutStep('budgets line', async () => BudgetsController.stopAll());
