import type { LocalDatabase } from '../../database/database';
import { newestRecords, type NewestRecords } from '../../database/queries/newest_records';
import { debugLog } from '../../utils/debug_log';
import type { Ledger, LedgerRow, StoreFact } from '../ledger';
import { currentChain, openLedger, recordFact } from './ledger_service';
import { commentWrittenFact, eventClosedFact, eventOpenedFact, journeyFinishedFact, journeyStartedFact } from './record_facts';

/** Why a recovered fact was written, in its own row. */
export const RECOVERY_REASON =
  'gravado no banco do aplicativo sem o fato correspondente no registro: o aplicativo terminou entre as duas gravações';

/** Only the last writes before the app ended can have missed their fact: the newest records are enough. */
const NEWEST = 50;
const WALK_PAGE = 200;
const WALK_LIMIT = 2_000;

type Category = 'jornada_iniciada' | 'jornada_finalizada' | 'evento_iniciado' | 'evento_finalizado' | 'comentario';

const ID_MEMBER: Record<Category, string> = {
  jornada_iniciada: 'jornada',
  jornada_finalizada: 'jornada',
  evento_iniciado: 'evento',
  evento_finalizado: 'evento',
  comentario: 'comentario',
};

/** The highest local id the chain attests in each category, and whether the walk reached the session's start. */
interface Attested {
  highest: Map<Category, number>;
  sessionStart: boolean;
}

function factOf(row: LedgerRow): Record<string, unknown> {
  try {
    return JSON.parse(row.canonical) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Reads the chain back from its head. The ledger records facts in the order of their store
 * writes and local ids only grow, so the first row of a category met walking back names the
 * highest id it attests; the walk ends at the session's start (the store holds nothing older).
 */
async function attested(ledger: Ledger, chain: number): Promise<Attested> {
  const highest = new Map<Category, number>();
  let before = Number.MAX_SAFE_INTEGER;
  for (let walked = 0; walked < WALK_LIMIT;) {
    const rows = await ledger.tailOf(chain, before, WALK_PAGE);
    for (const row of rows) {
      if (row.kind === 'sessao_iniciada') return { highest, sessionStart: true };
      const fact = factOf(row);
      const kind = String(row.kind === 'fato_recuperado' ? fact.recupera : row.kind);
      if (!(kind in ID_MEMBER) || highest.has(kind as Category)) continue;
      const id = fact[ID_MEMBER[kind as Category]];
      if (typeof id === 'number') highest.set(kind as Category, id);
    }
    if (highest.size === Object.keys(ID_MEMBER).length || rows.length < WALK_PAGE) break;
    walked += rows.length;
    before = rows[rows.length - 1].nsr;
  }
  return { highest, sessionStart: false };
}

/** What the records imply that the chain does not attest, each at the moment it happened. */
function missedFacts(records: NewestRecords, { highest, sessionStart }: Attested): StoreFact[] {
  // Past the highest id attested; with none attested, only within a session whose start is seen.
  const missed = (category: Category, localId: number | undefined) => {
    const attestedUpTo = highest.get(category);
    return localId !== undefined && (attestedUpTo !== undefined ? localId > attestedUpTo : sessionStart);
  };
  const found: [number, StoreFact][] = [];
  for (const journey of records.journeys) {
    if (missed('jornada_iniciada', journey.localId)) found.push([journey.start.getTime(), journeyStartedFact(journey)]);
    if (journey.end && missed('jornada_finalizada', journey.localId))
      found.push([journey.end.getTime(), journeyFinishedFact(journey, journey.end)]);
  }
  for (const event of records.events) {
    if (missed('evento_iniciado', event.localId)) found.push([event.createdAt.getTime(), eventOpenedFact(event)]);
    if (event.closedAt && missed('evento_finalizado', event.localId)) {
      const position = { latitude: event.endLatitude, longitude: event.endLongitude };
      found.push([event.closedAt.getTime(), eventClosedFact(event, event.closedAt, position)]);
    }
  }
  for (const comment of records.comments) {
    if (missed('comentario', comment.localId)) found.push([comment.createdAt.getTime(), commentWrittenFact(comment)]);
  }
  return found.sort(([a], [b]) => a - b).map(([, fact]) => fact);
}

async function recover(records: NewestRecords, chain: number): Promise<number> {
  const ledger = await openLedger();
  const facts = missedFacts(records, await attested(ledger, chain));
  for (const recovers of facts) await recordFact({ kind: 'recovered', recovers, reason: RECOVERY_REASON }, chain);
  return facts.length;
}

/**
 * Start-up's look for store writes whose fact the ledger never got (the app ended between the
 * store's commit and the ledger's): each is written as a recovered fact naming what it
 * recovers. Resolves once the store's newest records are read, before any screen can write
 * again, so a fact of this run is never taken for a missed one; `done` resolves with how many
 * were recovered. Never rejects.
 */
export async function startRecovery(db: LocalDatabase): Promise<{ done: Promise<number> }> {
  const chain = currentChain();
  if (chain === undefined) return { done: Promise.resolve(0) };
  let records: NewestRecords;
  try {
    records = await newestRecords(db, NEWEST);
  } catch (error) {
    debugLog.error('ledger recovery', error);
    return { done: Promise.resolve(0) };
  }
  const done = recover(records, chain).catch((error: unknown) => {
    debugLog.error('ledger recovery', error);
    return 0;
  });
  return { done };
}
