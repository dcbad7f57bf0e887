import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import { verificationCode, type LedgerRow } from '../ledger';
import { currentChain, LAST_FINISHED, openLedger, recentAppend, type RecordResult } from './ledger_service';

/** What a driver or an inspector can note right after a marking: the row's NSR and its hash's code. */
export interface Receipt {
  nsr: number;
  /** The row's hash, first 16 hex digits in groups of 4, as the day report's code is written. */
  code: string;
}

/** "NSR 123 · 3f9a 0b1c 77de 4410" */
export function receiptText(receipt: Receipt): string {
  return `NSR ${receipt.nsr} · ${receipt.code}`;
}

function receiptOf(result: RecordResult): Receipt | undefined {
  return result.written ? { nsr: result.nsr, code: verificationCode(result.hash) } : undefined;
}

function member(row: LedgerRow, name: string): unknown {
  try {
    return (JSON.parse(row.canonical) as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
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
    const row = rows.findLast((r) => r.kind === kind && member(r, idMember) === localId);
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

/** The receipt of the row of the journey finished last in this process. */
export async function finishedJourneyReceipt(): Promise<Receipt | undefined> {
  const recent = recentAppend(LAST_FINISHED);
  return recent && receiptOf(await recent);
}
