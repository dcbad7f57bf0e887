import { BaseController } from '../base/base';
import { epochLocalMidnight } from '../base/messages';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { MEAL_ID, WAITING_ID, choices, type Choice } from '../model/choice';
import { debugLog } from '../utils/debug_log';
import { LIMITED_WAIT_CAP_MS, LIMITED_WAIT_TAKEOVER_MS } from '../model/rule_sets/employer_rules';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import { formatDuration } from '../utils/duration_utils';
import { SECOND_MS } from '../utils/time_units';
import { GlobalAppContext } from '../base/global_context';
import { secondTicker } from '../base/second_ticker';
import { Stopwatch } from '../utils/stopwatch';
import { Utils } from '../utils/utils';
import type { ProgressDialog, ScreenContext } from '../base/screen_context';
import { builtInAlerts, WAIT_ENDED_BODY, WAIT_ENDED_TITLE } from './elapsed_time_alerts';
import { CAPPED_NOTE, CAPPED_WAIT_DIALOG, closeConfirmation, MEAL_SHORT_BODY, MEAL_SHORT_DIALOG } from './close_texts';
import { EventClosing, type Handover, type HandoverOutcome } from './event_closing';
import { RunningActivity } from './running_activity';
import { switchEvent, type CloseDialog } from './event_switch';
import { eventReminderId, LIMITED_WAIT_CAP, type EventReminderSource } from './reminder_plan';
import { ScheduledReminders } from './scheduled_reminders';
import { FollowedServerReminder } from './server_reminders';

export { CAPPED_NOTE, CAPPED_WAIT_DIALOG, CONFIRM_GRADIENT, MEAL_SHORT_BODY, MEAL_SHORT_DIALOG } from './close_texts';

const NOTICE_DELAY_MS = 2000;

/** Whole seconds since the event's stored start: what its clock reads, to the second. */
function secondsRun(event: Event, now: Date = new Date()): number {
  return Math.floor((now.getTime() - event.createdAt.getTime()) / SECOND_MS) * SECOND_MS;
}

/** The event screen: the running event, its clock, closing it and the elapsed-time alerts. */
export class EventController extends BaseController {
  choice: Choice | undefined;
  event: Event | undefined;
  journey: Journey | undefined;
  stopwatch = new Stopwatch(secondTicker());
  lastDate = '00:00:00';
  /** The clock as last drawn, and its hours in two digits. */
  displayTime = '';
  displayHours = '00';
  private readonly closing = new EventClosing(this);
  /** localId of the wait whose automatic end has begun: it is ended at most once. */
  private autoEndedEventId: number | undefined;
  /** The close (or switch) dialog on screen and the event it asks about. */
  private closeDialog: CloseDialog | undefined;
  private readonly serverReminder = new FollowedServerReminder();

  /** What an event screen shows; it calls this when it opens. */
  open(args: { choice: Choice; journey?: Journey; event: Event }): void {
    this.choice = args.choice;
    this.journey = args.journey;
    this.event = args.event;
    this.serverReminder.follow(args.choice.id);
    this.startEvent();
    void ScheduledReminders.instance.eventOpened(args.event);
    RunningActivity.shown(args.event, args.choice);
  }

  startEvent(): void {
    this.stopwatch.stop();
    this.stopwatch = new Stopwatch(secondTicker());
    this.stopwatch.setPresetTime(Utils.calculateMSec(this.event?.createdAt));
    this.stopwatch.start();
  }

  /**
   * Feeds the clock to the alerts while the event screen exists; the returned function
   * detaches it. The clock's ticks stop while the app is in the background, so no check runs
   * there, and come back at once with the app.
   */
  attachClock(): () => void {
    const watch = this.stopwatch;
    this.onClockValue(watch.rawTime);
    return watch.subscribe((ms) => this.onClockValue(ms));
  }

  onClockValue(ms: number): void {
    this.displayTime = formatDuration(ms);
    this.displayHours = this.displayTime.split(':')[0]!.padStart(2, '0');
    this.saveLastDateEvent(this.displayTime).catch((error: unknown) => debugLog.error('elapsed-time check', error));
  }

  /** The type's limit shown on the screen, a time of day on 1 January 1970. */
  get duration(): Date {
    if (this.choice?.id === MEAL_ID) return this.parameter.meal;
    if (this.choice?.id === WAITING_ID) return this.parameter.waitOnClient;
    return this.parameter.interjornada;
  }

  /** "1" marks a limited wait; undefined for any other type. */
  get limitWaitAmount(): string | undefined {
    if (this.choice?.id !== WAITING_ID) return undefined;
    return this.parameter.limitWait ?? 'null';
  }

  /**
   * Closes the event, with the progress dialog, and leaves the screen 2 s later;
   * `keepProgress` leaves the dialog up for work that follows under it.
   */
  closeEvent(context: ScreenContext, options: { forcedClosedAt?: Date; keepProgress?: boolean } = {}): Promise<boolean> {
    return ScheduledReminders.instance.aroundClose(this.event, () =>
      this.closing.close(context, options.forcedClosedAt, options.keepProgress),
    );
  }

