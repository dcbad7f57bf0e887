import { processState } from '../../utils/process_state';
import { addSignOutStep } from '../../utils/sign_out_steps';
import { AppDatabase } from '../../database/app_database';
import type { Driver } from '../../database/entity/driver';
import { preferencesStore, type PreferencesStore } from '../../platform/preferences';
import { debugLog } from '../../utils/debug_log';
import { DriverData } from '../../database/driver';
import { DEVICE_CHAIN, Ledger, type AppendResult, type RecordedFact } from '../ledger';
import { UnopenedLosses } from './unopened_losses';

/** What became of a fact handed to the ledger; one lost before the ledger opened has no NSR yet. */
export type RecordResult = AppendResult | { written: false; nsr?: undefined; reason: string };

const REASON_LIMIT = 200;

function installedPreferences(): PreferencesStore | undefined {
  try {
    return preferencesStore();
  } catch {
    // Without preferences the ledger still works; pending gaps are then kept in memory only.
    return undefined;
  }
}

function openFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `falha ao abrir: ${message}`.slice(0, REASON_LIMIT);
}

/** Which fact an on-screen receipt asks for. */
function receiptKey(fact: RecordedFact): string | undefined {
  switch (fact.kind) {
    case 'journeyStarted':
      return fact.journeyId === undefined ? undefined : `jornada:${fact.journeyId}`;
    case 'eventOpened':
      return fact.eventId === undefined ? undefined : `evento:${fact.eventId}`;
    case 'journeyFinished':
      return LAST_FINISHED;
    default:
      return undefined;
  }
}

/** The receipt key of the latest journey finished in this process. */
export const LAST_FINISHED = 'jornada_finalizada';

interface ProcessLedger {
  opening: Promise<Ledger> | undefined;
  lastOpenFailure: { reason: string; at: number } | undefined;
  losses: UnopenedLosses;
  /** The appends of this process that a receipt may ask for, by receipt key. */
  recent: Map<string, Promise<RecordResult>>;
  /** Set by a sign-out: the driver-data cache keeps the last driver, the ledger must not. */
  signedOut: boolean;
}

function freshState(): ProcessLedger {
  return {
    opening: undefined,
    lastOpenFailure: undefined,
    losses: new UnopenedLosses(installedPreferences),
    recent: new Map(),
    signedOut: false,
  };
}

// What this process noted of the ledger; a new process opens the file again.
const ledgerState = processState('ledger', freshState);

async function open(): Promise<Ledger> {
  const ledger = await Ledger.open({ factory: AppDatabase.connectionFactory(), preferences: installedPreferences() });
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
  const key = receiptKey(fact);
  if (key !== undefined) ledgerState.get().recent.set(key, result);
  return result;
}

/** A recent append of this process under a receipt key (see `receiptKey`). */
export function recentAppend(key: string): Promise<RecordResult> | undefined {
  return ledgerState.get().recent.get(key);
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
