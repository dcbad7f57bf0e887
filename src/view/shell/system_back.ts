import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavNavigator } from './nav_navigator';
import { overlays } from './overlays';
import { screenEntryFor } from './screen_frame';

export type BackOutcome = 'handled' | 'leave-app';

/**
 * The system back action, on the top of the app: swallowed under the progress dialog, a
 * warning dialog answers "Cancelar", a screen that answers back itself (the event screen)
 * runs its handler, any other screen is left. Only the bottom screen lets the app go.
 */
export async function systemBack(navigator: NavNavigator): Promise<BackOutcome> {
  if (overlays.progressShowing) return 'handled';
  if (overlays.cancelTopDialog()) return 'handled';
  const nav = await navigator.nav();
  const active = await nav.getActive();
  const entry = screenEntryFor(active?.element);
  if (entry?.onBack) {
    entry.onBack();
    return 'handled';
  }
  if (await nav.canGoBack()) {
    await nav.pop();
    return 'handled';
  }
  return 'leave-app';
}

/** The back-swipe gesture follows the back action: off where back does not leave the screen. */
async function updateSwipe(navigator: NavNavigator): Promise<void> {
  const nav = await navigator.nav();
  const active = await nav.getActive();
  nav.swipeGesture = screenEntryFor(active?.element)?.onBack === undefined;
}

const GUARD = { veltranoBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'veltranoBackGuard' in state;
}

/**
 * In a browser, back pops the history entry the app keeps on top of its own; the entry
 * is put back at once, so every back press reaches the app, until the bottom screen lets
 * the page go.
 */
function installBrowserBack(navigator: NavNavigator): void {
  if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(GUARD, '');
    void systemBack(navigator).then((outcome) => {
      if (outcome === 'leave-app') window.history.go(-2);
    });
  });
}

/**
 * Back on the bottom screen sends the app to the background, as the home button does, so the
 * next opening finds it running; finishing the activity made that a cold start with the splash.
 */
function installAndroidBack(navigator: NavNavigator): void {
  void App.addListener('backButton', () => {
    void systemBack(navigator).then((outcome) => {
      if (outcome === 'leave-app') void App.minimizeApp();
    });
  });
}

export function installSystemBack(navigator: NavNavigator): void {
  if (Capacitor.isNativePlatform()) installAndroidBack(navigator);
  else installBrowserBack(navigator);
  void navigator.nav().then((nav) => {
    nav.addEventListener('ionNavDidChange', () => void updateSwipe(navigator));
  });
}
