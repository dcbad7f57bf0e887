import type { SqlConnection } from '../../database/sql/sql_connection';
import type { Statement } from '../../database/sql/wasm_statements';
import type { RetentionApplied } from './facts';
import { RETENTION_MS, SQL_NOW_MS } from './ledger_schema';

/** When the rule last ran (epoch ms, device clock), so it runs at most once a day. */
export const RETENTION_RUN_KEY = '_ledgerRetentionAt';
export const RETENTION_INTERVAL_MS = 86_400_000;

/** The rule's work on one chain: the deletion and the row that records it, written together. */
export interface RetentionStep {
  fact: RetentionApplied;
  deletion: Statement;
}

/**
 * The oldest rows go first: the rule drops the longest run of a chain's first rows that are all
 * older than the retention period. A row older than that which follows a younger one (a clock
 * set back) waits until everything before it goes, so what remains is always an unbroken chain
 * that starts from the last dropped row's hash. The cut-off comes from SQLite's own clock, the
 * one the deletion guard reads, so the guard never refuses what the rule chose.
 */
export async function retentionStep(connection: SqlConnection, driverId: number, chainHeadNsr: number): Promise<RetentionStep | undefined> {
  const [[sqlNow]] = await connection.queryCells(`SELECT CAST(${SQL_NOW_MS} AS INTEGER) AS now`, [], ['now']);
  const cutoff = Number(sqlNow) - RETENTION_MS;
  const [[firstYoung]] = await connection.queryCells(
    'SELECT min(nsr) AS nsr FROM ledger_row WHERE driver_id = ?1 AND device_time >= ?2',
    [driverId, cutoff],
    ['nsr'],
  );
  const below = firstYoung === null ? chainHeadNsr + 1 : Number(firstYoung);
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
