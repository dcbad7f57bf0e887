import type { ProgressDialog, ScreenContext } from '../base/screen_context';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { REPORT_TITLE, type Choice } from '../model/choice';
import { LIMITED_WAIT_TAKEOVER_MS } from '../model/rule_sets/employer_rules';
import { closeConfirmation } from './close_texts';
import type { Handover, HandoverOutcome } from './event_closing';
import { tellIfLocationOff } from './location_off_notice';
import { SearchEventController, WAIT_BEFORE_OPENING } from './search_event_controller';

/** The one confirmation of a switch: "Encerrar Direção e iniciar Refeição?" */
export function switchQuestion(from: Choice, to: Choice): string {
  return `Encerrar ${from.title} e iniciar ${to.title}?`;
}

export const ENDED_ALREADY = 'Este evento já foi encerrado.';

/** A dialog about one event, closed as "Cancelar" when the event ends by itself meanwhile. */
export interface CloseDialog {
  event: Event;
  ended: AbortController;
}

/** What a switch needs of the event screen's controller. */
export interface SwitchHost {
  readonly choice: Choice | undefined;
  readonly event: Event | undefined;
  readonly substituteChoice: Choice | undefined;
  closeQuestion(event: Event, choice: Choice, plain: string): { message: string; capped: boolean };
  openCloseDialog(event: Event): CloseDialog;
  closeDialogAnswered(dialog: CloseDialog): void;
  cappedAt(event: Event, now: Date): Date | undefined;
  newEvent(statusId: number, journeyId: number, createdAt: Date, closedAt?: Date): Event;
  progressDialog(context: ScreenContext): ProgressDialog;
  handOver(context: ScreenContext, plan: Handover, progress: ProgressDialog): Promise<HandoverOutcome>;
}

/**
 * The running event's screen offers the other types: one tap and one confirmation end the
 * running event and start the chosen one at the same instant, in one store transaction, with
 * one position read for both. Every rule of a close (the meal's warning, the capped wait) and
 * of an opening (a journey open, the position permitted, the plate before the first drive, 5 s
 * between openings) applies as it does on its own; the plate screen, when it is needed, comes
 * after the confirmation and makes the switch with its "Continuar".
 */
export async function switchEvent(host: SwitchHost, context: ScreenContext, to: Choice): Promise<void> {
  const from = host.choice;
  const event = host.event;
  if (!from || !event || event.closedAt !== undefined || to.id === from.id || to.title === REPORT_TITLE) return;
  const check = await SearchEventController.instance().checkOpening(context, to);
  if (!check.go && !check.plateFor) return;
  const { message } = host.closeQuestion(event, from, switchQuestion(from, to));
  const dialog = host.openCloseDialog(event);
  const confirmed = await context.confirm(closeConfirmation(message, from.color, dialog.ended.signal));
  host.closeDialogAnswered(dialog);
  if (!confirmed || dialog.ended.signal.aborted || host.event !== event) return;
  if (!check.go) {
    await context.navigator.push({ name: 'licensePlate', journey: check.plateFor!, switchFrom: event });
    return;
  }
  await completeSwitch(host, context, { from: event, to, journey: check.journey, locationOff: check.locationOff });
}

/**
 * The switch itself, also after the plate screen: the running event closes now (a limited
 * wait past its cap at start + 2 h, its substitute taking the time up to now) and `to` opens
 * now; the driver lands on its screen at once.
 */
export async function completeSwitch(
  host: SwitchHost,
  context: ScreenContext,
  args: { from: Event; to: Choice; journey: Journey & { localId: number }; locationOff: boolean },
): Promise<boolean> {
  const search = SearchEventController.instance();
  if (search.openingLocked) {
    context.showShortMessage(WAIT_BEFORE_OPENING);
    return false;
  }
  search.lockOpenings();
  const { from, to, journey } = args;
  const now = new Date();
  const capped = host.cappedAt(from, now);
  const substitute = capped ? host.substituteChoice : undefined;
  const inserts = [
    ...(substitute && capped
      ? [
          host.newEvent(
            substitute.id,
            journey.localId,
            new Date(Math.min(from.createdAt.getTime() + LIMITED_WAIT_TAKEOVER_MS, now.getTime())),
            now,
          ),
        ]
      : []),
    host.newEvent(to.id, journey.localId, now),
  ];
  const progress = host.progressDialog(context);
  progress.show();
  const outcome = await host.handOver(
    context,
    { closing: from, closedAt: capped ?? now, inserts, ...(substitute ? { substituteFor: from } : {}) },
    progress,
  );
  if (outcome.kind !== 'done') {
    search.releaseOpenings();
    progress.hide();
    if (outcome.kind === 'ended already') context.showShortMessage(ENDED_ALREADY);
    return false;
  }
  const next = outcome.opened[outcome.opened.length - 1]!;
  // The closed event's screen goes with whatever covers it (the plate screen); the next one's opens over the main screen.
  await context.navigator.leave((route) => route.name === 'event' && route.event.localId === from.localId);
  await context.navigator.push({ name: 'event', choice: to, journey, event: next });
  progress.hide();
  tellIfLocationOff(context, args.locationOff);
  return true;
}
