import type { SqlConnection, SqlConnectionFactory } from '../../database/sql/sql_connection';
import { startOfDay } from '../../utils/date_text';
import type { PreferencesStore } from '../../platform/preferences';
import { ChainWriter, type AppendResult, type LastFailure } from './chain_writer';
import type { RecordedFact } from './facts';
import { allRowsOf, chainHeads, headBefore, rowCount, rowsInPeriod, type ChainHead, type LedgerRow } from './ledger_rows';
import { LEDGER_FILE_NAME, openLedgerFile } from './ledger_schema';
import { PendingGaps } from './pending_gaps';
import { RETENTION_RUN_KEY, retentionDue, retentionStep } from './retention';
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
    private readonly preferences: PreferencesStore | undefined,
    private readonly now: () => number,
    /** This open created the ledger's file: its NSRs start again from 1. */
    readonly fileCreated: boolean,
  ) {}

  /** Opens (creating if new) the ledger, and runs the retention rule when a day has passed. */
  static async open(options: LedgerOptions): Promise<Ledger> {
    const now = options.now ?? Date.now;
    const { connection, created } = await openLedgerFile(options.factory, options.name ?? LEDGER_FILE_NAME);
    try {
      const heads = await chainHeads(connection);
      const pending = await PendingGaps.load(options.preferences);
      const writer = new ChainWriter(connection, heads, pending, options.sha256 ?? webCryptoSha256, now);
      const ledger = new Ledger(connection, writer, options.preferences, now, created);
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

  /**
   * Drops the rows older than the retention period, chain by chain, each deletion written in
   * one transaction with the row that records it. A chain whose step fails keeps its rows and
   * is tried again at the next run.
   */
  applyRetention(): Promise<void> {
    return this.writer.inTurn(async () => {
      for (const chain of this.writer.chains()) {
        const head = this.writer.head(chain);
        const step = head && (await retentionStep(this.connection, chain, head.nsr).catch(() => undefined));
        if (step) await this.writer.appendInTurn(chain, step.fact, this.now(), [step.deletion]);
      }
      await this.preferences?.set(RETENTION_RUN_KEY, String(this.now())).catch(() => undefined);
    });
  }

  close(): Promise<void> {
    return this.writer.inTurn(() => this.connection.close());
  }

  private async lastRetentionRun(): Promise<number | undefined> {
    const stored = await this.preferences?.get(RETENTION_RUN_KEY).catch(() => undefined);
    return stored === undefined ? undefined : Number(stored);
  }
}
