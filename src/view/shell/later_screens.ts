import type { ComponentType } from 'react';
import type { Route, ScreenContext } from '../screen_context';

type LaterRoute = Extract<Route, { name: 'report' | 'comments' | 'addComment' }>;
type Props<R extends LaterRoute> = Omit<R, 'name'> & { context: ScreenContext };

interface LaterScreens {
  report?: ComponentType<Props<Extract<Route, { name: 'report' }>>>;
  comments?: ComponentType<Props<Extract<Route, { name: 'comments' }>>>;
  addComment?: ComponentType<Props<Extract<Route, { name: 'addComment' }>>>;
}

/**
 * The report and comment screens carry the PDF writer, the largest part of the app, and no
 * driver needs them to start his day: they load on their first opening, before it is shown.
 */
export const laterScreens: LaterScreens = {};

const loaders: Record<LaterRoute['name'], () => Promise<void>> = {
  report: async () => {
    laterScreens.report ??= (await import('../report_page')).ReportPage;
  },
  comments: async () => {
    laterScreens.comments ??= (await import('../comment_page')).CommentPage;
  },
  addComment: async () => {
    laterScreens.addComment ??= (await import('../add_comment_page')).AddCommentPage;
  },
};

/** Resolves once the screen of this route can be drawn at once. */
export async function prepareRoute(route: Route): Promise<void> {
  const load = (loaders as Partial<Record<Route['name'], () => Promise<void>>>)[route.name];
  if (load) await load();
}
