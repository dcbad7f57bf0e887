import type { ReactElement } from 'react';
import { AboutPage } from '../about_page';
import { LoginPage } from '../login_page';
import type { Route, ScreenContext } from '../../base/screen_context';
import { screens } from './screen_loaders';

/**
 * The screen each route opens, with its own context. The navigator has loaded the screen's
 * code before it asks for it (screen_loaders), so nothing here waits.
 */
export function renderRoute(route: Route, context: ScreenContext): ReactElement | null {
  switch (route.name) {
    case 'login':
      return <LoginPage context={context} />;
    case 'about':
      return <AboutPage />;
    case 'main': {
      const screen = screens.main;
      return screen ? <screen.MainPage context={context} route={route} /> : null;
    }
    case 'licensePlate': {
      const screen = screens.licensePlate;
      return screen ? <screen.LicensePlatePage context={context} journey={route.journey} /> : null;
    }
    case 'endEvent': {
      const screen = screens.endEvent;
      return screen ? <screen.EndEventPage context={context} /> : null;
    }
    case 'event': {
      const screen = screens.event;
      return screen ? <screen.EventPage context={context} choice={route.choice} journey={route.journey} event={route.event} /> : null;
    }
    case 'report': {
      const screen = screens.report;
      return screen ? <screen.ReportPage context={context} statusId={route.statusId} journeyId={route.journeyId} /> : null;
    }
    case 'comments': {
      const screen = screens.comments;
      return screen ? <screen.CommentPage context={context} choice={route.choice} event={route.event} /> : null;
    }
    case 'addComment': {
      const screen = screens.addComment;
      return screen ? <screen.AddCommentPage context={context} choice={route.choice} event={route.event} /> : null;
    }
  }
}
