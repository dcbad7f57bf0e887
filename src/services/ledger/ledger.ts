import type { SqlConnection, SqlConnectionFactory } from '../../database/sql/sql_connection';
import { startOfDay } from '../../utils/date_text';
import type { PreferencesStore } from '../../platform/preferences';
import { ChainWriter, type AppendResult, type LastFailure } from './chain_writer';
import type { RecordedFact } from './facts';
import {
  allRowsOf,
  chainHeads,
  chainStarts,
  headBefore,
  rowCount,
  rowsInPeriod,
  tailOf,
  type ChainHead,
  type LedgerRow,
} from './ledger_rows';
import { lastJourneyOf, type RememberedJourney } from './last_journey';
import { LEDGER_FILE_NAME, openLedgerFile } from './ledger_schema';
import { PendingGaps } from './pending_gaps';
import { RETENTION_RUN_KEY, retentionDue, retentionStep, type RetentionPolicy } from './retention';
import { webCryptoSha256, type Sha256Hex } from '../../utils/sha256';

/** The chain of rows written while no driver is signed in. */
export const DEVICE_CHAIN = 0;

export interface LedgerOptions {
  factory: SqlConnectionFactory;
  /** Keeps pending gaps and the retention day across restarts, best effort. */
  preferences?: PreferencesStore;
  name?: string;
  /** Device time, epoch milliseconds. */
  now?: () => number;
  sha256?: Sha256Hex;
  /** What the retention rule may drop; without one, nothing is ever dropped. */
  retention?: RetentionPolicy;
}

/** Where one chain stands, for a self-check. */
export interface ChainStatus {
  rows: number;
  head: ChainHead | undefined;
  /** NSRs spent on rows that could not be written, their gap row not written yet. */
  pendingGaps: number;
  /** The ledger's latest failed write, in any chain. */
  lastFailure: LastFailure | undefined;
}

/** A period of device time, [from, to), epoch milliseconds. */
export interface Period {
  from: number;
  to: number;
}

function chainOf(driverId: number | undefined): number {
  return driverId ?? DEVICE_CHAIN;
}

/**
 * The working-time ledger: an append-only record of the facts of the working day in a
 * database of its own, numbered by one NSR sequence per installation and hash-chained per
 * driver, so a driver's rows verify on their own.
 */
export class Ledger {
  private constructor(
    private readonly connection: SqlConnection,
    private readonly writer: ChainWriter,
    private readonly options: LedgerOptions,
    private readonly now: () => number,
    /** Whether SQLite's defensive setting is on for the ledger's connection. */
    readonly defensive: boolean,
    /** This open created the ledger's file: its NSRs start again from 1. */
    readonly fileCreated: boolean,
  ) {}

