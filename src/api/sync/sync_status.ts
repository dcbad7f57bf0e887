import { preferencesStore } from '../../platform/preferences';
import { debugLog } from '../../utils/debug_log';

/**
 * Why a synchronisation did not get everything through, in the few kinds a driver (or the
 * support desk on the phone with him) can act on. Never the server's own text.
 */
export type SyncCause = 'offline' | 'timeout' | 'refused' | 'invalid-reply' | 'redirect' | 'session' | 'app';

/** A run's result: everything sent and the reminder texts read, or the first thing that failed. */
export type SyncOutcome = { ok: true } | { ok: false; cause: SyncCause };

/** What the self-check shows of the synchroniser, kept across restarts. */
export interface SyncStatus {
  lastSuccessAt?: Date;
  lastFailureAt?: Date;
  lastFailureCause?: SyncCause;
}

/** Preferences key of the last outcomes: a JSON object of epoch milliseconds and a cause. */
export const SYNC_STATUS_KEY = '_syncStatus';

const CAUSES = new Set<string>(['offline', 'timeout', 'refused', 'invalid-reply', 'redirect', 'session', 'app']);

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
}

export async function readSyncStatus(): Promise<SyncStatus> {
  const stored = await preferencesStore().get(SYNC_STATUS_KEY);
  if (stored === undefined) return {};
  try {
    const parsed = JSON.parse(stored) as Record<string, unknown>;
    const cause = typeof parsed.lastFailureCause === 'string' && CAUSES.has(parsed.lastFailureCause) ? parsed.lastFailureCause : undefined;
    return {
      lastSuccessAt: dateOf(parsed.lastSuccessAt),
      lastFailureAt: dateOf(parsed.lastFailureAt),
      lastFailureCause: cause as SyncCause | undefined,
    };
  } catch {
    return {};
  }
}

/** Keeps a run's outcome beside the earlier one of the other kind; a failure to keep it is only logged. */
export async function recordSyncOutcome(outcome: SyncOutcome, at: Date = new Date()): Promise<void> {
  try {
    const status = await readSyncStatus();
    const next = outcome.ok ? { ...status, lastSuccessAt: at } : { ...status, lastFailureAt: at, lastFailureCause: outcome.cause };
    await preferencesStore().set(
      SYNC_STATUS_KEY,
      JSON.stringify({
        lastSuccessAt: next.lastSuccessAt?.getTime(),
        lastFailureAt: next.lastFailureAt?.getTime(),
        lastFailureCause: next.lastFailureCause,
      }),
    );
  } catch (error) {
    debugLog.error('synchronisation status', error);
  }
}
