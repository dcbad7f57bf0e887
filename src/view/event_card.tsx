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
import { useTickingText } from './use_ticking_text';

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

/** The journey total counts on with the event clock, which the device clock cannot move. */
function journeyTotalText(controller: EventController, journey: Journey, event: Event): string {
  const total = controller.stopwatch.rawTime + (event.createdAt.getTime() - journey.start.getTime());
  return `Jornada total: ${formatDuration(Math.max(0, total))}`;
}

/**
 * The coloured card with the clock, the start and the limit. Its two clocks write their own
 * texts at each new second; the card is redrawn only when its controller changes.
 */
export function EventCard({ controller, choice, journey, event }: EventCardProps) {
  useController(controller);
  const clockText = () => formatDuration(controller.stopwatch.rawTime);
  const clock = useTickingText<HTMLParagraphElement>(clockText);
  const total = useTickingText<HTMLParagraphElement>(() => journeyTotalText(controller, journey, event));
  return (
    <>
      <section className="event-card" aria-label={`Evento ${choice.title}`}>
        <p className="event-card-type">
          <Glyph icon={choice.icon} size="1.5rem" />
          <span>{choice.title}</span>
        </p>
        <p ref={clock} className="event-card-clock" role="timer" aria-label="Tempo do evento">
          {clockText()}
        </p>
        <p ref={total} className="event-card-total">
          {journeyTotalText(controller, journey, event)}
        </p>
      </section>
      <div className="event-times">
        <p>Início: {event.createdAt ? timeOfDay(event.createdAt) : ''}</p>
        <p>Limite: {limitHours(controller)} Horas</p>
      </div>
      <ReceiptLine find={() => eventReceipt(event)} recordKey={event.localId} className="event-receipt" />
    </>
  );
}
