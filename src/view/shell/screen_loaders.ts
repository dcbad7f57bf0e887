import type { Route } from '../../base/screen_context';

/**
 * The screens whose code loads on their first opening, so the app starts with only what the
 * sign-in screen needs; the PDF writer behind the report is the largest part of the rest.
 * The navigator waits for a screen's code before it opens the screen.
 */
export const screens: {
  main?: typeof import('../main_page');
  licensePlate?: typeof import('../license_plate_page');
  event?: typeof import('../event_page');
  endEvent?: typeof import('../end_event_page');
  report?: typeof import('../report_page');
  comments?: typeof import('../comment_page');
  addComment?: typeof import('../add_comment_page');
} = {};

const loaders: Partial<Record<Route['name'], () => Promise<void>>> = {
  main: async () => {
    screens.main ??= await import('../main_page');
  },
  licensePlate: async () => {
    screens.licensePlate ??= await import('../license_plate_page');
  },
  event: async () => {
    screens.event ??= await import('../event_page');
  },
  endEvent: async () => {
    screens.endEvent ??= await import('../end_event_page');
  },
  report: async () => {
    screens.report ??= await import('../report_page');
  },
  comments: async () => {
    screens.comments ??= await import('../comment_page');
  },
  addComment: async () => {
    screens.addComment ??= await import('../add_comment_page');
  },
};

/** Resolves once the screen of this route can be drawn at once. */
export async function prepareRoute(route: Route): Promise<void> {
  await loaders[route.name]?.();
}
