import { parseLedgerHead } from '../src/services/ledger/ledger_head_field';

/** A chain head as the server kept it: whose, which device's, and when it came. */
export interface KeptHead {
  driver: number;
  device: string;
  nsr: number;
  /** The head's hash, 64 hex digits (the header carries its bytes in base64). */
  sha256: string;
  receivedAt: string;
}

/**
 * Every chain head the app sent, per driver and device, as the employer's server would keep
 * them: each distinct head once, in the order first seen. A value that does not read as a head
 * is left aside; the request it came with is answered as ever.
 */
export class LedgerHeads {
  private readonly kept = new Map<string, KeptHead>();

  keep(driver: number, value: string | string[] | undefined, now: Date = new Date()): void {
    if (typeof value !== 'string') return;
    const head = parseLedgerHead(value);
    if (!head?.device) return;
    const key = `${driver} ${head.device} ${head.nsr} ${head.hash}`;
    if (!this.kept.has(key)) {
      this.kept.set(key, { driver, device: head.device, nsr: head.nsr, sha256: head.hash, receivedAt: now.toISOString() });
    }
  }

  list(): KeptHead[] {
    return [...this.kept.values()];
  }

  clear(): void {
    this.kept.clear();
  }
}
