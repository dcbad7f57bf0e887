import { preferencesStore, type PreferencesStore } from '../../platform/preferences';
import { processState } from '../../utils/process_state';
import type { RetentionPolicy } from '../ledger/retention';
import { TrustedClock } from '../ledger/trusted_clock';
import { WitnessedHeads } from '../ledger/witnessed_heads';

/** What the ledger trusts besides itself: the time the app has lived, and the heads the server has seen. */
interface Trust {
  clock: Promise<TrustedClock> | undefined;
  heads: Promise<WitnessedHeads> | undefined;
}

const trust = processState<Trust>('ledger trust', () => ({ clock: undefined, heads: undefined }));

export function installedPreferences(): PreferencesStore | undefined {
  try {
    return preferencesStore();
  } catch {
    // Without preferences the ledger still works; what it keeps there is then kept in memory only.
    return undefined;
  }
}

/** The monotonic clock: it counts on whatever the device clock is set to. */
export function monotonicNow(): number {
  return performance.now();
}

/** The process's trusted clock, loaded once; its time lived counts from this process's start. */
export function trustedClock(): Promise<TrustedClock> {
  const held = trust.get();
  held.clock ??= TrustedClock.load(installedPreferences(), monotonicNow());
  return held.clock;
}

/** The heads each chain's server acknowledged, loaded once. */
export function witnessedHeads(): Promise<WitnessedHeads> {
  const held = trust.get();
  held.heads ??= WitnessedHeads.load(installedPreferences());
  return held.heads;
}

/** Rows go only when a trusted clock says they are old enough, and only once the server has seen them. */
export const retentionPolicy: RetentionPolicy = {
  async oldEnoughNsr() {
    return (await trustedClock()).oldEnoughNsr(monotonicNow());
  },
  async witnessedNsr(driverId) {
    return (await witnessedHeads()).of(driverId)?.nsr ?? 0;
  },
};