  /**
   * A close and what takes over, in one store transaction (see `EventClosing.handOver`), with
   * the reminders of the closed event withdrawn around it as for any close.
   */
  async handOver(context: ScreenContext, plan: Handover, progress: ProgressDialog): Promise<HandoverOutcome> {
    let outcome: HandoverOutcome = { kind: 'ended already' };
    await ScheduledReminders.instance.aroundClose(plan.closing, async () => {
      outcome = await this.closing.handOver(context, plan, progress);
      return outcome.kind === 'done';
    });
    return outcome;
  }

  /** A new event record of the driver's, as every opening writes it; no position yet. */
  newEvent(statusId: number, journeyId: number, createdAt: Date, closedAt?: Date): Event {
    return {
      statusId,
      journeyId,
      createdAt,
      closedAt,
      lastAt: epochLocalMidnight(),
      licencePlate: this.driver.licencePlate,
      synced: true,
    };
  }

  /** The substitute type the parameters name, when it is one of the event types. */
  get substituteChoice(): Choice | undefined {
    const text = this.parameter.statusSubstitute?.trim();
    return text === undefined ? undefined : choices.find((c) => String(c.id) === text);
  }

  /** The end of `event` closed at `now`: start + 2 h for a limited wait past its cap, as the close dialog has it; otherwise none. */
  cappedAt(event: Event, now: Date): Date | undefined {
    if (event.statusId !== WAITING_ID || this.parameter.limitWait !== '1') return undefined;
    return secondsRun(event, now) > LIMITED_WAIT_CAP_MS ? new Date(event.createdAt.getTime() + LIMITED_WAIT_CAP_MS) : undefined;
  }

  /** The close (or switch) dialog asks about `event`; it goes if the event ends by itself meanwhile. */
  openCloseDialog(event: Event): CloseDialog {
    const dialog = { event, ended: new AbortController() };
    this.closeDialog = dialog;
    return dialog;
  }

  closeDialogAnswered(dialog: CloseDialog): void {
    if (this.closeDialog === dialog) this.closeDialog = undefined;
  }

  /** One tap on another event type: the running event closes and that one opens in the same instant. */
  switchTo(context: ScreenContext, choice: Choice): Promise<void> {
    return switchEvent(this, context, choice);
  }

  /** Resolves once the screen of the last close has been left. */
  get dismissal(): Promise<void> {
    return this.closing.dismissal;
  }

  navigateComment(context: ScreenContext): void {
    const { choice, event } = this;
    if (event && choice) void context.navigator.push({ name: 'comments', choice, event });
  }

  /** The wording of the close question, with the meal's and the capped wait's own, and whether the close is capped. */
  closeQuestion(event: Event, choice: Choice, plain: string): { message: string; capped: boolean } {
    if (choice.id === MEAL_ID && secondsRun(event) < defaultRuleSet.mealMinMs) {
      this.showNotification(choice.title, MEAL_SHORT_BODY);
      return { message: plain === '' ? MEAL_SHORT_DIALOG : `${MEAL_SHORT_BODY} ${plain}`, capped: false };
    }
    if (this.cappedAt(event, new Date()) !== undefined) {
      return { message: plain === '' ? CAPPED_WAIT_DIALOG : `${plain}\n${CAPPED_NOTE}`, capped: true };
    }
    return { message: plain === '' ? `Deseja finalizar o evento de ${choice.title}.` : plain, capped: false };
  }

  /** The stop button and the back action; always false, so back never leaves by itself. */
  async _onBackPressed(context: ScreenContext): Promise<boolean> {
    const choice = this.choice;
    const event = this.event;
    if (!choice || !event) return false;
    const { message, capped } = this.closeQuestion(event, choice, '');
    const dialog = this.openCloseDialog(event);
    const confirmed = await context.confirm(closeConfirmation(message, choice.color, dialog.ended.signal));
    this.closeDialogAnswered(dialog);
    if (!confirmed || dialog.ended.signal.aborted || this.event !== event) return false;
    if (!capped) {
      await this.closeEvent(context);
      return false;
    }
    await this.closeCappedWait(context, event);
    return false;
  }

  /**
   * The driver stops a limited wait past its cap: it ends at start + 2 h, and the substitute
   * the parameters name takes over the time after it, up to now, closed at once; both are
   * written in one transaction. Confirmed less than a minute after the cap, the takeover moment
   * still lies ahead: the substitute then starts now, so it never ends before it starts.
   */
  async closeCappedWait(context: ScreenContext, wait: Event, now: Date = new Date()): Promise<void> {
    const start = wait.createdAt;
    const cap = new Date(start.getTime() + LIMITED_WAIT_CAP_MS);
    const substitute = this.substituteChoice;
    if (!substitute) {
      await this.closeEvent(context, { forcedClosedAt: cap });
      return;
    }
    const takeover = new Date(Math.min(start.getTime() + LIMITED_WAIT_TAKEOVER_MS, now.getTime()));
    const progress = this.progressDialog(context);
    progress.show();
    const plan = {
      closing: wait,
      closedAt: cap,
      inserts: [this.newEvent(substitute.id, wait.journeyId, takeover, now)],
      substituteFor: wait,
    };
    const outcome = await this.handOver(context, plan, progress);
    if (outcome.kind !== 'done') {
      progress.hide();
      return;
    }
    this.closing.leaveLater(context, wait.localId!, progress, false);
    await outcome.positioned;
  }

