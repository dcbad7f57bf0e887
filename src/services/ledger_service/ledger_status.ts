import { verificationCode } from '../ledger';
import { currentChain, lastOpenFailure, openLedger, unopenedLosses } from './ledger_service';
import { acknowledgedHead } from './witnessing';

/** The ledger as a self-check shows it, for the signed-in driver (the device's chain without one). */
export interface LedgerStatus {
  /** Whether the ledger's file is open; the rest then describes the driver's chain. */
  open: boolean;
  /** Rows his chain holds. */
  rows: number;
  /** The NSR of his chain's last row. */
  lastNsr: number | undefined;
  /** The code of that row's hash, as the day report prints it. */
  headCode: string | undefined;
  /** Facts of his chain not written, whose gap row is still to come. */
  pendingGaps: number;
  /** The latest failure to open or to write, with its device time. */
  lastFailure?: { reason: string; at: number };
  /** Whether SQLite's defensive setting is on for the ledger (the phones' plugin cannot set it). */
  defensive: boolean;
  /** The last head of his chain the employer's server acknowledged: its NSR, code and device time. */
  witnessed?: { nsr: number; code: string; at: number };
}

function later<T extends { at: number }>(a: T | undefined, b: T | undefined): T | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.at > a.at ? b : a;
}

/** Read-only: opens the ledger if it is not open yet, writes nothing. Never rejects. */
export async function ledgerStatus(): Promise<LedgerStatus> {
  const chain = currentChain();
  const lost = await unopenedLosses(chain);
  const acknowledged = await acknowledgedHead().catch(() => undefined);
  const witnessed = acknowledged && { nsr: acknowledged.nsr, code: verificationCode(acknowledged.hash), at: acknowledged.at };
  try {
    const ledger = await openLedger();
    const status = await ledger.status(chain);
    return {
      open: true,
      defensive: ledger.defensive,
      ...(witnessed ? { witnessed } : {}),
      rows: status.rows,
      lastNsr: status.head?.nsr,
      headCode: status.head && verificationCode(status.head.hash),
      pendingGaps: status.pendingGaps + lost,
      lastFailure: later(lastOpenFailure(), status.lastFailure),
    };
  } catch {
    return {
      open: false,
      rows: 0,
      lastNsr: undefined,
      headCode: undefined,
      pendingGaps: lost,
      lastFailure: lastOpenFailure(),
      defensive: false,
      ...(witnessed ? { witnessed } : {}),
    };
  }
}
