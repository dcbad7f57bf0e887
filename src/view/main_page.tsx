import { IonContent, IonFooter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { MainController } from '../controller/main_controller';
import { Status } from '../database/entity/status';
import type { Route, ScreenContext } from '../base/screen_context';
import { AppBarPage } from './app_bar_page';
import { APP_VERSION } from './app_version';
import { BudgetsLine } from './budgets_line';
import { NotificationsBanner } from './notifications_banner';
import { JourneyCard } from './journey_card';
import { SelectCardPage } from './select_card_page';
import { StartCard } from './start_card';
import { tap } from './tap';
import { useController } from './use_controller';
import './main_page.css';

type MainRoute = Extract<Route, { name: 'main' }>;

/** The screen the driver works from: his journey, and the six event types. */
export function MainPage({ context, route }: { context: ScreenContext; route: MainRoute }) {
  const [controller] = useState(() => {
    const main = MainController.instance();
    // Every new main screen hands over what it was opened with, before it is first drawn.
    main.setArguments({ event: route.event, journey: route.journey, choice: route.choice });
    return main;
  });
  useController(controller);

  useEffect(() => {
    controller.onInit(context);
  }, [controller, context]);

  const rows = [Status.choices.slice(0, 3), Status.choices.slice(3, 6)];
  return (
    <>
      <AppBarPage context={context} summary />
      <IonContent className="main">
        <div className="screen-column main-body">
          <NotificationsBanner />
          {controller.journey ? (
            <JourneyCard controller={controller} context={context} />
          ) : (
            <StartCard controller={controller} context={context} />
          )}
          <BudgetsLine />
          <h2 className="main-heading">Eventos</h2>
          {rows.map((row, i) => (
            <div className="main-row" key={i}>
              {row.map((choice) => (
                <SelectCardPage key={choice.id} choice={choice} context={context} />
              ))}
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter className="main-footer ion-no-border">
        {/* The version leads to "Sobre" and its self-check, for a driver who is signed in. */}
        <button
          type="button"
          className="plain-button main-version"
          aria-label={`Sobre o Veltrano, versão ${APP_VERSION}`}
          onClick={() => tap('open about', () => context.navigator.push({ name: 'about' }))}
        >
          {APP_VERSION}
        </button>
      </IonFooter>
    </>
  );
}
