import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import type { Choice } from '../model/choice';

/** Every screen of the app, named with the arguments it is opened with. */
export type Route =
  | { name: 'login' }
  | { name: 'main'; event?: Event; journey?: Journey; choice?: Choice }
  | { name: 'about' }
  | { name: 'selfCheck' }
  /** `switchFrom`: the running event the driving event replaces once the plate is in. */
  | { name: 'licensePlate'; journey: Journey; switchFrom?: Event }
  | { name: 'endEvent' }
  | { name: 'event'; choice: Choice; journey: Journey; event: Event }
  | { name: 'report'; journeyId?: number; statusId?: number }
  | { name: 'summary' }
  | { name: 'comments'; choice: Choice; event: Event }
  | { name: 'addComment'; choice: Choice; event: Event };

export type RouteName = Route['name'];

/**
 * Requests take effect in the order they are made, however long a screen's code takes to
 * load. A `replaceAll` decides the whole stack: what was asked before it and has not taken
 * effect yet is dropped, and so is whatever a screen it replaces asks afterwards.
 */
export interface ScreenNavigator {
  /**
   * Opens the screen on top; resolves once it is shown. Does nothing when the same screen is
   * on top already, so a double tap opens one screen.
   */
  push(route: Route, options?: NavigationOptions): Promise<void>;
  /** Puts the screen in place of the top one, so back skips the one replaced. */
  replace(route: Route): Promise<void>;
  /** Leaves the top screen. */
  pop(): Promise<void>;
  /**
   * Leaves the lowest screen whose route matches, with every screen that lies over it;
   * does nothing when no screen matches.
   */
  leave(matches: (route: Route) => boolean): Promise<void>;
  /**
   * Leaves only this screen on the stack (with `over` on it, bottom first): back cannot return
   * to what was below.
   */
  replaceAll(route: Route, options?: StackOptions): Promise<void>;
}

export interface NavigationOptions {
  /**
   * False: the screen stands there at once, without a page transition. The app's start uses
   * it: the first screen takes the splash's place, and a running event's screen comes back
   * where the driver left it.
   */
  animated?: boolean;
}

export interface StackOptions extends NavigationOptions {
  /**
   * Screens that lie over it at once, bottom first, as though each had been opened in turn.
   * Only the top one is drawn now; each below it is drawn when it is shown.
   */
  over?: readonly Route[];
}

/** A warning dialog with "Cancelar" and a confirming button. */
export interface ConfirmOptions {
  title: string;
  message: string;
  /** A line under the message, in bold: what the question is about in particular. */
  detail?: string;
  cancelText: string;
  confirmText: string;
  /** Fill of the cancel button, 0xAARRGGBB. */
  cancelColor?: number;
  /** Left-to-right fill of the confirming button, 0xAARRGGBB stops. */
  confirmGradient?: readonly [number, number];
  /**
   * Closes the dialog as "Cancelar" once aborted: the question is about something that has
   * changed meanwhile (an event that has ended by itself).
   */
  signal?: AbortSignal;
}

export interface AlertOptions {
  title: string;
  message: string;
  /** An asset path shown above the title, e.g. "assets/images/danger.png". */
  image?: string;
  /**
   * Closes itself after this long; it then has no buttons, no close control and ignores a
   * tap outside. Without it the alert has one "OK" button.
   */
  dismissAfterMs?: number;
}

/** The modal "Espere um pouco..." spinner; a tap outside and back do not close it. */
export interface ProgressDialog {
  /** Does nothing while it is already shown: there is at most one. */
  show(): void;
  /** Does nothing when it is not shown. */
  hide(): void;
  readonly isShowing: boolean;
}

/** What a controller gets instead of a UI toolkit: the screen it acts on. */
export interface ScreenContext {
  /** A brief notice at the bottom that goes away by itself. */
  showShortMessage(text: string): void;
  /** True for the confirming button; false for "Cancelar", the close control or a tap outside. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves when the alert has closed. */
  alert(options: AlertOptions): Promise<void>;
  /** The one progress dialog of this screen (the same object at every call). */
  progressDialog(): ProgressDialog;
  readonly navigator: ScreenNavigator;
}
