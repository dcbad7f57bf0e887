import type { MainController } from '../controller/main_controller';
import type { ScreenContext } from '../base/screen_context';
import { Glyph, Glyphs } from './widgets/glyph';
import { dayMonthYear, timeOfDay } from '../utils/date_text';
import { tap } from './tap';
import { journeyCardReceipt } from '../services/ledger_service/receipts';
import { ReceiptLine } from './widgets/receipt_line';
import { useTickingText } from './use_ticking_text';

interface JourneyCardProps {
  controller: MainController;
  context: ScreenContext;
}

function workingLoadText(controller: MainController): string {
  try {
    return ` | ${controller.dailyWorkingLoad.workingDays} Horas`;
  } catch {
    // Without the driver's records the load is unknown; the start time still stands.
    return '';
  }
}

/** The open journey: its clock, its start and the stop button. */
export function JourneyCard({ controller, context }: JourneyCardProps) {
  const clock = useTickingText<HTMLParagraphElement>(() => controller.journeyClockText);
  const journey = controller.journey;
  if (!journey) return null;
  return (
    <section className="main-card" aria-label="Jornada em andamento">
      <button
        type="button"
        className="plain-button main-card-button"
        aria-label="Finalizar jornada"
        onClick={() => tap('finish journey', () => controller.onFinishedTap(context))}
      >
        <Glyph icon={Glyphs.stop} className="main-card-glyph main-card-glyph-stop" />
      </button>
      <div className="main-card-texts">
        <p className="main-card-caption">Jornada em Andamento</p>
        <p ref={clock} className="main-card-clock" role="timer" aria-label="Tempo de jornada">
          {controller.journeyClockText}
        </p>
        <hr className="main-card-rule" />
        <p className="main-card-detail">
          Início: {timeOfDay(journey.start)}
          {workingLoadText(controller)}
        </p>
        <p className="main-card-detail">{dayMonthYear(journey.start)}</p>
        {/* Its latest marking: the close of its latest event once one has closed, its start before. */}
        <ReceiptLine find={() => journeyCardReceipt(journey)} recordKey={journey.localId} className="main-card-receipt" />
      </div>
    </section>
  );
}
