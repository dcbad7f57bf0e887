import type { ReactElement } from 'react';
import { AboutPage } from '../about_page';
import { AddCommentPage } from '../add_comment_page';
import { CommentPage } from '../comment_page';
import { EndEventPage } from '../end_event_page';
import { EventPage } from '../event_page';
import { LicensePlatePage } from '../license_plate_page';
import { LoginPage } from '../login_page';
import { MainPage } from '../main_page';
import { ReportPage } from '../report_page';
import type { Route, ScreenContext } from '../screen_context';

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
    case 'report':
      return <ReportPage context={context} statusId={route.statusId} journeyId={route.journeyId} />;
    case 'comments':
      return <CommentPage context={context} choice={route.choice} event={route.event} />;
    case 'addComment':
      return <AddCommentPage context={context} choice={route.choice} event={route.event} />;
  }
}
