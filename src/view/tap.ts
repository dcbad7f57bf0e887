import { debugLog } from '../utils/debug_log';

/**
 * Runs what a tap (or the system back) asks for, without the screen waiting for it. It starts
 * at once, as a direct call would; a failure, thrown or rejected, goes to the debug log under
 * `what`, so a tap never leaves an unhandled rejection behind.
 */
export function tap(what: string, action: () => unknown): void {
  try {
    Promise.resolve(action()).catch((error: unknown) => debugLog.error(what, error));
  } catch (error) {
    debugLog.error(what, error);
  }
}
