import type { ChainHead } from '../ledger';
import type { WitnessedHead } from '../ledger/witnessed_heads';
import { currentChain, openLedger } from './ledger_service';
import { witnessedHeads } from './ledger_trust';

/** A chain head as a request carries it to the employer's server. */
export interface SentHead {
  driverId: number;
  head: ChainHead;
}

/**
 * A request never waits long for the ledger: a ledger that is slow to open or to write sends
 * no head with that request, and the next one carries it.
 */
export const HEAD_WAIT_MS = 2_000;

function withinWait<T>(work: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), HEAD_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The signed-in driver's chain head now, after every fact handed to the ledger before this
 * call: what the next request shows the server. Undefined while nobody is signed in (the
 * device's own chain is no driver's), while his chain is empty, or when the ledger cannot say.
 */
export async function headToSend(): Promise<SentHead | undefined> {
  const driverId = currentChain();
  if (driverId === undefined) return undefined;
  try {
    const head = await withinWait(openLedger().then((ledger) => ledger.head(driverId)));
    return head && { driverId, head };
  } catch {
    return undefined;
  }
}

/** The server answered a request that carried `sent` with a 2xx: it has seen the chain that far. */
export async function acknowledgeHead(sent: SentHead, at: number = Date.now()): Promise<void> {
  try {
    await (await witnessedHeads()).acknowledge(sent.driverId, sent.head, at);
  } catch {
    // The next acknowledged request records it.
  }
}

/** The last head of the signed-in driver's chain the server acknowledged. */
export async function acknowledgedHead(): Promise<WitnessedHead | undefined> {
  const driverId = currentChain();
  return driverId === undefined ? undefined : (await witnessedHeads()).of(driverId);
}
