import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { BaseController } from '../base/base';
import { IDLE_BODY, IDLE_TITLE, epochLocalMidnight } from '../base/messages';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import type { Choice } from '../model/choice';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import { recordFact } from '../services/ledger_service/ledger_service';
import { loadRestCompleteAt } from '../services/work_rules/work_time_reads';
import { journeyFinishedFact, journeyStartedFact } from '../services/ledger_service/record_facts';
import { debugLog } from '../utils/debug_log';
import { timeOfDay } from '../utils/date_text';
import { durationText, formatDuration } from '../utils/duration_utils';
import { GlobalAppContext } from '../base/global_context';
import { secondTicker } from '../base/second_ticker';
import { Stopwatch } from '../utils/stopwatch';
import { Utils } from '../utils/utils';
import type { ScreenContext } from '../base/screen_context';
import { BudgetsController } from './budgets_controller';
import { idleReminderId } from './reminder_plan';
import { finishMessage, REST_REASON_11H, restConfirmationMessage, restWarning } from './rest_check';
import { ScheduledReminders } from './scheduled_reminders';
import { SearchEventController } from './search_event_controller';

export { IDLE_BODY, IDLE_TITLE };

const START_SETTLE_MS = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The main screen: the open journey, its clock, starting and finishing, the idle reminder. */
export class MainController extends BaseController {
  event: Event | undefined;
  journey: Journey | undefined;
  choice: Choice | undefined;
  currentTime = '';
  journeyClock = new Stopwatch(secondTicker());
  lastClockText = '00:00:00';
  readonly idleWarningTimes: readonly string[];
  /** Held from the start tap to the end of the start, so a second tap starts nothing. */
  private starting = false;
  private stopping = false;
  private unsubscribeClock: (() => void) | undefined;

  constructor() {
    super();
    this.idleWarningTimes = Array.from({ length: 59 }, (_, i) => durationText(0, i + 1, 0));
    this.replaceClock();
  }

  /** What a new main screen was opened with; replaces what an earlier one handed over. */
  setArguments(args: { event?: Event; journey?: Journey; choice?: Choice }): void {
    this.event = args.event;
    this.journey = args.journey;
    this.choice = args.choice;
  }

  /** The journey clock as the card shows it. */
  get journeyClockText(): string {
    return formatDuration(this.journeyClock.rawTime);
  }

  get isStarting(): boolean {
    return this.starting;
  }

  onInit(context: ScreenContext): void {
    this.replaceClock();
    const journey = this.journey;
    if (!journey) {
      // Between journeys the line counts the rest under way.
      BudgetsController.instance().follow(null);
      return;
    }
    const { event, choice } = this;
    // Back where the driver left it, as the app starts: asked for at once (the navigator opens
    // it once this screen stands), and without a page transition to wait for.
    if (event && choice) void context.navigator.push({ name: 'event', choice, journey, event }, { animated: false });
    this.journeyClock.setPresetTime(Utils.calculateMSec(journey.start));
    this.journeyClock.reset();
    this.journeyClock.start();
    void ScheduledReminders.instance.journeyOpened(journey);
    BudgetsController.instance().follow(journey);
  }

  /** The start card's time of day, read now; the card writes it itself at each second. */
  getTime(): string {
    this.currentTime = timeOfDay(new Date());
    return this.currentTime;
  }

  /** The start button: the rest check, then the start or the rest warning. */
  async checkRestingTimeOnLastJourneyInterval(context: ScreenContext): Promise<void> {
    if (this.starting || this.journey) return;
    this.starting = true;
    await this.saveOrTell(context, 'rest check', async () => {
      const last = await SearchEventController.instance().lastJourney();
      const now = new Date();
      const reason = restWarning(last, now);
      if (reason === undefined) return this.startJourney(context);
      const completeAt = reason === REST_REASON_11H ? await this.restCompleteAt(now) : undefined;
      await this.checkIfUserReallyWantToStartJourneyWithLessThen11hRestingTime(context, reason, completeAt);
    });
    this.starting = false;
  }

  /**
   * When the rest under way since the last work makes the 11 h, while that is still ahead; a
   * store that cannot tell costs the warning that line only.
   */
  private async restCompleteAt(now: Date): Promise<Date | undefined> {
    try {
      const at = await loadRestCompleteAt(await this.localDatabase, defaultRuleSet, now);
      return at && at > now ? at : undefined;
    } catch (error) {
      debugLog.error('rest complete', error);
      return undefined;
    }
  }

