import type { EventController } from '../controller/event_controller';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import type { Choice } from '../model/choice';
import { formatDuration } from '../utils/duration_utils';
import { useController } from './use_controller';
import { Glyph } from './widgets/glyph';
import { timeOfDay, twoDigits } from '../utils/date_text';
import { eventReceipt } from '../services/ledger_service/receipts';
import { ReceiptLine } from './widgets/receipt_line';

interface EventCardProps {
  controller: EventController;
  choice: Choice;
  journey: Journey;
  /** The event this screen shows; the screen is its own, whatever the controller holds later. */
  event: Event;
}

function limitHours(controller: EventController): string {
  try {
    return twoDigits(controller.duration.getHours());
  } catch {
    // The parameters were not loaded: no limit to show.
    return '';
  }
}

/**
 * The part of the event screen that changes: the coloured card with the clock, the start and
 * the limit. Only it is redrawn at each new second; the rest of the screen stays as drawn.
 */
export function EventCard({ controller, choice, journey, event }: EventCardProps) {
  useController(controller);
  // The journey total counts on with the event clock, which the device clock cannot move.
  const journeyTotal = controller.stopwatch.rawTime + (event.createdAt.getTime() - journey.start.getTime());
  return (
    <>
      <section className="event-card" aria-label={`Evento ${choice.title}`}>
        <p className="event-card-type">
          <Glyph icon={choice.icon} size="1.5rem" />
          <span>{choice.title}</span>
        </p>
        <p className="event-card-clock" role="timer" aria-label="Tempo do evento">
          {controller.displayTime || '00:00:00'}
        </p>
        <p className="event-card-total">Jornada total: {formatDuration(Math.max(0, journeyTotal))}</p>
      </section>
      <div className="event-times">
        <p>Início: {event.createdAt ? timeOfDay(event.createdAt) : ''}</p>
        <p>Limite: {limitHours(controller)} Horas</p>
      </div>
      <ReceiptLine find={() => eventReceipt(event)} recordKey={event.localId} className="event-receipt" />
    </>
  );
}