  /**
   * Opens (creating if new) the ledger; records a gap in every chain when its guards were not
   * as created (and were made again), and runs the retention rule when a day has passed.
   */
  static async open(options: LedgerOptions): Promise<Ledger> {
    const now = options.now ?? Date.now;
    const { connection, defensive, restoredTriggers, created } = await openLedgerFile(options.factory, options.name ?? LEDGER_FILE_NAME);
    try {
      const heads = await chainHeads(connection);
      const pending = await PendingGaps.load(options.preferences);
      const writer = new ChainWriter(connection, heads, pending, options.sha256 ?? webCryptoSha256, now);
      const ledger = new Ledger(connection, writer, options, now, defensive, created);
      if (restoredTriggers.length > 0) await ledger.recordUnguarded(restoredTriggers);
      if (retentionDue(await ledger.lastRetentionRun(), now())) await ledger.applyRetention();
      return ledger;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Records a fact in the chain of `driverId` (the device's own chain without one), at device
   * time `at`. Never rejects: a row that cannot be written resolves as not written, its NSR
   * spent and kept as a gap that the chain's next successful append records first.
   */
  append(driverId: number | undefined, fact: RecordedFact, at: number = this.now()): Promise<AppendResult> {
    return this.writer.append(chainOf(driverId), fact, at);
  }

  /** A driver's rows in NSR order: all of them, or the unbroken stretch that covers a period. */
  rowsOf(driverId: number | undefined, period?: Period): Promise<LedgerRow[]> {
    const chain = chainOf(driverId);
    return this.writer.inTurn(() =>
      period ? rowsInPeriod(this.connection, chain, period.from, period.to) : allRowsOf(this.connection, chain),
    );
  }

  /**
   * Spends NSRs on facts of a chain that were lost while the ledger could not be opened; the
   * chain's next append records them as a gap first.
   */
  noteUnwritten(driverId: number | undefined, count: number, reason: string): Promise<void> {
    return this.writer.spendLost(chainOf(driverId), count, reason);
  }

  /** A chain's rows, head and pending gaps, once every append asked for before has finished. */
  status(driverId: number | undefined): Promise<ChainStatus> {
    const chain = chainOf(driverId);
    return this.writer.inTurn(async () => ({
      rows: await rowCount(this.connection, chain),
      head: this.writer.head(chain),
      pendingGaps: this.writer.pendingCount(chain),
      lastFailure: this.writer.lastFailure,
    }));
  }

  /** A chain's last row, once every append asked for before has finished. */
  head(driverId: number | undefined): Promise<ChainHead | undefined> {
    return this.writer.inTurn(async () => this.writer.head(chainOf(driverId)));
  }

  /** A chain's head as the day of `day` ended: its last row with a device time before the next local midnight. */
  headAtEndOfDay(driverId: number | undefined, day: Date): Promise<ChainHead | undefined> {
    const start = startOfDay(day);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
    return this.writer.inTurn(() => headBefore(this.connection, chainOf(driverId), end));
  }

  /** The highest NSR given out so far, written or not, once every append asked for before has finished. */
  highestNsr(): Promise<number> {
    return this.writer.inTurn(async () => this.writer.highestNsr());
  }

  /** A chain's last `limit` rows before NSR `before`, newest first. */
  tailOf(driverId: number | undefined, before: number, limit: number): Promise<LedgerRow[]> {
    return this.writer.inTurn(() => tailOf(this.connection, chainOf(driverId), before, limit));
  }

  /** A driver's latest journey as his chain holds it, once every append asked for before has finished. */
  lastJourney(driverId: number): Promise<RememberedJourney | undefined> {
    return this.writer.inTurn(() => lastJourneyOf(this.connection, driverId));
  }

  /**
   * Drops the rows the policy lets go (old enough by a trusted clock, and witnessed), chain by
   * chain, each deletion written in one transaction with the row that records it. A chain whose
   * step fails keeps its rows and is tried again at the next run.
   */
  applyRetention(): Promise<void> {
    const policy = this.options.retention;
    return this.writer.inTurn(async () => {
      if (!policy) return;
      const oldEnough = await policy.oldEnoughNsr().catch(() => 0);
      for (const chain of this.writer.chains()) {
        const head = this.writer.head(chain);
        const limit = Math.min(oldEnough, await policy.witnessedNsr(chain).catch(() => 0));
        const step = head && (await retentionStep(this.connection, chain, head.nsr, limit).catch(() => undefined));
        if (step) await this.writer.appendInTurn(chain, step.fact, this.now(), [step.deletion]);
      }
      await this.options.preferences?.set(RETENTION_RUN_KEY, String(this.now())).catch(() => undefined);
    });
  }

  /**
   * The guards were missing or changed, so any row could have been changed or removed while
   * they were: every chain says so with a gap row over its rows so far (no NSR was lost).
   */
  private recordUnguarded(triggers: readonly string[]): Promise<void> {
    return this.writer.inTurn(async () => {
      const starts = await chainStarts(this.connection);
      const reason = `proteção do banco ausente ou alterada (${triggers.join(', ')}): recriada; as linhas até aqui ficaram sem ela`;
      for (const chain of this.writer.chains()) {
        const head = this.writer.head(chain);
        if (!head) continue;
        const fact = { kind: 'gap', firstNsr: starts.get(chain) ?? head.nsr, lastNsr: head.nsr, count: 0, reason } as const;
        await this.writer.appendInTurn(chain, fact, this.now());
      }
    });
  }

  close(): Promise<void> {
    return this.writer.inTurn(() => this.connection.close());
  }

  private async lastRetentionRun(): Promise<number | undefined> {
    const stored = await this.options.preferences?.get(RETENTION_RUN_KEY).catch(() => undefined);
    return stored === undefined ? undefined : Number(stored);
  }
}
