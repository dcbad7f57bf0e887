import { sameScreen } from '../../base/same_screen';
import type { NavigationOptions, Route, ScreenNavigator, StackOptions } from '../../base/screen_context';

/** A screen as `ion-nav` holds it (a component); the navigator renders one per opening. */
export type ScreenComponent = () => unknown;
/** Draws a route's screen; `navigator` is the one that screen must navigate through. */
export type ScreenRenderer = (route: Route, navigator: ScreenNavigator) => ScreenComponent;
/** Resolves once a route's screen can be drawn (its code may load on first use). */
export type RoutePreparer = (route: Route) => Promise<void>;

/** What the navigator uses of `ion-nav`. */
export interface NavStack {
  push(component: ScreenComponent, params?: null, options?: { animated?: boolean }): Promise<boolean>;
  setPages(components: ScreenComponent[], options?: { animated?: boolean; direction?: 'forward' | 'back' }): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component: unknown } | undefined>;
  canGoBack(): Promise<boolean>;
}

type Act<E> = (nav: E, current: () => boolean) => Promise<unknown>;

/**
 * The screen context's navigator over Ionic's `ion-nav`: one stack, no URLs. Requests reach
 * `ion-nav` in the order they were made, whatever their screens' code takes to load; each
 * waits until the one before it has taken effect, so it sees the stack as the driver will.
 * A `replaceAll` decides the whole stack at the moment it is asked: it waits for nothing,
 * and every request made before it that has not yet acted is dropped, as is anything a
 * screen it replaces asks for afterwards.
 */
export class NavNavigator<E extends NavStack = HTMLIonNavElement> implements ScreenNavigator {
  private element: E | null = null;
  private readonly waiting: ((nav: E) => void)[] = [];
  /** The route each screen on the stack was opened for. */
  private readonly routes = new WeakMap<object, Route>();
  /** Counts the `replaceAll` requests; a request of an earlier count is moot. */
  private decision = 0;
  private last: Promise<unknown> = Promise.resolve();
  private moved: () => void = () => {};
  /** Resolves once a first request has taken effect: the app's first screen after the splash. */
  readonly firstMove = new Promise<void>((resolve) => (this.moved = resolve));

  constructor(
    private readonly render: ScreenRenderer,
    private readonly prepare: RoutePreparer = async () => {},
  ) {}

  /** Set by the shell once `ion-nav` is in the page. */
  attach(element: E | null): void {
    this.element = element;
    if (element) for (const resume of this.waiting.splice(0)) resume(element);
  }

  /** The nav element, once the shell has attached it. */
  nav(): Promise<E> {
    const element = this.element;
    if (element) return Promise.resolve(element);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  push(route: Route, options?: NavigationOptions): Promise<void> {
    return this.pushAs(this.decision, route, options);
  }

  replace(route: Route): Promise<void> {
    return this.replaceAs(this.decision, route);
  }

  pop(): Promise<void> {
    return this.popAs(this.decision);
  }

  leave(matches: (route: Route) => boolean): Promise<void> {
    return this.leaveAs(this.decision, matches);
  }

  replaceAll(route: Route, options?: StackOptions): Promise<void> {
    return this.replaceAllAs(this.decision, route, options);
  }

  /** The route of the screen `ion-nav` holds as `component`, if this navigator opened it. */
  routeOf(component: unknown): Route | undefined {
    return typeof component === 'object' || typeof component === 'function' ? this.routes.get(component as object) : undefined;
  }

  private pushAs(decision: number, route: Route, options: NavigationOptions = {}): Promise<void> {
    return this.request(decision, [route], true, async (nav, current) => {
      const length = await nav.getLength();
      const top = length > 0 ? this.routeOf((await nav.getByIndex(length - 1))?.component) : undefined;
      // A second tap on the button that opened the top screen opens nothing more.
      if (top !== undefined && sameScreen(top, route)) return;
      if (current()) await nav.push(this.screen(route), null, options.animated === false ? { animated: false } : undefined);
    });
  }

  private replaceAs(decision: number, route: Route): Promise<void> {
    return this.request(decision, [route], true, async (nav, current) => {
      const length = await nav.getLength();
      if (!current()) return;
      if (length === 0) {
        await nav.setPages([this.screen(route)]);
        return;
      }
      await nav.push(this.screen(route));
      await nav.removeIndex(length - 1, 1);
    });
  }

  private popAs(decision: number): Promise<void> {
    return this.request(decision, [], true, async (nav, current) => {
      if ((await nav.canGoBack()) && current()) await nav.pop();
    });
  }

  private leaveAs(decision: number, matches: (route: Route) => boolean): Promise<void> {
    return this.request(decision, [], true, async (nav, current) => {
      const length = await nav.getLength();
      for (let index = 1; index < length; index += 1) {
        const route = this.routeOf((await nav.getByIndex(index))?.component);
        if (route !== undefined && matches(route)) {
          if (current()) await nav.popTo(index - 1);
          return;
        }
      }
    });
  }

  private replaceAllAs(decision: number, route: Route, options: StackOptions = {}): Promise<void> {
    if (decision !== this.decision) return Promise.resolve();
    this.decision += 1;
    const routes = [route, ...(options.over ?? [])];
    const animated = options.animated ?? true;
    return this.request(this.decision, routes, false, (nav, current) =>
      current()
        ? nav.setPages(
            routes.map((r) => this.screen(r)),
            { animated, direction: 'forward' },
          )
        : Promise.resolve(),
    );
  }

  private request(decision: number, routes: readonly Route[], afterEarlier: boolean, act: Act<E>): Promise<void> {
    const earlier = afterEarlier ? this.last : Promise.resolve();
    const current = () => decision === this.decision;
    const task = (async () => {
      // The screens' code loads side by side, and beside what is asked before them.
      await Promise.all(routes.map((route) => this.prepare(route)));
      await earlier;
      if (!current()) return;
      try {
        await act(await this.nav(), current);
      } finally {
        this.moved();
      }
    })();
    this.last = task.catch(() => undefined);
    return task;
  }

  /** A new screen for `ion-nav`, with the navigator it acts through. */
  private screen(route: Route): ScreenComponent {
    const component = this.render(route, this.forScreen(this.decision));
    this.routes.set(component, route);
    return component;
  }

  /** A screen acts for the stack it was opened on: once that stack is replaced, it asks in vain. */
  private forScreen(decision: number): ScreenNavigator {
    return {
      push: (route, options) => this.pushAs(decision, route, options),
      replace: (route) => this.replaceAs(decision, route),
      pop: () => this.popAs(decision),
      leave: (matches) => this.leaveAs(decision, matches),
      replaceAll: (route, options) => this.replaceAllAs(decision, route, options),
    };
  }
}
