import type { PreferencesStore } from '../../platform/preferences';
import type { ChainHead } from './ledger_rows';

/** Where each chain's acknowledged head is kept across runs. */
export const WITNESSED_HEADS_KEY = '_ledgerWitnessedHeads';

/** A chain head the employer's server acknowledged: a 2xx reply to a request that carried it. */
export interface WitnessedHead extends ChainHead {
  /** Device time of the reply. */
  at: number;
}

function isHead(value: unknown): value is WitnessedHead {
  if (typeof value !== 'object' || value === null) return false;
  const head = value as Partial<WitnessedHead>;
  return Number.isSafeInteger(head.nsr) && typeof head.hash === 'string' && Number.isFinite(head.at);
}

/**
 * The last head of each chain the server acknowledged, in memory and (best effort) in the
 * preferences. Heads only move forward: replies to requests sent at once may come back in any
 * order, and a later NSR always lies further on the same chain.
 */
export class WitnessedHeads {
  private constructor(
    private readonly preferences: PreferencesStore | undefined,
    private readonly byChain: Map<number, WitnessedHead>,
  ) {}

  static async load(preferences: PreferencesStore | undefined): Promise<WitnessedHeads> {
    const heads = new Map<number, WitnessedHead>();
    try {
      const stored: unknown = JSON.parse((await preferences?.get(WITNESSED_HEADS_KEY)) ?? '{}');
      if (typeof stored === 'object' && stored !== null) {
        for (const [chain, head] of Object.entries(stored)) if (isHead(head)) heads.set(Number(chain), head);
      }
    } catch {
      // Unreadable: nothing counts as witnessed until the server acknowledges a head again.
    }
    return new WitnessedHeads(preferences, heads);
  }

  of(driverId: number): WitnessedHead | undefined {
    const head = this.byChain.get(driverId);
    return head && { ...head };
  }

  /** Keeps `head` if it lies further on than the one kept; resolves whether it moved. */
  async acknowledge(driverId: number, head: ChainHead, at: number): Promise<boolean> {
    const kept = this.byChain.get(driverId);
    if (kept && kept.nsr >= head.nsr) return false;
    this.byChain.set(driverId, { nsr: head.nsr, hash: head.hash, at });
    try {
      await this.preferences?.set(WITNESSED_HEADS_KEY, JSON.stringify(Object.fromEntries(this.byChain)));
    } catch {
      // Best effort: in memory it still holds for this run.
    }
    return true;
  }
}
