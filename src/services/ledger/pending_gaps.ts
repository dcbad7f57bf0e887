import type { PreferencesStore } from '../../platform/preferences';
import type { GapRecorded } from './facts';

/** Where the NSRs that could not be written wait for their gap row, in case the process ends. */
export const PENDING_GAPS_KEY = '_ledgerPendingGaps';

/** NSRs of one chain that were allocated and could not be written. */
export interface PendingGap {
  driverId: number;
  nsrs: number[];
  /** Why the first of them failed. */
  reason: string;
}

function isPendingGap(value: unknown): value is PendingGap {
  if (typeof value !== 'object' || value === null) return false;
  const gap = value as Partial<PendingGap>;
  return (
    Number.isSafeInteger(gap.driverId) && typeof gap.reason === 'string' && Array.isArray(gap.nsrs) && gap.nsrs.every(Number.isSafeInteger)
  );
}

/**
 * The gaps not yet recorded, by chain, kept in memory and mirrored (best effort) in the
 * preferences: the ledger's own database may be the very thing that fails.
 */
export class PendingGaps {
  private readonly byChain = new Map<number, PendingGap>();

  private constructor(private readonly preferences: PreferencesStore | undefined) {}

  static async load(preferences: PreferencesStore | undefined): Promise<PendingGaps> {
    const gaps = new PendingGaps(preferences);
    try {
      const stored: unknown = JSON.parse((await preferences?.get(PENDING_GAPS_KEY)) ?? '[]');
      if (Array.isArray(stored)) for (const gap of stored.filter(isPendingGap)) gaps.byChain.set(gap.driverId, gap);
    } catch {
      // Unreadable: what the database holds still numbers the ledger on.
    }
    return gaps;
  }

  get isEmpty(): boolean {
    return this.byChain.size === 0;
  }

  allNsrs(): number[] {
    return [...this.byChain.values()].flatMap((gap) => gap.nsrs);
  }

  highestNsr(): number {
    return this.allNsrs().reduce((highest, nsr) => Math.max(highest, nsr), 0);
  }

  of(driverId: number): PendingGap | undefined {
    return this.byChain.get(driverId);
  }

  add(driverId: number, nsr: number, reason: string): void {
    const gap = this.byChain.get(driverId);
    if (gap) gap.nsrs.push(nsr);
    else this.byChain.set(driverId, { driverId, nsrs: [nsr], reason });
  }

  /** Forgets NSRs that turned out to be written after all. */
  dropStored(nsrs: Iterable<number>): void {
    const stored = new Set(nsrs);
    for (const [driverId, gap] of this.byChain) {
      gap.nsrs = gap.nsrs.filter((nsr) => !stored.has(nsr));
      if (gap.nsrs.length === 0) this.byChain.delete(driverId);
    }
  }

  /** Forgets the NSRs a gap row now records; any lost since stay pending. */
  recorded(gap: PendingGap): void {
    this.dropStored(gap.nsrs);
  }

  async save(): Promise<void> {
    try {
      if (this.isEmpty) await this.preferences?.remove(PENDING_GAPS_KEY);
      else await this.preferences?.set(PENDING_GAPS_KEY, JSON.stringify([...this.byChain.values()]));
    } catch {
      // Best effort: in memory the gap is still recorded at the chain's next append.
    }
  }
}

/** The row that makes a pending gap visible in its chain. */
export function gapFact(gap: PendingGap): GapRecorded {
  // A loop, not Math.min(...nsrs): a ledger that failed for long may have lost very many.
  const firstNsr = gap.nsrs.reduce((lowest, nsr) => Math.min(lowest, nsr), Number.POSITIVE_INFINITY);
  const lastNsr = gap.nsrs.reduce((highest, nsr) => Math.max(highest, nsr), 0);
  return { kind: 'gap', firstNsr, lastNsr, count: gap.nsrs.length, reason: gap.reason };
}
