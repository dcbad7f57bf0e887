import type { SqlConnection } from '../../database/sql/sql_connection';
import { KINDS } from './kinds';

/** A journey as a driver's chain remembers it, for the rest check after a new sign-in. */
export interface RememberedJourney {
  start: Date;
  /** Absent while the chain knows of no end. */
  end?: Date;
}

const STARTED = KINDS.journeyStarted.name;
const FINISHED = KINDS.journeyFinished.name;
const SIGNED_OUT = KINDS.signedOut.name;

function timeMember(canonical: string, name: string): Date | undefined {
  const value = (JSON.parse(canonical) as Record<string, unknown>)[name];
  const date = typeof value === 'string' ? new Date(value) : undefined;
  return date && Number.isFinite(date.getTime()) ? date : undefined;
}

/**
 * The driver's latest journey in his chain. A journey left open at a sign-out ended, as far
 * as the driver's rest goes, when he signed out: the store that held it was emptied then.
 */
export async function lastJourneyOf(connection: SqlConnection, driverId: number): Promise<RememberedJourney | undefined> {
  const [latest] = await connection.queryCells(
    'SELECT nsr, kind, canonical FROM ledger_row WHERE driver_id = ?1 AND kind IN (?2, ?3) ORDER BY nsr DESC LIMIT 1',
    [driverId, STARTED, FINISHED],
    ['nsr', 'kind', 'canonical'],
  );
  if (!latest) return undefined;
  const [nsr, kind, canonical] = latest;
  const start = timeMember(String(canonical), 'inicio');
  if (!start) return undefined;
  if (kind === FINISHED) return { start, end: timeMember(String(canonical), 'fim') };
  const [signedOut] = await connection.queryCells(
    'SELECT device_time FROM ledger_row WHERE driver_id = ?1 AND kind = ?2 AND nsr > ?3 ORDER BY nsr LIMIT 1',
    [driverId, SIGNED_OUT, Number(nsr)],
    ['device_time'],
  );
  return signedOut ? { start, end: new Date(Number(signedOut[0])) } : { start };
}
