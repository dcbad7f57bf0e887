import { BaseController } from '../base/base';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { MEAL_ID, WAITING_ID, choices, type Choice } from '../model/choice';
import { debugLog } from '../utils/debug_log';
import { LIMITED_WAIT_CAP_MS, LIMITED_WAIT_TAKEOVER_MS } from '../model/rule_sets/employer_rules';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import { calculateStartTime, formatDuration } from '../utils/duration_utils';
import { SECOND_MS } from '../utils/time_units';
import { GlobalAppContext } from '../base/global_context';
import { Stopwatch } from '../utils/stopwatch';
import { Utils } from '../utils/utils';
import type { ScreenContext } from '../base/screen_context';
import { builtInAlerts, WAIT_ENDED_BODY, WAIT_ENDED_TITLE } from './elapsed_time_alerts';
import { EventClosing } from './event_closing';
import { eventReminderId, LIMITED_WAIT_CAP, type EventReminderSource } from './reminder_plan';
import { ScheduledReminders } from './scheduled_reminders';
import { SearchEventController } from './search_event_controller';
import { FollowedServerReminder } from './server_reminders';

export const MEAL_SHORT_BODY = 'Você ainda não completou 1 hora de refeição.';
export const MEAL_SHORT_DIALOG = 'Você ainda não completou 1 hora de refeição. Deseja mesmo finalizar?';
export const CAPPED_WAIT_DIALOG = 'Deseja finalizar o evento de espera?\nObs: A duração será limitada a 2h.';
export const CONFIRM_GRADIENT = [0xff7474bf, 0xff348ac7] as const;

const NOTICE_DELAY_MS = 2000;

/** Whole seconds since the event's stored start: what its clock reads, to the second. */
function secondsRun(event: Event): number {
  return Math.floor((Date.now() - event.createdAt.getTime()) / SECOND_MS) * SECOND_MS;
}

/** The event screen: the running event, its clock, closing it and the elapsed-time alerts. */
export class EventController extends BaseController {
  choice: Choice | undefined;
  event: Event | undefined;
  journey: Journey | undefined;
  stopwatch = new Stopwatch();
  lastDate = '00:00:00';
  /** The clock as last drawn, and its hours in two digits. */
  displayTime = '';
  displayHours = '00';
  private readonly closing = new EventClosing(this);
  /** localId of the wait whose automatic end has begun: it is ended at most once. */
  private autoEndedEventId: number | undefined;
  /** The close dialog on screen and the event it asks about. */
  private closeDialog: { event: Event; ended: AbortController } | undefined;
  private readonly serverReminder = new FollowedServerReminder();

  /** What an event screen shows; it calls this when it opens. */
  open(args: { choice: Choice; journey?: Journey; event: Event }): void {
    this.choice = args.choice;
    this.journey = args.journey;
    this.event = args.event;
    this.serverReminder.follow(args.choice.id);
    this.startEvent();
    void ScheduledReminders.instance.eventOpened(args.event);
  }

  startEvent(): void {
    this.stopwatch.stop();
    this.stopwatch = new Stopwatch();
    this.stopwatch.setPresetTime(Utils.calculateMSec(this.event?.createdAt));
    this.stopwatch.start();
  }

  /**
   * Feeds the clock to the alerts while the screen is shown and in the foreground; the
   * returned function detaches it (screen left or app in the background).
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
    this.update();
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

  closeEventWithoutLoaders(closedAt: Date, event: Event | undefined = this.event): Promise<boolean> {
    return ScheduledReminders.instance.aroundClose(event, () => this.closing.closeQuietly(event, closedAt));
  }

  /** Resolves once the screen of the last close has been left. */
  get dismissal(): Promise<void> {
    return this.closing.dismissal;
  }

  navigateComment(context: ScreenContext): void {
    const { choice, event } = this;
    if (event && choice) void context.navigator.push({ name: 'comments', choice, event });
  }

