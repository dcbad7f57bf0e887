import type { ReactElement } from 'react';
import type { Route, RouteName, ScreenContext } from '../../base/screen_context';
import { AboutPage } from '../about_page';
import { LoginPage } from '../login_page';
import { overlays } from './overlays';

type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;
type Draw<N extends RouteName> = (route: RouteOf<N>, context: ScreenContext) => ReactElement;

/** A screen in the start-up code, or one whose code loads on its first opening. */
type Screen<N extends RouteName> = { draw: Draw<N> } | { load: () => Promise<Draw<N>> };

/**
 * The screen each route opens, with its own context. Only the sign-in and about screens are in
 * the start-up code, so the app starts with what the sign-in screen needs; the PDF writer behind
 * the report is the largest part of the rest. The navigator waits for a screen's code before it
 * opens the screen (`prepareRoute`), so drawing never waits.
 */
const SCREENS: { [N in RouteName]: Screen<N> } = {
  login: { draw: (_route, context) => <LoginPage context={context} /> },
  about: { draw: (_route, context) => <AboutPage context={context} /> },
  selfCheck: {
    load: async () => {
      const { SelfCheckPage } = await import('../self_check_page');
      return () => <SelfCheckPage />;
    },
  },
  main: {
    load: async () => {
      const { MainPage } = await import('../main_page');
      return (route, context) => <MainPage context={context} route={route} />;
    },
  },
  licensePlate: {
    load: async () => {
      const { LicensePlatePage } = await import('../license_plate_page');
      return (route, context) => <LicensePlatePage context={context} journey={route.journey} switchFrom={route.switchFrom} />;
    },
  },
  endEvent: {
    load: async () => {
      const { EndEventPage } = await import('../end_event_page');
      return (_route, context) => <EndEventPage context={context} />;
    },
  },
  event: {
    load: async () => {
      const { EventPage } = await import('../event_page');
      return (route, context) => <EventPage context={context} choice={route.choice} journey={route.journey} event={route.event} />;
    },
  },
  report: {
    load: async () => {
      const { ReportPage } = await import('../report_page');
      return (route, context) => <ReportPage context={context} statusId={route.statusId} journeyId={route.journeyId} />;
    },
  },
  summary: {
    load: async () => {
      const { SummaryPage } = await import('../summary_page');
      return (_route, context) => <SummaryPage context={context} />;
    },
  },
  comments: {
    load: async () => {
      const { CommentPage } = await import('../comment_page');
      return (route, context) => <CommentPage context={context} choice={route.choice} event={route.event} />;
    },
  },
  addComment: {
    load: async () => {
      const { AddCommentPage } = await import('../add_comment_page');
      return (route, context) => <AddCommentPage context={context} choice={route.choice} event={route.event} />;
    },
  },
};

// Each route's drawing as one function of any route: the table above pairs them correctly.
type AnyDraw = (route: Route, context: ScreenContext) => ReactElement;
const loaded = new Map<RouteName, AnyDraw>();

function screenOf(name: RouteName): { draw: AnyDraw } | { load: () => Promise<AnyDraw> } {
  return SCREENS[name] as { draw: AnyDraw } | { load: () => Promise<AnyDraw> };
}

export const SCREEN_NOT_LOADED = 'Não foi possível abrir esta tela. Verifique sua internet e tente novamente.';

/**
 * Resolves once the screen of this route can be drawn at once. A screen whose code cannot be
 * fetched (no network, and not in the web app's cache) says so instead of doing nothing.
 */
export async function prepareRoute(route: Route): Promise<void> {
  const screen = screenOf(route.name);
  if (!('load' in screen) || loaded.has(route.name)) return;
  try {
    loaded.set(route.name, await screen.load());
  } catch (error) {
    overlays.showToast(SCREEN_NOT_LOADED);
    throw error;
  }
}

/**
 * Starts loading these screens' code now, for the screens the app is about to open (a signed-in
 * driver's start opens the main screen, and the event screen where a drive runs). A failure is
 * left to the opening itself, which loads the code again.
 */
export function preloadScreens(names: readonly RouteName[]): void {
  for (const name of names) prepareRoute({ name } as Route).catch(() => undefined);
}

/** The route's screen, or nothing while its code has not loaded. */
export function renderRoute(route: Route, context: ScreenContext): ReactElement | null {
  const screen = screenOf(route.name);
  const draw = 'draw' in screen ? screen.draw : loaded.get(route.name);
  return draw ? draw(route, context) : null;
}
