import { AppDatabase } from '../database/app_database';
import { appLifecycle } from '../platform/app_lifecycle';
import { backgroundWork } from '../platform/background_work';
import { debugLog } from '../utils/debug_log';
import { processState } from '../utils/process_state';
import { installationId } from './installation_id';
import { highestLocalIds, uploadKeys } from './upload_key_secret';
import { Api } from './api';
import { downloadReminderTexts } from './sync/download_reminder_texts';
import { uploadComments } from './sync/upload_comments';
import { uploadEvents } from './sync/upload_events';
import { uploadJourneys } from './sync/upload_journeys';
import { newSyncContext, RunStopped, type SyncContext, type SyncStore } from './sync/sync_context';
import { causeOfError } from './sync/sync_outcome';
import { recordSyncOutcome, type SyncOutcome } from './sync/sync_status';

export const SYNC_PERIOD_MS = 60_000;

async function runOnce(): Promise<SyncOutcome> {
  let api: Api;
  let context: SyncContext;
  try {
    // One token read for the whole run, not one per request.
    api = new Api({ keepToken: true });
    const db = await AppDatabase.database();
    const store: SyncStore = db;
    // Without them no upload can carry its key; the records wait rather than risk a double.
    const keys = await uploadKeys(await installationId(), () => highestLocalIds(db.database));
    context = newSyncContext(api, store, keys);
  } catch (error) {
    debugLog.error('synchronisation run', error);
    return { ok: false, cause: 'app' };
  }
  try {
    // Journeys first, then events, then comments: the ids each phase writes back are what
    // the next one looks up, so a whole off-line day goes out in one run.
    await uploadJourneys(context);
    await uploadEvents(context);
    await uploadComments(context);
  } catch (error) {
    if (!(error instanceof RunStopped)) debugLog.error('synchronisation run', error);
    return { ok: false, cause: causeOfError(error instanceof RunStopped ? error.cause : error) };
  }
  const download = await downloadReminderTexts(api);
  const cause = context.refusal ?? download;
  return cause === undefined ? { ok: true } : { ok: false, cause };
}

interface Synchroniser {
  timer: ReturnType<typeof setInterval> | undefined;
  unsubscribeWakes: (() => void) | undefined;
  unsubscribeBackground: (() => void) | undefined;
  running: Promise<SyncOutcome> | undefined;
  /** The one run that follows the one going, for records written while it went. */
  next: Promise<SyncOutcome> | undefined;
  /** Told at the end of every run, whatever came of it. */
  runEnded: Set<(outcome: SyncOutcome) => void>;
}

// The timer and the triggers end with the process; a run in flight is forgotten with it.
const synchroniser = processState<Synchroniser>(
  'synchroniser',
  () => ({
    timer: undefined,
    unsubscribeWakes: undefined,
    unsubscribeBackground: undefined,
    running: undefined,
    next: undefined,
    runEnded: new Set(),
  }),
  (held) => {
    if (held.timer !== undefined) clearInterval(held.timer);
    held.unsubscribeWakes?.();
    held.unsubscribeBackground?.();
  },
);

/** Sends what the driver recorded to the server once a minute, for the life of the process. */
export class SynchronizeDataSystem {
  /**
   * Starts the periodic timer once per process (first run one period after the start). A
   * driver who opens the app, or whose phone finds the network again, has his records sent
   * then rather than up to a minute later, so those moments start a run too.
   */
  static async initializeData(): Promise<void> {
    const held = synchroniser.get();
    if (held.timer !== undefined) return;
    held.timer = setInterval(() => void SynchronizeDataSystem.synchronize(), SYNC_PERIOD_MS);
    try {
      held.unsubscribeWakes = appLifecycle().subscribe(() => void SynchronizeDataSystem.synchronize());
      // A phone put in the pocket may not run the app again for hours: what it holds goes now,
      // with the time the system gives an app that has just gone to the background.
      held.unsubscribeBackground = appLifecycle().subscribeForeground((inForeground) => {
        if (!inForeground) void backgroundWork().finish(() => SynchronizeDataSystem.synchronizeBeforeSleep());
      });
    } catch (error) {
      // The minute timer still runs; only the earlier runs are lost.
      debugLog.error('synchronisation triggers', error);
    }
  }

  /**
   * A run for records the driver has just written (a close, a journey's finish, a comment),
   * so they reach the server before the phone goes into the pocket. One starts now; while one
   * is going, which may have read the unsent records before these were written, one more
   * follows it. Runs never overlap, and at most one waits.
   */
  static synchronizeSoon(): Promise<SyncOutcome> {
    const held = synchroniser.get();
    if (held.running === undefined) return SynchronizeDataSystem.synchronize();
    held.next ??= held.running.then((outcome) => {
      held.next = undefined;
      // A new process (a test's, the chaos month's restart) has runs of its own.
      return synchroniser.get() === held ? SynchronizeDataSystem.synchronize() : outcome;
    });
    return held.next;
  }

  /** The app goes to the background: the run that covers everything written so far, joined or started. */
  static synchronizeBeforeSleep(): Promise<SyncOutcome> {
    return synchroniser.get().next ?? SynchronizeDataSystem.synchronize();
  }

  /**
   * One run. Runs never overlap: while one is going (a slow server, a long backlog), a tick
   * or a call gets that run instead of starting a second one that would post the same
   * unsent records again. Never rejects; failures go to the debug log, and the outcome (kept
   * for the self-check) is what the run resolves to.
   */
  static synchronize(): Promise<SyncOutcome> {
    const held = synchroniser.get();
    if (held.running === undefined) {
      const run = runOnce()
        .then(async (outcome) => {
          await recordSyncOutcome(outcome);
          for (const listener of held.runEnded) {
            try {
              listener(outcome);
            } catch (error) {
              debugLog.error('synchronisation listener', error);
            }
          }
          return outcome;
        })
        .finally(() => {
          if (held.running === run) held.running = undefined;
        });
      held.running = run;
    }
    return held.running;
  }

  /** Calls `listener` at the end of each run (the records it sent are marked by then); returns the unsubscribe. */
  static onRunEnded(listener: (outcome: SyncOutcome) => void): () => void {
    const held = synchroniser.get();
    held.runEnded.add(listener);
    return () => {
      held.runEnded.delete(listener);
    };
  }

  static isRunning(): boolean {
    return synchroniser.get().running !== undefined;
  }
}
