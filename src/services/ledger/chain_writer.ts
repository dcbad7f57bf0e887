import { SerialQueue } from '../../database/sql/serial_queue';
import type { SqlConnection } from '../../database/sql/sql_connection';
import type { Statement } from '../../database/sql/wasm_statements';
import { canonicalText } from './canonical_text';
import type { LedgerFact } from './facts';
import { KINDS } from './kinds';
import { INSERT_ROW, insertParams, storedAmong, type ChainHead, type LedgerRow } from './ledger_rows';
import { utcOffsetMinutes } from './local_time';
import { gapFact, type PendingGaps } from './pending_gaps';
import type { Sha256Hex } from '../../utils/sha256';
import { chainHash, ZERO_HASH } from './chain_hash';

/** What became of one append. The NSR is spent either way. */
export type AppendResult = { written: true; nsr: number; hash: string } | { written: false; nsr: number; reason: string };

/** The latest append that could not be written: why, and when (device time). */
export interface LastFailure {
  reason: string;
  at: number;
}

const REASON_LIMIT = 200;

function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `falha ao gravar: ${message}`.slice(0, REASON_LIMIT);
}

/**
 * Appends rows to the ledger's chains, one at a time in call order, so a chain never forks.
 * Each chain's head and the next NSR live in memory after one read at open, so an append is
 * one INSERT. An NSR is taken before its row is written and is never given out again; a row
 * that cannot be written leaves its NSR pending, and the chain's next successful append first
 * writes a gap row naming it.
 */
export class ChainWriter {
  private readonly queue = new SerialQueue();
  private nextNsr: number;
  // After a failure the database may hold a row it reported as not written; the next append
  // looks for such rows before it links to a head.
  private unsure: boolean;
  private failure: LastFailure | undefined;

  constructor(
    private readonly connection: SqlConnection,
    private readonly heads: Map<number, ChainHead>,
    private readonly pending: PendingGaps,
    private readonly sha256: Sha256Hex,
    private readonly now: () => number,
  ) {
    const highestWritten = Math.max(0, ...[...heads.values()].map((head) => head.nsr));
    this.nextNsr = Math.max(highestWritten, pending.highestNsr()) + 1;
    this.unsure = !pending.isEmpty;
  }

  /** Runs `task` in the appends' turn: after every append asked for before it. */
  inTurn<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  head(driverId: number): ChainHead | undefined {
    const head = this.heads.get(driverId);
    return head && { ...head };
  }

  /** The highest NSR given out, written or lost. */
  highestNsr(): number {
    return this.nextNsr - 1;
  }

  /** NSRs of a chain still waiting for their gap row. */
  pendingCount(driverId: number): number {
    return this.pending.of(driverId)?.nsrs.length ?? 0;
  }

  get lastFailure(): LastFailure | undefined {
    return this.failure && { ...this.failure };
  }

  /**
   * Spends `count` NSRs on facts of a chain that were lost before the ledger could be opened,
   * so the chain's next append records them as a gap like any other write that failed.
   */
  spendLost(driverId: number, count: number, reason: string): Promise<void> {
    return this.inTurn(async () => {
      for (let i = 0; i < count; i++) this.pending.add(driverId, this.nextNsr++, reason);
      await this.pending.save();
    });
  }

  /** Every chain, by driver id (the device's own first). */
  chains(): number[] {
    return [...this.heads.keys()].sort((a, b) => a - b);
  }

  /** Appends a fact to a chain; never rejects. */
  append(driverId: number, fact: LedgerFact, at: number): Promise<AppendResult> {
    return this.inTurn(() => this.appendInTurn(driverId, fact, at));
  }

  /**
   * The same, for a task already in turn. `before` runs in one transaction with the row's
   * insert, all or nothing (the retention rule's deletion).
   */
  async appendInTurn(driverId: number, fact: LedgerFact, at: number, before: readonly Statement[] = []): Promise<AppendResult> {
    try {
      if (this.unsure) await this.settleUnsure();
    } catch (error) {
      return this.lose(driverId, reasonOf(error));
    }
    const gap = this.pending.of(driverId);
    if (gap) {
      const covered = { ...gap, nsrs: [...gap.nsrs] };
      const gapResult = await this.write(driverId, gapFact(covered), this.now(), []);
      if (!gapResult.written) return this.lose(driverId, gapResult.reason);
      this.pending.recorded(covered);
      await this.pending.save();
    }
    return this.write(driverId, fact, at, before);
  }

  private async write(driverId: number, fact: LedgerFact, at: number, before: readonly Statement[]): Promise<AppendResult> {
    const nsr = this.nextNsr++;
    try {
      const head = this.heads.get(driverId) ?? { nsr: 0, hash: ZERO_HASH };
      const utcOffset = utcOffsetMinutes(at);
      const canonical = canonicalText({ nsr, prevNsr: head.nsr, driverId, at, utcOffset }, fact);
      const hash = await chainHash(head.hash, canonical, this.sha256);
      const row: LedgerRow = {
        nsr,
        driverId,
        kind: KINDS[fact.kind].name,
        canonical,
        deviceTime: at,
        utcOffset,
        prevNsr: head.nsr,
        prevHash: head.hash,
        hash,
      };
      if (before.length === 0) await this.connection.execute(INSERT_ROW, insertParams(row));
      else await this.connection.transaction([...before, { sql: INSERT_ROW, params: insertParams(row) }]);
      this.heads.set(driverId, { nsr, hash });
      return { written: true, nsr, hash };
    } catch (error) {
      this.unsure = true;
      return this.keepLost(driverId, nsr, reasonOf(error));
    }
  }

  /** Spends an NSR on a fact that is not even tried, because what must precede it failed. */
  private lose(driverId: number, reason: string): Promise<AppendResult> {
    return this.keepLost(driverId, this.nextNsr++, reason);
  }

  private async keepLost(driverId: number, nsr: number, reason: string): Promise<AppendResult> {
    this.failure = { reason, at: this.now() };
    this.pending.add(driverId, nsr, reason);
    await this.pending.save();
    return { written: false, nsr, reason };
  }

  /** Adopts rows that were written although their write reported a failure. */
  private async settleUnsure(): Promise<void> {
    const found = await storedAmong(this.connection, this.pending.allNsrs());
    for (const row of found.sort((a, b) => a.nsr - b.nsr)) {
      const head = this.heads.get(row.driverId);
      if (!head || row.nsr > head.nsr) this.heads.set(row.driverId, { nsr: row.nsr, hash: row.hash });
    }
    if (found.length > 0) {
      this.pending.dropStored(found.map((row) => row.nsr));
      await this.pending.save();
    }
    this.unsure = false;
  }
}
