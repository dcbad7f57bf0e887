import { processState } from '../utils/process_state';
import type { ScreenContext } from './screen_context';

// Until the shell is built there is none.
const root = processState<ScreenContext | undefined>('root screen context', () => undefined);

/**
 * The root screen context, for code that runs outside any one screen (the background
 * parameter refresh, the automatic end of a capped wait) and for screens opened on the
 * app's root navigator.
 */
export class GlobalAppContext {
  /** The application shell installs its root context once it is built; tests their recorder. */
  static install(context: ScreenContext | undefined): void {
    root.set(context);
  }

  static get isInstalled(): boolean {
    return root.get() !== undefined;
  }

  static get globalContext(): ScreenContext {
    const context = root.get();
    if (!context) throw new Error('the application shell has not installed its root context yet');
    return context;
  }
}