  /** The elapsed-time check, once per new displayed second. */
  async saveLastDateEvent(displayTime: string): Promise<void> {
    if (displayTime === this.lastDate) return;
    this.lastDate = displayTime;
    const choice = this.choice;
    const event = this.event;
    if (!choice || !event) return;
    try {
      const message = await this.serverReminder.at(choice.id, displayTime);
      if (message !== undefined) this.remind(event, 'server', displayTime, choice.title, message);
    } catch (error) {
      debugLog.error('server reminders', error);
    }
    const limited = this.limitWaitAmount === '1';
    const started = this.autoEndedEventId !== undefined && this.autoEndedEventId === event.localId;
    for (const action of builtInAlerts(choice, displayTime, limited, started)) {
      if (action.kind === 'notify') this.remind(event, 'builtIn', displayTime, action.title ?? choice.title, action.body);
      else this.finishWaitOnClientEventOnLimitation(displayTime).catch((error: unknown) => debugLog.error('wait cap', error));
    }
  }

  /**
   * Ends a limited wait at its start + 2 h and opens the substitute event the parameters name,
   * starting now. The wait's close and the substitute are written in one transaction before any
   * position is read, and the substitute never goes through the opening chain: a kill, a
   * refused permission, location switched off or a missing plate can no more leave the wait
   * closed with nothing after it.
   */
  async finishWaitOnClientEventOnLimitation(elapsed: string = this.lastDate): Promise<void> {
    const event = this.event;
    if (!event || event.localId === undefined || this.autoEndedEventId === event.localId) return;
    this.autoEndedEventId = event.localId;
    // A close dialog still open about this wait has nothing left to ask.
    if (this.closeDialog?.event === event) this.closeDialog.ended.abort();
    const notice = setTimeout(() => this.remind(event, 'builtIn', elapsed, WAIT_ENDED_TITLE, WAIT_ENDED_BODY), NOTICE_DELAY_MS);
    const root = GlobalAppContext.globalContext;
    // The wait's own start, not the start read back from the clock's whole seconds: the cap is
    // exactly 2 h, never 2 h and the fraction of a second the clock had not yet shown.
    const forcedClosedAt = new Date(event.createdAt.getTime() + LIMITED_WAIT_CAP_MS);
    const substitute = this.substituteChoice;
    if (!substitute) {
      if (!(await this.closeEvent(root, { forcedClosedAt }))) this.notEnded(notice);
      return;
    }
    const progress = this.progressDialog(root);
    // Up from the close to the substitute's screen: no event of the driver's can start in between.
    progress.show();
    const next = this.newEvent(substitute.id, event.journeyId, new Date());
    const outcome = await this.handOver(
      root,
      { closing: event, closedAt: forcedClosedAt, inserts: [next], substituteFor: event },
      progress,
    );
    if (outcome.kind !== 'done') {
      // Refused by the store: a later second past 2 h 1 min tries again. Ended meanwhile: nothing to tell.
      if (outcome.kind === 'not saved') this.notEnded(notice);
      else clearTimeout(notice);
      progress.hide();
      return;
    }
    this.showNotification(WAIT_ENDED_TITLE, `Evento ${substitute.title} iniciado após o fim da espera limitada.`);
    this.closing.leaveLater(root, event.localId, progress, true);
    try {
      await this.dismissal;
      const journey = this.journey ?? (await (await this.localDatabase).journeyDao.findById(event.journeyId));
      if (journey) await root.navigator.push({ name: 'event', choice: substitute, journey, event: outcome.opened[0]! });
    } finally {
      progress.hide();
    }
  }

  /** The automatic end did not happen: no "finalizado" notice, and a later second past 2 h 1 min tries again. */
  private notEnded(notice: ReturnType<typeof setTimeout>): void {
    clearTimeout(notice);
    this.autoEndedEventId = undefined;
  }

  /** Shows a reminder of the event's clock reading once: the device's copy, or the app's. */
  private remind(event: Event, source: EventReminderSource, reading: string, title: string, body: string): void {
    // Every end notice of a capped wait is the one the device was given for its 2 h.
    const threshold = body === WAIT_ENDED_BODY ? LIMITED_WAIT_CAP : reading;
    const id = eventReminderId(event.localId, source, threshold);
    void ScheduledReminders.instance.remindNow(id, title, body, () => this.showNotification(title, body));
  }
}
