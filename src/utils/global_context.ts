import type { ScreenContext } from '../base/screen_context';

/**
 * The root screen context, for code that runs outside any one screen (the background
 * parameter refresh, the automatic end of a capped wait) and for screens opened on the
 * app's root navigator.
 */
export class GlobalAppContext {
  private static root: ScreenContext | undefined;

  /** The application shell installs its root context once it is built; tests their recorder. */
  static install(context: ScreenContext | undefined): void {
    GlobalAppContext.root = context;
  }

  static get isInstalled(): boolean {
    return GlobalAppContext.root !== undefined;
  }

  static get globalContext(): ScreenContext {
    const root = GlobalAppContext.root;
    if (!root) throw new Error('the application shell has not installed its root context yet');
    return root;
  }
}
