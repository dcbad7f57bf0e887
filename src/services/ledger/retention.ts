import type { SqlConnection } from '../../database/sql/sql_connection';
import type { Statement } from '../../database/sql/wasm_statements';
import type { RetentionApplied } from './facts';
import { RETENTION_MS, SQL_NOW_MS } from './ledger_schema';

/** When the rule last ran (epoch ms, device clock), so it runs at most once a day. */
export const RETENTION_RUN_KEY = '_ledgerRetentionAt';
export const RETENTION_INTERVAL_MS = 86_400_000;

/**
 * What may be dropped, as the app knows it: never from the device clock alone, which anyone can
 * move a year ahead. Without a policy nothing is dropped.
 */
export interface RetentionPolicy {
  /**
   * The highest NSR written at least the retention period ago by a clock the app trusts (days
   * lived by the monotonic clock, or the server's time once stable); 0 when none is, or when
   * retention is refused for now (the clock jumped).
   */
  oldEnoughNsr(): Promise<number>;
  /** The highest NSR of a chain the server acknowledged: rows after it are kept. */
  witnessedNsr(driverId: number): Promise<number>;
}

/** The rule's work on one chain: the deletion and the row that records it, written together. */
export interface RetentionStep {
  fact: RetentionApplied;
  deletion: Statement;
}

/**
 * The oldest rows go first: the rule drops the longest run of a chain's first rows that are
 * all at or below `limitNsr` (old enough by the trusted clock, and witnessed) and that the
 * deletion guard lets go (older than the period by SQLite's clock too). What remains is always
 * an unbroken chain that starts from the last dropped row's hash.
 */
export async function retentionStep(
  connection: SqlConnection,
  driverId: number,
  chainHeadNsr: number,
  limitNsr: number,
): Promise<RetentionStep | undefined> {
  if (limitNsr <= 0) return undefined;
  const [[sqlNow]] = await connection.queryCells(`SELECT CAST(${SQL_NOW_MS} AS INTEGER) AS now`, [], ['now']);
  const cutoff = Number(sqlNow) - RETENTION_MS;
  const [[firstKept]] = await connection.queryCells(
    'SELECT min(nsr) AS nsr FROM ledger_row WHERE driver_id = ?1 AND (nsr > ?2 OR device_time >= ?3)',
    [driverId, limitNsr, cutoff],
    ['nsr'],
  );
  const below = firstKept === null ? chainHeadNsr + 1 : Number(firstKept);
  const [[count, firstNsr, lastNsr]] = await connection.queryCells(
    'SELECT count(*) AS n, min(nsr) AS lo, max(nsr) AS hi FROM ledger_row WHERE driver_id = ?1 AND nsr < ?2',
    [driverId, below],
    ['n', 'lo', 'hi'],
  );
  if (Number(count) === 0) return undefined;
  const [[anchorHash]] = await connection.queryCells('SELECT hash FROM ledger_row WHERE nsr = ?1', [lastNsr], ['hash']);
  return {
    fact: { kind: 'retention', firstNsr: Number(firstNsr), lastNsr: Number(lastNsr), count: Number(count), anchorHash: String(anchorHash) },
    deletion: { sql: 'DELETE FROM ledger_row WHERE driver_id = ?1 AND nsr <= ?2', params: [driverId, Number(lastNsr)] },
  };
}

/** Whether a day has passed since the last run; a clock set back before it counts as due. */
export function retentionDue(lastRun: number | undefined, now: number): boolean {
  return lastRun === undefined || !Number.isFinite(lastRun) || now - lastRun >= RETENTION_INTERVAL_MS || now < lastRun;
}
