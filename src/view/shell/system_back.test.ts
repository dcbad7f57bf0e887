import { describe, expect, it, vi } from 'vitest';
import type { NavNavigator } from './nav_navigator';

// The app plugin as its Android source has it: minimizeApp moves the task to the back,
// exitApp finishes the activity.
const app = vi.hoisted(() => ({ back: undefined as (() => void) | undefined, calls: [] as string[] }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') app.back = listener;
      return { remove: async () => undefined };
    },
    minimizeApp: async () => void app.calls.push('minimizeApp'),
    exitApp: async () => void app.calls.push('exitApp'),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('./screen_frame', () => ({ screenEntryFor: () => undefined }));
vi.mock('./overlays', () => ({ overlays: { progressShowing: false, cancelTopDialog: () => false } }));

const { installSystemBack } = await import('./system_back');

/** The stack with the bottom screen alone: nothing to go back to. */
function bottomScreenOnly(): NavNavigator {
  const nav = { getActive: async () => undefined, canGoBack: async () => false, addEventListener: () => undefined };
  return { nav: async () => nav } as unknown as NavNavigator;
}

describe('the Android back button', () => {
  it('on the bottom screen sends the app to the background instead of finishing it', async () => {
    installSystemBack(bottomScreenOnly());
    await vi.waitFor(() => expect(app.back).toBeDefined());
    app.back!();
    await vi.waitFor(() => expect(app.calls).toEqual(['minimizeApp']));
  });
});
