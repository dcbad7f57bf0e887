import { debugLog } from '../utils/debug_log';
import { RECORD_NOT_SAVED } from './messages';
import type { ProgressDialog, ScreenContext } from './screen_context';

/** What a write the driver asked for gave: its value, or nothing when it failed. */
export type WriteOutcome<T> = { saved: true; value: T } | { saved: false };

export interface FailedWriteSteps {
  /** Puts back what the screen showed before the write, so it shows what the store holds. */
  undo?: () => void;
  /** The spinner shown while the write ran; it goes when the write fails. */
  progress?: ProgressDialog;
}

/**
 * Runs a write the driver asked for. When it fails the driver can simply try again: the
 * screen is put back (`undo`), the spinner goes, the error goes to the debug log under `what`
 * and the driver reads that the record was not saved. Never rejects for the write's failure.
 */
export async function saveOrTell<T>(
  context: ScreenContext,
  what: string,
  write: () => Promise<T>,
  steps: FailedWriteSteps = {},
): Promise<WriteOutcome<T>> {
  try {
    return { saved: true, value: await write() };
  } catch (error) {
    steps.undo?.();
    steps.progress?.hide();
    debugLog.error(what, error);
    context.showShortMessage(RECORD_NOT_SAVED);
    return { saved: false };
  }
}
