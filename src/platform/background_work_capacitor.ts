import { BackgroundTask } from '@capawesome/capacitor-background-task';
import { debugLog } from '../utils/debug_log';
import type { BackgroundWork } from './background_work';

/**
 * iOS: the plugin's `beforeExit` begins a background task (`beginBackgroundTask`) under the
 * call's id, which it resolves to, and `finish` ends the task of that id; both go through one
 * serial queue on the native side, so the end never overtakes the beginning. The system ends
 * the task itself when the time it gave runs out. The work starts at once, without waiting
 * for the plugin's call back. Android's side of the plugin does nothing but call back, so
 * there the work simply runs.
 */
export class CapacitorBackgroundWork implements BackgroundWork {
  async finish<T>(work: () => Promise<T>): Promise<T> {
    const begun = BackgroundTask.beforeExit(() => undefined).catch((error: unknown) => {
      debugLog.error('background task', error);
      return undefined;
    });
    try {
      return await work();
    } finally {
      const taskId = await begun;
      if (taskId !== undefined) BackgroundTask.finish({ taskId });
    }
  }
}

/** A browser keeps no background time to ask for: the work simply runs. */
export const runningBackgroundWork: BackgroundWork = { finish: (work) => work() };