  async checkIfUserReallyWantToStartJourneyWithLessThen11hRestingTime(
    context: ScreenContext,
    reason: string,
    restCompleteAt?: Date,
  ): Promise<void> {
    const confirmed = await context.confirm({
      title: 'Atenção!',
      message: restConfirmationMessage(reason, restCompleteAt),
      cancelText: 'Cancelar',
      confirmText: 'Continuar',
    });
    if (confirmed) await this.startJourney(context);
  }

  async startJourney(context: ScreenContext): Promise<void> {
    const progress = this.progressDialog(context);
    progress.show();
    const journey: Journey = { start: new Date(), lastAt: epochLocalMidnight(), synced: false };
    this.journey = journey;
    this.update();
    const stored = await this.saveOrTell(
      context,
      'start journey',
      async () => (await this.localDatabase).journeyDao.insertJourney(journey),
      {
        progress,
        // Nothing was stored: the screen must not go on showing a journey that does not exist.
        undo: () => {
          if (this.journey === journey) this.journey = undefined;
          this.update();
        },
      },
    );
    if (!stored.saved) return;
    journey.localId = stored.value;
    void recordFact(journeyStartedFact(journey));
    this.journeyClock.setPresetTime(0);
    this.journeyClock.reset();
    this.journeyClock.start();
    void ScheduledReminders.instance.journeyOpened(journey);
    BudgetsController.instance().follow(journey);
    await delay(START_SETTLE_MS);
    progress.hide();
    this.update();
  }

  /** The stop button: asks, with the wording chosen by the daily working load. */
  async onFinishedTap(context: ScreenContext): Promise<void> {
    const confirmed = await context.confirm({
      title: 'Finalizar',
      message: finishMessage(this.lastClockText, this.dailyWorkingLoad.workingDays),
      cancelText: 'Cancelar',
      confirmText: 'Finalizar',
    });
    if (confirmed) await this.stopJourney(context);
  }

  async stopJourney(context: ScreenContext): Promise<void> {
    const journey = this.journey;
    if (!journey || journey.localId === undefined || this.stopping) return;
    this.stopping = true;
    const progress = this.progressDialog(context);
    progress.show();
    const localId = journey.localId;
    const stored = await this.saveOrTell(
      context,
      'stop journey',
      async () => {
        const end = new Date();
        journey.end = end;
        const db = await this.localDatabase;
        // The end and the unsent mark in one statement: a failure leaves the journey open in
        // the store, as on screen, and an upload being written back cannot mark it sent
        // between the two.
        await db.journeyDao.updateEndUnsent(localId, end);
        void recordFact(journeyFinishedFact(journey, end));
      },
      {
        progress,
        // The journey stays open on screen and in the store; a new finish writes both again.
        undo: () => {
          journey.end = undefined;
        },
      },
    );
    this.stopping = false;
    if (!stored.saved) return;
    void SynchronizeDataSystem.synchronizeSoon();
    this.journeyClock.stop();
    void ScheduledReminders.instance.journeyFinished(journey);
    BudgetsController.instance().follow(null);
    this.journey = undefined;
    this.update();
    progress.hide();
    await GlobalAppContext.globalContext.navigator.push({ name: 'endEvent' });
  }

  /** The idle reminder, run with every journey-clock reading. */
  async checkIfInitiateEvent(reading: string): Promise<void> {
    if (reading === this.lastClockText) return;
    this.lastClockText = reading;
    if (!this.idleWarningTimes.includes(reading)) return;
    const open = await (await this.localDatabase).eventDao.findEventOpen();
    if (open) return;
    const id = idleReminderId(this.journey?.localId, reading);
    void ScheduledReminders.instance.remindNow(id, IDLE_TITLE, IDLE_BODY, () => this.showNotification(IDLE_TITLE, IDLE_BODY));
  }

  private replaceClock(): void {
    this.unsubscribeClock?.();
    this.journeyClock.stop();
    this.journeyClock = new Stopwatch(secondTicker());
    this.lastClockText = '00:00:00';
    // The card writes the clock's text itself: a new second redraws no screen.
    this.unsubscribeClock = this.journeyClock.subscribe((ms) => {
      this.checkIfInitiateEvent(formatDuration(ms)).catch((error: unknown) => debugLog.error('idle check', error));
    });
  }
}
