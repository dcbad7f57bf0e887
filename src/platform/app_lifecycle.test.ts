/*
 * Checks that the phone and browser lifecycle adapters report changes and not repeated states. The
 * Capacitor plugins are replaced by mocks that store each listener in `phone`, and `report` calls
 * a stored listener as the plugin would. The browser adapter runs against plain event targets put
 * in place of `window` and `document`. Both are also checked for letting go of their listeners on
 * unsubscribe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WakeCause } from './app_lifecycle';
import { CapacitorAppLifecycle } from './app_lifecycle_capacitor';
import { WebAppLifecycle } from './app_lifecycle_web';

// The two plugins as far as their events go: the test plays what the phone reports.
const phone = vi.hoisted(() => ({
  listeners: new Map<string, (data: never) => void>(),
  removed: [] as string[],
}));
/**
 * Listeners are kept by event name, so a later subscription replaces an earlier one; `event` is
 * only the label noted when the handle is removed.
 */
function listenerOf(event: string) {
  return async (name: string, listener: (data: never) => void) => {
    phone.listeners.set(name, listener);
    return { remove: async () => void phone.removed.push(event) };
  };
}
// Vitest moves `vi.mock` above the imports, so `phone` comes from `vi.hoisted`, and `listenerOf`
// is a function declaration, which is hoisted too.
vi.mock('@capacitor/app', () => ({ App: { addListener: listenerOf('app') } }));
vi.mock('@capacitor/network', () => ({
  Network: { addListener: listenerOf('network'), getStatus: async () => ({ connected: true, connectionType: 'wifi' }) },
}));

/**
 * Throws if nothing is registered under the name, so a test must subscribe first.
 */
function report(name: string, data: object): void {
  (phone.listeners.get(name) as (data: object) => void)(data);
}

afterEach(() => {
  phone.listeners.clear();
  phone.removed.length = 0;
  vi.unstubAllGlobals();
});

describe('the foreground and network signals', () => {
  it('on a phone only a change counts: back from the background, back from off line', async () => {
    const heard: WakeCause[] = [];
    const unsubscribe = new CapacitorAppLifecycle().subscribe((cause) => heard.push(cause));
    await vi.waitFor(() => expect(phone.listeners.size).toBe(2));
    // Android repeats a connected status at every change of the network's capabilities.
    for (const connected of [true, true, false, false, true, true]) report('networkStatusChange', { connected, connectionType: 'wifi' });
    for (const isActive of [true, false, true, true]) report('appStateChange', { isActive });
    // The first two connected reports change nothing, the drop is silent, and only the first
    // connected report after it gives 'online'. For the app, true, false, true, true gives one
    // 'foreground', as the adapter starts out active.
    expect(heard).toEqual(['online', 'foreground']);
    unsubscribe();
    // Removal waits on the handles' promises, hence the wait; sorting keeps the check free of
    // their order.
    await vi.waitFor(() => expect(phone.removed.sort()).toEqual(['app', 'network']));
  });

  it('in the browser the online event and the page coming into view count, until unsubscribed', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    const win = new EventTarget();
    vi.stubGlobal('window', win);
    vi.stubGlobal('document', page);
    const heard: WakeCause[] = [];
    const unsubscribe = new WebAppLifecycle().subscribe((cause) => heard.push(cause));
    // The page is still hidden here, so this event must not be heard.
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('online'));
    unsubscribe();
    win.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual(['foreground', 'online']);
  });

  it('the background and the foreground are told on a change only: the app state on a phone, the page hidden or shown in the browser', async () => {
    const onPhone: boolean[] = [];
    const stopPhone = new CapacitorAppLifecycle().subscribeForeground((inForeground) => onPhone.push(inForeground));
    await vi.waitFor(() => expect(phone.listeners.has('appStateChange')).toBe(true));
    // Android reports a resume at every onResume, a stop only when the app leaves the screen.
    for (const isActive of [true, false, false, true, true]) report('appStateChange', { isActive });
    stopPhone();
    // Only the app listener is removed, since `subscribeForeground` does not use the network
    // plugin.
    await vi.waitFor(() => expect(phone.removed).toEqual(['app']));

    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', page);
    const inBrowser: boolean[] = [];
    const stopPage = new WebAppLifecycle().subscribeForeground((inForeground) => inBrowser.push(inForeground));
    for (const state of ['visible', 'hidden', 'hidden', 'visible']) {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    stopPage();
    // A real change from visible to hidden: a listener left behind would add a third entry.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    // Both start in the foreground, so the opening true or 'visible' is no change; the repeats are
    // dropped too, leaving one false and one true each.
    expect([onPhone, inBrowser]).toEqual([
      [false, true],
      [false, true],
    ]);
  });
});
