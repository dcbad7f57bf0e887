import type { LedgerRow } from '../services/ledger';
import { openLedger } from '../services/ledger_service/ledger_service';
import { settle } from './database';

/** A chain's rows, once every fact handed to the ledger so far is written. */
export async function ledgerRows(driverId: number | undefined): Promise<LedgerRow[]> {
  await settle();
  return (await openLedger()).rowsOf(driverId);
}

/** The members of a row's canonical text. */
export function factOf(row: LedgerRow): Record<string, unknown> {
  return JSON.parse(row.canonical) as Record<string, unknown>;
}

/** Each row links to the one before it in its chain, the first to nothing. */
export function links(rows: readonly LedgerRow[]): { prevNsr: number; prevHash: string }[] {
  return rows.map((_row, i) => ({ prevNsr: rows[i - 1]?.nsr ?? 0, prevHash: rows[i - 1]?.hash ?? '0'.repeat(64) }));
}
