import type { ReactElement } from 'react';
import type { Route, ScreenNavigator } from '../screen_context';

export type ScreenRenderer = (route: Route) => () => ReactElement;
/** Resolves once a route's screen can be drawn (its code may load on first use). */
export type RoutePreparer = (route: Route) => Promise<void>;

/** The screen context's navigator over Ionic's `ion-nav`: one stack, no URLs. */
export class NavNavigator implements ScreenNavigator {
  private element: HTMLIonNavElement | null = null;
  private readonly waiting: ((nav: HTMLIonNavElement) => void)[] = [];

  constructor(
    private readonly render: ScreenRenderer,
    private readonly prepare: RoutePreparer = async () => {},
  ) {}

  /** Set by the shell once `ion-nav` is in the page. */
  attach(element: HTMLIonNavElement | null): void {
    this.element = element;
    if (element) for (const resume of this.waiting.splice(0)) resume(element);
  }

  /** The nav element, once the shell has attached it. */
  nav(): Promise<HTMLIonNavElement> {
    const element = this.element;
    if (element) return Promise.resolve(element);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async push(route: Route): Promise<void> {
    await this.prepare(route);
    const nav = await this.nav();
    await nav.push(this.render(route));
  }

  async replace(route: Route): Promise<void> {
    await this.prepare(route);
    const nav = await this.nav();
    const length = await nav.getLength();
    if (length === 0) {
      await nav.setRoot(this.render(route));
      return;
    }
    await nav.push(this.render(route));
    await nav.removeIndex(length - 1, 1);
  }

  async pop(): Promise<void> {
    const nav = await this.nav();
    if (await nav.canGoBack()) await nav.pop();
  }

  async replaceAll(route: Route): Promise<void> {
    await this.prepare(route);
    const nav = await this.nav();
    await nav.setRoot(this.render(route), null, { animated: true, direction: 'forward' });
  }
}