  /** The stop button and the back action; always false, so back never leaves by itself. */
  async _onBackPressed(context: ScreenContext): Promise<boolean> {
    const choice = this.choice;
    const event = this.event;
    if (!choice || !event) return false;
    let message = `Deseja finalizar o evento de ${choice.title}.`;
    let capped = false;
    if (choice.id === MEAL_ID && secondsRun(event) < defaultRuleSet.mealMinMs) {
      this.showNotification(choice.title, MEAL_SHORT_BODY);
      message = MEAL_SHORT_DIALOG;
    } else if (this.limitWaitAmount === '1' && secondsRun(event) > LIMITED_WAIT_CAP_MS) {
      message = CAPPED_WAIT_DIALOG;
      capped = true;
    }
    // The dialog asks about this event: it goes if the event ends by itself meanwhile.
    const dialog = { event, ended: new AbortController() };
    this.closeDialog = dialog;
    const confirmed = await context.confirm({
      title: 'Atenção',
      message,
      cancelText: 'Cancelar',
      confirmText: 'Confirmar',
      cancelColor: choice.color,
      confirmGradient: CONFIRM_GRADIENT,
      signal: dialog.ended.signal,
    });
    if (this.closeDialog === dialog) this.closeDialog = undefined;
    if (!confirmed || dialog.ended.signal.aborted || this.event !== event) return false;
    if (!capped) {
      await this.closeEvent(context);
      return false;
    }
    const start = calculateStartTime(this.displayTime);
    if (await this.closeEvent(context, { forcedClosedAt: new Date(start.getTime() + LIMITED_WAIT_CAP_MS) })) {
      await this.checkIfHasSubstitueEventAndInsert(context, start, event);
    }
    return false;
  }

  /**
   * After a capped wait closed by the driver: the substitute event takes over the time after
   * it. The wait's screen has gone by the time it is written (the position is read first),
   * so the driver may have opened another event meanwhile: that one stays the controller's.
   */
  async checkIfHasSubstitueEventAndInsert(context: ScreenContext, start: Date, wait: Event | undefined = this.event): Promise<void> {
    const text = this.parameter.statusSubstitute;
    if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return;
    const journeyId = wait?.journeyId ?? this.journey?.localId;
    if (journeyId === undefined) return;
    // Confirmed less than a minute after the cap, the takeover moment still lies ahead:
    // the substitute then starts now, so it never ends before it starts.
    const now = Date.now();
    const takeover = Math.min(start.getTime() + LIMITED_WAIT_TAKEOVER_MS, now);
    const stored = await this.saveOrTell(context, 'substitute event', () =>
      this.createEventJourney(Number.parseInt(text, 10), journeyId, { forceCreatedAtDate: new Date(takeover), substituteOf: wait }),
    );
    if (!stored.saved) return;
    const substitute = stored.value;
    if (this.event === wait) this.event = substitute;
    this.closeEventWithoutLoaders(new Date(), substitute).catch((error: unknown) => debugLog.error('substitute close', error));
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

  /** Ends a limited wait at its start + 2 h and opens the substitute event the parameters name. */
  async finishWaitOnClientEventOnLimitation(elapsed: string = this.lastDate): Promise<void> {
    const event = this.event;
    if (!event || event.localId === undefined || this.autoEndedEventId === event.localId) return;
    this.autoEndedEventId = event.localId;
    // A close dialog still open about this wait has nothing left to ask.
    if (this.closeDialog?.event === event) this.closeDialog.ended.abort();
    const notice = setTimeout(() => this.remind(event, 'builtIn', elapsed, WAIT_ENDED_TITLE, WAIT_ENDED_BODY), NOTICE_DELAY_MS);
    const root = GlobalAppContext.globalContext;
    const forcedClosedAt = new Date(calculateStartTime(elapsed).getTime() + LIMITED_WAIT_CAP_MS);
    const text = this.parameter.statusSubstitute;
    const substitute = text === undefined ? undefined : choices.find((c) => String(c.id) === text);
    const progress = this.progressDialog(root);
    // With a substitute to open, the progress dialog stays up from the close to its opening:
    // no event of the driver's can start in between and be overtaken by it.
    if (!(await this.closeEvent(root, { forcedClosedAt, keepProgress: substitute !== undefined }))) {
      // Not closed: no "finalizado" notice, and a later second past 2 h 1 min tries again.
      clearTimeout(notice);
      this.autoEndedEventId = undefined;
      progress.hide();
      return;
    }
    if (!substitute) return;
    this.showNotification(WAIT_ENDED_TITLE, `Evento ${substitute.title} iniciado após espera limitada.`);
    progress.show();
    try {
      await this.dismissal;
      await SearchEventController.instance().wait(root, substitute, { substituteOf: event });
    } finally {
      progress.hide();
    }
  }

  /** Shows a reminder of the event's clock reading once: the device's copy, or the app's. */
  private remind(event: Event, source: EventReminderSource, reading: string, title: string, body: string): void {
    // Every end notice of a capped wait is the one the device was given for its 2 h.
    const threshold = body === WAIT_ENDED_BODY ? LIMITED_WAIT_CAP : reading;
    const id = eventReminderId(event.localId, source, threshold);
    void ScheduledReminders.instance.remindNow(id, title, body, () => this.showNotification(title, body));
  }
}
