import type { ScreenContext } from '../base/screen_context';
import type { EventController } from '../controller/event_controller';
import { Status } from '../database/entity/status';
import { REPORT_TITLE, type Choice } from '../model/choice';
import { tap } from './tap';
import { typeColours } from './theme/type_colours';
import { Glyph } from './widgets/glyph';

interface NextActivityProps {
  controller: EventController;
  context: ScreenContext;
  current: Choice;
}

/**
 * The other activity types, under the running one: one tap and one confirmation end it and
 * start the chosen one in the same instant, without the way back through the main screen.
 */
export function NextActivity({ controller, context, current }: NextActivityProps) {
  const others = Status.choices.filter((c) => c.id !== current.id && c.title !== REPORT_TITLE);
  return (
    <section className="next-activity" aria-labelledby="next-activity-heading">
      <h2 className="next-activity-heading" id="next-activity-heading">
        Trocar de atividade
      </h2>
      <div className="next-activity-row">
        {others.map((choice) => (
          <button
            type="button"
            key={choice.id}
            className="plain-button next-activity-button"
            // The type's hue, dark enough to read on white in sunlight (the yellow and orange are not).
            style={{ borderColor: typeColours(choice.color).iconOnWhite }}
            aria-label={`Encerrar ${current.title} e iniciar ${choice.title}`}
            onClick={() => tap(`switch to ${choice.id}`, () => controller.switchTo(context, choice))}
          >
            <Glyph icon={choice.icon} size="1.25rem" color={typeColours(choice.color).iconOnWhite} />
            <span>{choice.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
