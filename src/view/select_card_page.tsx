import { SearchEventController } from '../controller/search_event_controller';
import type { Choice } from '../model/choice';
import type { ScreenContext } from '../base/screen_context';
import { typeColours } from './theme/type_colours';
import { Glyph } from './widgets/glyph';
import { tap } from './tap';

interface SelectCardPageProps {
  choice: Choice;
  context: ScreenContext;
}

/** One event-type button: the coloured circle opens the event, the title only names it. */
export function SelectCardPage({ choice, context }: SelectCardPageProps) {
  const open = () => tap(`event button ${choice.id}`, () => SearchEventController.instance().wait(context, choice));
  const colours = typeColours(choice.color);
  return (
    <div className="select-card">
      <button
        type="button"
        className="plain-button select-card-circle"
        style={{ background: colours.fill }}
        aria-label={choice.title}
        onClick={open}
      >
        <Glyph icon={choice.icon} className="select-card-glyph" color={colours.iconOnFill} />
      </button>
      <span className="select-card-title" aria-hidden="true">
        {choice.title}
      </span>
    </div>
  );
}
