import type { MainController } from '../controller/main_controller';
import type { ScreenContext } from '../base/screen_context';
import { Glyph, Glyphs } from './widgets/glyph';
import { tap } from './tap';
import { useTickingText } from './use_ticking_text';

interface StartCardProps {
  controller: MainController;
  context: ScreenContext;
}

/** No journey open: the wall clock and the start button, which answers a tap anywhere on the card: a gloved thumb finds it. */
export function StartCard({ controller, context }: StartCardProps) {
  const time = useTickingText<HTMLParagraphElement>(() => `Horário: ${controller.getTime()}`);
  return (
    <section className="main-card main-card-start" aria-label="Nenhuma jornada em andamento">
      <button
        type="button"
        className="plain-button main-card-button"
        aria-label="Iniciar jornada"
        disabled={controller.isStarting}
        onClick={() => tap('start journey', () => controller.checkRestingTimeOnLastJourneyInterval(context))}
      >
        <Glyph icon={Glyphs.arrowRight} className="main-card-glyph" />
      </button>
      <div className="main-card-texts">
        <p ref={time} className="main-card-detail">{`Horário: ${controller.currentTime}`}</p>
        <p className="main-card-title">Iniciar Jornada</p>
      </div>
    </section>
  );
}
