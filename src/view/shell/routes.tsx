import type { ReactElement } from 'react';
import { AboutPage } from '../about_page';
import { EndEventPage } from '../end_event_page';
import { EventPage } from '../event_page';
import { LicensePlatePage } from '../license_plate_page';
import { LoginPage } from '../login_page';
import { MainPage } from '../main_page';
import type { Route, ScreenContext } from '../screen_context';
import { laterScreens } from './later_screens';

/** The screen each route opens, with its own context. */
export function renderRoute(route: Route, context: ScreenContext): ReactElement | null {
  switch (route.name) {
    case 'login':
      return <LoginPage context={context} />;
    case 'about':
      return <AboutPage />;
    case 'main':
      return <MainPage context={context} route={route} />;
    case 'licensePlate':
      return <LicensePlatePage context={context} journey={route.journey} />;
    case 'endEvent':
      return <EndEventPage context={context} />;
    case 'event':
      return <EventPage context={context} choice={route.choice} journey={route.journey} event={route.event} />;
    // Loaded by the navigator before it opens them (later_screens).
    case 'report': {
      const ReportPage = laterScreens.report;
      return ReportPage ? <ReportPage context={context} statusId={route.statusId} journeyId={route.journeyId} /> : null;
    }
    case 'comments': {
      const CommentPage = laterScreens.comments;
      return CommentPage ? <CommentPage context={context} choice={route.choice} event={route.event} /> : null;
    }
    case 'addComment': {
      const AddCommentPage = laterScreens.addComment;
      return AddCommentPage ? <AddCommentPage context={context} choice={route.choice} event={route.event} /> : null;
    }
  }
}
