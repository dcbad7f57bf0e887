import { describe, expect, it } from 'vitest';
import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import { WAITING_ID, choiceById, type Choice } from '../../model/choice';
import type { Route, ScreenNavigator } from '../../base/screen_context';
import { NavNavigator, type NavStack } from './nav_navigator';

/** What the navigator renders here: a component carrying its route and the navigator it acts through. */
type Screen = (() => null) & { route: Route; navigator: ScreenNavigator };

/** `ion-nav` as far as the navigator uses it: a stack whose changes resolve a moment later. */
class FakeNav implements NavStack {
  views: { component: Screen }[] = [];

  private async settled(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return true;
  }

  names(): string[] {
    return this.views.map((v) => v.component.route.name);
  }

  top(): Screen | undefined {
    return this.views.at(-1)?.component;
  }

  async push(component: Screen, _params?: null, options?: { animated?: boolean }) {
    this.views.push({ component });
    this.animations.push(options?.animated !== false);
    return this.settled();
  }

  /** Whether each push and setPages was animated. */
  animations: boolean[] = [];

  async setPages(components: Screen[], options?: { animated?: boolean }) {
    this.views = components.map((component) => ({ component }));
    this.animations.push(options?.animated !== false);
    return this.settled();
  }

  async pop() {
    this.views.pop();
    return this.settled();
  }

  async popTo(index: number) {
    this.views = this.views.slice(0, index + 1);
    return this.settled();
  }

  async removeIndex(start: number, count = 1) {
    this.views.splice(start, count);
    return this.settled();
  }

  async getLength() {
    return this.views.length;
  }

  async getByIndex(index: number) {
    return this.views[index];
  }

  async canGoBack() {
    return this.views.length > 1;
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A navigator whose screens' code loads when `loading` says: the main screen's is held. */
function setUp(): { navigator: NavNavigator<FakeNav>; nav: FakeNav; mainCode: ReturnType<typeof deferred> } {
  const mainCode = deferred();
  const navigator = new NavNavigator<FakeNav>(
    (route, screenNavigator): Screen => Object.assign(() => null, { route, navigator: screenNavigator }),
    (route) => (route.name === 'main' ? mainCode.promise : Promise.resolve()),
  );
  const nav = new FakeNav();
  navigator.attach(nav);
  return { navigator, nav, mainCode };
}

const waiting = choiceById(WAITING_ID) as Choice;
const journey: Journey = { localId: 1, start: new Date(2024, 0, 1, 6), lastAt: new Date(1970, 0, 1), synced: false };
const event = (localId: number): Event => ({
  localId,
  statusId: WAITING_ID,
  journeyId: 1,
  createdAt: new Date(2024, 0, 1, 7),
  lastAt: new Date(1970, 0, 1),
  synced: true,
});

describe('the order of navigation requests', () => {
  it('a later replaceAll wins over an earlier one whose screen code arrives after it', async () => {
    const { navigator, nav, mainCode } = setUp();
    const main = navigator.replaceAll({ name: 'main' });
    const login = navigator.replaceAll({ name: 'login' });
    await login;
    expect(nav.names()).toEqual(['login']);
    mainCode.resolve();
    await main;
    expect(nav.names()).toEqual(['login']);
  });

  it('a screen whose stack has been replaced cannot open anything over the new one', async () => {
    const { navigator, nav, mainCode } = setUp();
    mainCode.resolve();
    await navigator.replaceAll({ name: 'main' });
    const mainScreen = nav.top()!;
    // The sign-in screen is asked for while the main screen is about to bring its event back.
    const login = navigator.replaceAll({ name: 'login' });
    await mainScreen.navigator.push({ name: 'event', choice: waiting, journey, event: event(1) });
    await mainScreen.navigator.replaceAll({ name: 'main' });
    await login;
    expect(nav.names()).toEqual(['login']);
  });

  it('requests take effect in the order made, however long each screen takes to load', async () => {
    const { navigator, nav, mainCode } = setUp();
    await navigator.replaceAll({ name: 'login' });
    const main = navigator.push({ name: 'main' });
    const about = navigator.push({ name: 'about' });
    mainCode.resolve();
    await Promise.all([main, about]);
    expect(nav.names()).toEqual(['login', 'main', 'about']);
  });
});

describe('one tap, one screen', () => {
  it('a push of the screen already on top, or already on its way, opens nothing more', async () => {
    const { navigator, nav, mainCode } = setUp();
    mainCode.resolve();
    await navigator.replaceAll({ name: 'main' });
    const comments: Route = { name: 'comments', choice: waiting, event: event(1) };
    await Promise.all([navigator.push(comments), navigator.push({ ...comments, event: { ...event(1) } })]);
    expect(nav.names()).toEqual(['main', 'comments']);
    await Promise.all([navigator.push({ name: 'report', journeyId: 1 }), navigator.push({ name: 'report', journeyId: 1 })]);
    expect(nav.names()).toEqual(['main', 'comments', 'report']);
    // Another event's comments, or the report of another type, are other screens.
    await navigator.push({ name: 'report', journeyId: 1, statusId: WAITING_ID });
    await navigator.pop();
    await navigator.pop();
    await navigator.push({ name: 'comments', choice: waiting, event: event(2) });
    expect(nav.names()).toEqual(['main', 'comments', 'comments']);
  });
});

describe('a whole stack at once', () => {
  it('puts the screens over the first in their order, and the screen on top opens nothing more', async () => {
    const { navigator, nav, mainCode } = setUp();
    const running: Route = { name: 'event', choice: waiting, journey, event: event(1) };
    const start = navigator.replaceAll({ name: 'main', journey }, { over: [running], animated: false });
    mainCode.resolve();
    await start;
    expect(nav.names()).toEqual(['main', 'event']);
    expect(nav.animations).toEqual([false]);
    await nav.views[0]!.component.navigator.push({ ...running, event: { ...event(1) } });
    expect(nav.names()).toEqual(['main', 'event']);
  });
});

describe('without a page transition', () => {
  it('a replaceAll and a push asked so stand there at once; the others slide in as ever', async () => {
    const { navigator, nav, mainCode } = setUp();
    mainCode.resolve();
    await navigator.replaceAll({ name: 'main' }, { animated: false });
    await nav.top()!.navigator.push({ name: 'event', choice: waiting, journey, event: event(1) }, { animated: false });
    await navigator.push({ name: 'comments', choice: waiting, event: event(1) });
    await navigator.replaceAll({ name: 'login' });
    expect(nav.names()).toEqual(['login']);
    expect(nav.animations).toEqual([false, false, true, true]);
  });
});

describe('leaving a screen', () => {
  it('leaves the matching screen with every screen over it, and nothing when none matches', async () => {
    const { navigator, nav, mainCode } = setUp();
    mainCode.resolve();
    await navigator.replaceAll({ name: 'main' });
    await navigator.push({ name: 'event', choice: waiting, journey, event: event(1) });
    await navigator.push({ name: 'comments', choice: waiting, event: event(1) });
    await navigator.push({ name: 'addComment', choice: waiting, event: event(1) });
    const isEvent = (localId: number) => (route: Route) => route.name === 'event' && route.event.localId === localId;

    await navigator.leave(isEvent(2));
    expect(nav.names()).toEqual(['main', 'event', 'comments', 'addComment']);
    await nav.top()!.navigator.leave(isEvent(1));
    expect(nav.names()).toEqual(['main']);
  });
});
