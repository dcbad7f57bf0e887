/*
 * Turns a route into the element of its screen; the switch on name narrows the union, which makes
 * statusId, journeyId, choice and event readable in their cases.
 */
import type { ReactElement } from 'react';
import { AddCommentPage } from './add_comment_page';
import { CommentPage } from './comment_page';
import { ReportPage } from './report_page';
import type { Route, ScreenContext } from './screen_context';

/** The report and comment screens, for the routes that name them; null for any other. */
export function renderReportRoute(route: Route, context: ScreenContext): ReactElement | null {
  switch (route.name) {
    case 'report':
      return <ReportPage context={context} statusId={route.statusId} journeyId={route.journeyId} />;
    case 'comments':
      return <CommentPage context={context} choice={route.choice} event={route.event} />;
    case 'addComment':
      return <AddCommentPage context={context} choice={route.choice} event={route.event} />;
    // Null tells the caller that the route belongs to some other renderer.
    default:
      return null;
  }
}
