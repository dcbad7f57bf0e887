import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { EventController } from '../controller/event_controller';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import type { Choice } from '../model/choice';
import { typeColourProperties } from './theme/type_colours';
import { AppBarPage } from './app_bar_page';
import { BudgetsLine } from './budgets_line';
import { NotificationsBanner } from './notifications_banner';
import { EventCard } from './event_card';
import { NextActivity } from './next_activity';
import type { ScreenContext } from '../base/screen_context';
import { useSystemBack } from './shell/screen_frame';
import { Glyph, Glyphs } from './widgets/glyph';
import './event_page.css';
import { tap } from './tap';

interface EventPageProps {
  context: ScreenContext;
  choice: Choice;
  journey: Journey;
  event: Event;
}

/** Feeds the clock to the alerts while this screen exists; in the background the clock does not tick. */
function useClockChecks(controller: EventController): void {
  useEffect(() => controller.attachClock(), [controller]);
}

/** The running event: its clock, its start and limit, comments, stop and report. */
export function EventPage({ context, choice, journey, event }: EventPageProps) {
  const [controller] = useState(() => {
    const events = EventController.instance();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    events.open({ choice, journey, event });
    return events;
  });
  useClockChecks(controller);

  const requestClose = () => tap('close request', () => controller._onBackPressed(context));
  // Back asks to close the event; it never leaves the screen by itself.
  useSystemBack(requestClose);

  const openReport = () =>
    tap('open report', () => context.navigator.push({ name: 'report', statusId: choice.id, journeyId: journey.localId }));
  return (
    <>
      <AppBarPage context={context} />
      <IonContent className="event">
        <div className="screen-column event-body" style={typeColourProperties(choice)}>
          <NotificationsBanner />
          <EventCard controller={controller} choice={choice} journey={journey} event={event} />
          <BudgetsLine />
          <hr className="event-rule" />
          <div className="event-actions">
            <button
              type="button"
              className="plain-button event-side-button"
              aria-label="Comentários"
              onClick={() => tap('open comments', () => controller.navigateComment(context))}
            >
              <Glyph icon={Glyphs.comment} size="1.75rem" />
            </button>
            <button type="button" className="plain-button event-stop-button" aria-label="Finalizar evento" onClick={requestClose}>
              <Glyph icon={Glyphs.stop} size="3rem" />
            </button>
            <button type="button" className="plain-button event-side-button" aria-label="Relatório" onClick={openReport}>
              <Glyph icon={Glyphs.fileLines} size="1.75rem" />
            </button>
          </div>
          <NextActivity controller={controller} context={context} current={choice} />
        </div>
      </IonContent>
    </>
  );
}
