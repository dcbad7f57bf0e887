import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import { verificationCode, type LedgerRow } from '../ledger';
import { currentChain, LAST_FINISHED, lastClosedKey, openLedger, recentAppend, type RecordResult } from './ledger_service';

/** What a driver or an inspector can note right after a marking: the row's NSR and its hash's code. */
export interface Receipt {
  nsr: number;
  /** The row's hash, first 16 hex digits in groups of 4, as the day report's code is written. */
  code: string;
  /** What the row attests, where the screen does not say it. */
  of?: string;
}

/** "Comprovante nº 123" */
export function receiptText(receipt: Receipt): string {
  return `Comprovante nº ${receipt.nsr}`;
}

function receiptOf(result: RecordResult): Receipt | undefined {
  return result.written ? { nsr: result.nsr, code: verificationCode(result.hash) } : undefined;
}

function factOf(row: LedgerRow): Record<string, unknown> {
  try {
    return JSON.parse(row.canonical) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** A row of that kind about that record, or a recovered fact standing for one. */
function isAbout(row: LedgerRow, kind: string, idMember: string, localId: number): boolean {
  if (row.kind !== kind && row.kind !== 'fato_recuperado') return false;
  const fact = factOf(row);
  return fact[idMember] === localId && (row.kind === kind || fact.recupera === kind);
}

/**
 * The row of this process's recent append, or else (after a restart) the last row of the
 * driver's chain of that kind about that record, written from the record's own time on.
 */
async function lookUp(key: string, kind: string, idMember: string, localId: number, since: Date): Promise<Receipt | undefined> {
  const recent = recentAppend(key);
  if (recent) return receiptOf(await recent);
  try {
    const ledger = await openLedger();
    const rows = await ledger.rowsOf(currentChain(), { from: since.getTime(), to: Number.MAX_SAFE_INTEGER });
    const row = rows.findLast((r) => isAbout(r, kind, idMember, localId));
    return row && { nsr: row.nsr, code: verificationCode(row.hash) };
  } catch {
    return undefined;
  }
}

/** The receipt of an event's opening row. */
export function eventReceipt(event: Event): Promise<Receipt | undefined> {
  if (event.localId === undefined) return Promise.resolve(undefined);
  return lookUp(`evento:${event.localId}`, 'evento_iniciado', 'evento', event.localId, event.createdAt);
}

/** The receipt of a journey's starting row. */
export function journeyReceipt(journey: Journey): Promise<Receipt | undefined> {
  if (journey.localId === undefined) return Promise.resolve(undefined);
  return lookUp(`jornada:${journey.localId}`, 'jornada_iniciada', 'jornada', journey.localId, journey.start);
}

/** The receipt of the close of the journey's latest event closed. */
export function lastCloseReceipt(journey: Journey): Promise<Receipt | undefined> {
  if (journey.localId === undefined) return Promise.resolve(undefined);
  return lookUp(lastClosedKey(journey.localId), 'evento_finalizado', 'jornada', journey.localId, journey.start);
}

/**
 * The journey card's receipt: its latest marking, the close of its latest event once one has
 * closed, its start before that.
 */
export async function journeyCardReceipt(journey: Journey): Promise<Receipt | undefined> {
  const closed = await lastCloseReceipt(journey);
  if (closed) return { ...closed, of: 'fim do último evento' };
  const started = await journeyReceipt(journey);
  return started && { ...started, of: 'início da jornada' };
}

/** The receipt of the row of the journey finished last in this process. */
export async function finishedJourneyReceipt(): Promise<Receipt | undefined> {
  const recent = recentAppend(LAST_FINISHED);
  return recent && receiptOf(await recent);
}
