import type { LocalDatabase } from '../database/database';

/** What a sign-out would throw away: the store is emptied, sent or not. */
export interface SignOutLosses {
  runningEvents: number;
  openJourneys: number;
  /** Journeys, events and comments due for upload, the open journey and running event aside. */
  unsentRecords: number;
}

/**
 * Counted from the store as it stands. A running event and an open journey are lost whether
 * or not their start has reached the server: their end never will.
 */
export async function signOutLosses(db: LocalDatabase): Promise<SignOutLosses> {
  const openJourney = await db.journeyDao.findJourneyOpen();
  const runningEvent = await db.eventDao.findEventOpen();
  const journeys = await db.journeyDao.allNotSynced();
  const events = await db.eventDao.allNotSynced();
  const comments = await db.commentDao.allNotSynced();
  const unsentJourneys = journeys.filter((j) => j.localId !== openJourney?.localId).length;
  const unsentEvents = events.filter((e) => e.localId !== runningEvent?.localId).length;
  return {
    runningEvents: runningEvent ? 1 : 0,
    openJourneys: openJourney ? 1 : 0,
    unsentRecords: unsentJourneys + unsentEvents + comments.length,
  };
}

export function losesAnything(losses: SignOutLosses): boolean {
  return losses.runningEvents + losses.openJourneys + losses.unsentRecords > 0;
}

function counted(n: number, one: string, many: string): string | undefined {
  if (n === 0) return undefined;
  return `${n} ${n === 1 ? one : many}`;
}

/** "1 evento em andamento, 1 jornada aberta, 3 registros não enviados"; empty when nothing is lost. */
export function lossesText(losses: SignOutLosses): string {
  return [
    counted(losses.runningEvents, 'evento em andamento', 'eventos em andamento'),
    counted(losses.openJourneys, 'jornada aberta', 'jornadas abertas'),
    counted(losses.unsentRecords, 'registro não enviado', 'registros não enviados'),
  ]
    .filter((part) => part !== undefined)
    .join(', ');
}
