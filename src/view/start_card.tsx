import type { MainController } from '../controller/main_controller';
import type { ScreenContext } from '../base/screen_context';
import { Glyph, Glyphs } from './widgets/glyph';
import { tap } from './tap';

interface StartCardProps {
  controller: MainController;
  context: ScreenContext;
}

/** No journey open: the wall clock and the start button. */
export function StartCard({ controller, context }: StartCardProps) {
  return (
    <section className="main-card" aria-label="Nenhuma jornada em andamento">
      <button
        type="button"
        className="plain-button main-card-button"
        aria-label="Iniciar jornada"
        disabled={controller.isStarting}
        onClick={() => tap('start journey', () => controller.checkRestingTimeOnLastJourneyInterval(context))}
      >
        <Glyph icon={Glyphs.arrowRight} size="3.75rem" />
      </button>
      <div className="main-card-texts">
        <p className="main-card-detail">Horário: {controller.currentTime}</p>
        <p className="main-card-title">Iniciar Jornada</p>
      </div>
    </section>
  );
}
