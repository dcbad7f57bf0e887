import { debugLog } from '../../utils/debug_log';
import type { RememberedJourney } from '../ledger';
import { currentChain, openLedger } from './ledger_service';

/**
 * The signed-in driver's latest journey as his chain holds it: the store forgets his journeys
 * at a sign-out, the ledger does not. Nothing while nobody is signed in or the ledger cannot
 * be read: the rest check then has no journey to warn about, as on a new phone.
 */
export async function lastJourneyInLedger(): Promise<RememberedJourney | undefined> {
  const driverId = currentChain();
  if (driverId === undefined) return undefined;
  try {
    return await (await openLedger()).lastJourney(driverId);
  } catch (error) {
    debugLog.error('ledger: last journey', error);
    return undefined;
  }
}
