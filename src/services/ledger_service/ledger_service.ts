import { processState } from '../../utils/process_state';
import { addSignOutStep } from '../../utils/sign_out_steps';
import { AppDatabase } from '../../database/app_database';
import type { Driver } from '../../database/entity/driver';
import { debugLog } from '../../utils/debug_log';
import { DriverData } from '../../database/driver';
import { DEVICE_CHAIN, Ledger, type AppendResult, type RecordedFact } from '../ledger';
import { UnopenedLosses } from './unopened_losses';
import { installedPreferences, retentionPolicy } from './ledger_trust';

/** What became of a fact handed to the ledger; one lost before the ledger opened has no NSR yet. */
export type RecordResult = AppendResult | { written: false; nsr?: undefined; reason: string };

const REASON_LIMIT = 200;

function openFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `falha ao abrir: ${message}`.slice(0, REASON_LIMIT);
}

/** Which fact an on-screen receipt asks for; a recovered fact stands for the one it recovers. */
function receiptKeys(fact: RecordedFact): string[] {
  switch (fact.kind) {
    case 'journeyStarted':
      return fact.journeyId === undefined ? [] : [`jornada:${fact.journeyId}`];
    case 'eventOpened':
      return fact.eventId === undefined ? [] : [`evento:${fact.eventId}`];
    case 'eventClosed':
      return [
        ...(fact.eventId === undefined ? [] : [`evento_fim:${fact.eventId}`]),
        ...(fact.journeyId === undefined ? [] : [lastClosedKey(fact.journeyId)]),
      ];
    case 'journeyFinished':
      return [LAST_FINISHED];
    case 'recovered':
      return receiptKeys(fact.recovers);
    default:
      return [];
  }
}

/** The receipt key of the latest journey finished in this process. */
export const LAST_FINISHED = 'jornada_finalizada';
/** The receipt key of a journey's latest event closed in this process. */
export function lastClosedKey(journeyId: number): string {
  return `ultimo_fim:${journeyId}`;
}

interface ProcessLedger {
  opening: Promise<Ledger> | undefined;
  lastOpenFailure: { reason: string; at: number } | undefined;
  losses: UnopenedLosses;
  /** The appends of this process that a receipt may ask for, by receipt key. */
  recent: Map<string, Promise<RecordResult>>;
  /** Set by a sign-out: the driver-data cache keeps the last driver, the ledger must not. */
  signedOut: boolean;
  /** Counts the receipts written in this process, for screens that show the latest one. */
  receiptVersion: number;
  receiptListeners: Set<() => void>;
}

function freshState(): ProcessLedger {
  return {
    opening: undefined,
    lastOpenFailure: undefined,
    losses: new UnopenedLosses(installedPreferences),
    recent: new Map(),
    signedOut: false,
    receiptVersion: 0,
    receiptListeners: new Set(),
  };
}

// What this process noted of the ledger; a new process opens the file again.
const ledgerState = processState('ledger', freshState);

async function open(): Promise<Ledger> {
  const ledger = await Ledger.open({
    factory: AppDatabase.connectionFactory(),
    preferences: installedPreferences(),
    retention: retentionPolicy,
  });
  await ledgerState.get().losses.noteInto(ledger);
  return ledger;
}

/**
 * The process's ledger, beside the store in a file of its own, opened at start-up or by the
 * first fact. A failed open is forgotten, so the next fact tries again.
 */
export function openLedger(): Promise<Ledger> {
  const current = ledgerState.get();
  if (current.opening) return current.opening;
  const attempt = open();
  current.opening = attempt;
  attempt.catch((error: unknown) => {
    if (current.opening === attempt) current.opening = undefined;
    current.lastOpenFailure = { reason: openFailure(error), at: Date.now() };
    debugLog.error('ledger open', error);
  });
  return attempt;
}

/**
 * Whether this process's open of the ledger created its file. A ledger that cannot be opened
 * tells nothing, and counts as not new.
 */
export async function ledgerFileIsNew(): Promise<boolean> {
  try {
    return (await openLedger()).fileCreated;
  } catch {
    return false;
  }
}

/** The chain facts go to now: the signed-in driver's, or the device's own while nobody is. */
export function currentChain(): number | undefined {
  return ledgerState.get().signedOut ? undefined : DriverData.driver?.id;
}

async function append(chain: number | undefined, fact: RecordedFact, at: number): Promise<RecordResult> {
  let ledger: Ledger;
  try {
    ledger = await openLedger();
  } catch (error) {
    const reason = openFailure(error);
    await ledgerState.get().losses.add(chain ?? DEVICE_CHAIN, reason);
    return { written: false, reason };
  }
  return ledger.append(chain, fact, at);
}

/**
 * Attests a fact the moment its store write succeeded, in the current chain and at the device
 * time of the call. Never rejects and need not be awaited: the driver never waits for it, and a
 * fact that cannot be written becomes a gap row at the chain's next successful append.
 */
export function recordFact(fact: RecordedFact, chain: number | undefined = currentChain()): Promise<RecordResult> {
  const result = append(chain, fact, Date.now());
  const keys = receiptKeys(fact);
  const state = ledgerState.get();
  for (const key of keys) state.recent.set(key, result);
  if (keys.length > 0) {
    void result.then(() => {
      state.receiptVersion += 1;
      for (const listener of state.receiptListeners) listener();
    });
  }
  return result;
}

/** Tells `listener` whenever a receipt is written; returns the way to stop. */
export function subscribeToReceipts(listener: () => void): () => void {
  const { receiptListeners } = ledgerState.get();
  receiptListeners.add(listener);
  return () => receiptListeners.delete(listener);
}

/** Changes whenever a receipt is written in this process. */
export function receiptsVersion(): number {
  return ledgerState.get().receiptVersion;
}

/** A recent append of this process under a receipt key (see `receiptKeys`). */
export function recentAppend(key: string): Promise<RecordResult> | undefined {
  return ledgerState.get().recent.get(key);
}

/**
 * A sign-in under way: its downloads already carry the new session while the driver-data cache
 * may still hold the last driver, so no chain is anyone's (and no request shows a head) until
 * the sign-in is recorded. Returns the way back, for a sign-in that failed.
 */
export function beginSignIn(): () => void {
  const state = ledgerState.get();
  const before = state.signedOut;
  state.signedOut = true;
  return () => {
    state.signedOut = before;
  };
}

/** The sign-in, once the driver's records are downloaded and loaded: from now on his chain. */
export function recordSignIn(driver: Driver | undefined): Promise<RecordResult> {
  ledgerState.get().signedOut = false;
  return recordFact({ kind: 'signedIn', driverName: driver?.name ?? '' });
}

/** The sign-out, before the store is emptied: the last row of the driver's session. */
export function recordSignOut(): Promise<RecordResult> {
  const result = recordFact({ kind: 'signedOut' });
  ledgerState.get().signedOut = true;
  ledgerState.get().recent.clear();
  return result;
}

/** The latest failure to open the ledger in this process, if any. */
export function lastOpenFailure(): { reason: string; at: number } | undefined {
  return ledgerState.get().lastOpenFailure;
}

/** How many facts of a chain were lost before the ledger opened and wait for their NSRs. */
export function unopenedLosses(chain: number | undefined): Promise<number> {
  return ledgerState.get().losses.count(chain ?? DEVICE_CHAIN);
}

/** Forgets the open ledger and everything this process noted, as a new process starts. */
export function resetLedgerServiceForTests(): void {
  ledgerState.reset();
}

addSignOutStep('ledger', async () => {
  void recordSignOut();
});
