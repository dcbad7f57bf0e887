import { SerialQueue } from '../../database/sql/serial_queue';
import type { PreferencesStore } from '../../platform/preferences';
import type { Ledger } from '../ledger';

/** Where facts lost while the ledger could not be opened wait for their NSRs, across restarts. */
export const UNOPENED_LOSSES_KEY = '_ledgerUnopenedLosses';

interface Loss {
  chain: number;
  count: number;
  /** Why the first of them was lost. */
  reason: string;
}

function isLoss(value: unknown): value is Loss {
  if (typeof value !== 'object' || value === null) return false;
  const loss = value as Partial<Loss>;
  return Number.isSafeInteger(loss.chain) && Number.isSafeInteger(loss.count) && (loss.count ?? 0) > 0 && typeof loss.reason === 'string';
}

/**
 * Facts that could not even be numbered, because the ledger did not open: counted by chain, in
 * memory and (best effort) in the preferences, until an open succeeds and spends NSRs on them,
 * so the chain's next row is a gap row saying how many were lost and why.
 */
export class UnopenedLosses {
  private readonly queue = new SerialQueue();
  private byChain: Map<number, Loss> | undefined;

  constructor(private readonly preferences: () => PreferencesStore | undefined) {}

  add(chain: number, reason: string): Promise<void> {
    return this.queue.run(async () => {
      const losses = await this.loaded();
      const loss = losses.get(chain);
      if (loss) loss.count += 1;
      else losses.set(chain, { chain, count: 1, reason });
      await this.save(losses);
    });
  }

  /** How many facts of a chain wait for their NSRs. */
  count(chain: number): Promise<number> {
    return this.queue.run(async () => (await this.loaded()).get(chain)?.count ?? 0);
  }

  /** Hands every loss to a ledger that has just opened, and forgets them. */
  noteInto(ledger: Ledger): Promise<void> {
    return this.queue.run(async () => {
      const losses = await this.loaded();
      for (const loss of losses.values()) await ledger.noteUnwritten(loss.chain, loss.count, loss.reason);
      losses.clear();
      await this.save(losses);
    });
  }

  private async loaded(): Promise<Map<number, Loss>> {
    if (this.byChain) return this.byChain;
    const losses = new Map<number, Loss>();
    try {
      const stored: unknown = JSON.parse((await this.preferences()?.get(UNOPENED_LOSSES_KEY)) ?? '[]');
      if (Array.isArray(stored)) for (const loss of stored.filter(isLoss)) losses.set(loss.chain, loss);
    } catch {
      // Unreadable: this process's own losses are still counted.
    }
    this.byChain = losses;
    return losses;
  }

  private async save(losses: Map<number, Loss>): Promise<void> {
    try {
      const preferences = this.preferences();
      if (losses.size === 0) await preferences?.remove(UNOPENED_LOSSES_KEY);
      else await preferences?.set(UNOPENED_LOSSES_KEY, JSON.stringify([...losses.values()]));
    } catch {
      // Best effort: in memory the losses are still noted at the next open.
    }
  }
}
