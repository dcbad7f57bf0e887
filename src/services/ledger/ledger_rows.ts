import type { SqlConnection, SqlValue } from '../../database/sql/sql_connection';

/** One row of the ledger as stored. */
export interface LedgerRow {
  nsr: number;
  /** The driver's id; 0 for the device's own chain (no driver signed in). */
  driverId: number;
  /** The kind's name, as in the canonical text. */
  kind: string;
  canonical: string;
  /** Device time, epoch milliseconds. */
  deviceTime: number;
  /** Minutes east of UTC in force at the device time. */
  utcOffset: number;
  prevNsr: number;
  prevHash: string;
  hash: string;
}

/** Where a chain stands: its last row. */
export interface ChainHead {
  nsr: number;
  hash: string;
}

const COLUMNS = ['nsr', 'driver_id', 'kind', 'canonical', 'device_time', 'utc_offset', 'prev_nsr', 'prev_hash', 'hash'] as const;
const SELECT = `SELECT ${COLUMNS.join(', ')} FROM ledger_row`;

export const INSERT_ROW = `INSERT INTO ledger_row (${COLUMNS.join(', ')}) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9)`;

export function insertParams(row: LedgerRow): SqlValue[] {
  return [row.nsr, row.driverId, row.kind, row.canonical, row.deviceTime, row.utcOffset, row.prevNsr, row.prevHash, row.hash];
}

function toRow(cells: SqlValue[]): LedgerRow {
  const [nsr, driverId, kind, canonical, deviceTime, utcOffset, prevNsr, prevHash, hash] = cells;
  return {
    nsr: Number(nsr),
    driverId: Number(driverId),
    kind: String(kind),
    canonical: String(canonical),
    deviceTime: Number(deviceTime),
    utcOffset: Number(utcOffset),
    prevNsr: Number(prevNsr),
    prevHash: String(prevHash),
    hash: String(hash),
  };
}

async function rows(connection: SqlConnection, where: string, params: SqlValue[]): Promise<LedgerRow[]> {
  const cells = await connection.queryCells(`${SELECT} ${where}`, params, COLUMNS);
  return cells.map(toRow);
}

/** Every row of a driver, in NSR order. */
export function allRowsOf(connection: SqlConnection, driverId: number): Promise<LedgerRow[]> {
  return rows(connection, 'WHERE driver_id = ?1 ORDER BY nsr', [driverId]);
}

/**
 * A driver's rows from the first to the last whose device time lies in [from, to), in NSR
 * order. Rows in between are all taken, whatever their time (a clock set back puts a later
 * row at an earlier time), so what is read is always an unbroken stretch of the chain.
 */
export function rowsInPeriod(connection: SqlConnection, driverId: number, from: number, to: number): Promise<LedgerRow[]> {
  const inPeriod = 'FROM ledger_row WHERE driver_id = ?1 AND device_time >= ?2 AND device_time < ?3';
  // The unary plus keeps the planner on the NSR range instead of the driver's whole index.
  return rows(
    connection,
    `WHERE +driver_id = ?1 AND nsr BETWEEN (SELECT min(nsr) ${inPeriod}) AND (SELECT max(nsr) ${inPeriod}) ORDER BY nsr`,
    [driverId, from, to],
  );
}

/** How many rows a driver's chain holds. */
export async function rowCount(connection: SqlConnection, driverId: number): Promise<number> {
  const [[count]] = await connection.queryCells('SELECT count(*) AS n FROM ledger_row WHERE driver_id = ?1', [driverId], ['n']);
  return Number(count);
}

/** The last row of each chain. */
export async function chainHeads(connection: SqlConnection): Promise<Map<number, ChainHead>> {
  const cells = await connection.queryCells(
    'SELECT driver_id, nsr, hash FROM ledger_row WHERE nsr IN (SELECT max(nsr) FROM ledger_row GROUP BY driver_id)',
    [],
    ['driver_id', 'nsr', 'hash'],
  );
  return new Map(cells.map(([driverId, nsr, hash]) => [Number(driverId), { nsr: Number(nsr), hash: String(hash) }]));
}

/** The first kept row of each chain. */
export async function chainStarts(connection: SqlConnection): Promise<Map<number, number>> {
  const cells = await connection.queryCells(
    'SELECT driver_id, min(nsr) AS nsr FROM ledger_row GROUP BY driver_id',
    [],
    ['driver_id', 'nsr'],
  );
  return new Map(cells.map(([driverId, nsr]) => [Number(driverId), Number(nsr)]));
}

/** A driver's last `limit` rows before NSR `before`, newest first: a chain read back from its head. */
export function tailOf(connection: SqlConnection, driverId: number, before: number, limit: number): Promise<LedgerRow[]> {
  // Walked back along the NSRs from `before`: the driver's index would sort his whole chain.
  return rows(connection, 'WHERE +driver_id = ?1 AND nsr < ?2 ORDER BY nsr DESC LIMIT ?3', [driverId, before, limit]);
}

/** A driver's last row whose device time is before `before`. */
export async function headBefore(connection: SqlConnection, driverId: number, before: number): Promise<ChainHead | undefined> {
  // Walked back from the newest row: the day asked for is nearly always a recent one.
  const [cells] = await connection.queryCells(
    'SELECT nsr, hash FROM ledger_row WHERE +driver_id = ?1 AND +device_time < ?2 ORDER BY nsr DESC LIMIT 1',
    [driverId, before],
    ['nsr', 'hash'],
  );
  return cells ? { nsr: Number(cells[0]), hash: String(cells[1]) } : undefined;
}

/** Which of these NSRs are stored, with their chain and hash. */
export async function storedAmong(connection: SqlConnection, nsrs: readonly number[]): Promise<(ChainHead & { driverId: number })[]> {
  const found: (ChainHead & { driverId: number })[] = [];
  const CHUNK = 500;
  for (let i = 0; i < nsrs.length; i += CHUNK) {
    const chunk = nsrs.slice(i, i + CHUNK);
    const marks = chunk.map((_, k) => `?${k + 1}`).join(', ');
    const cells = await connection.queryCells(`SELECT nsr, driver_id, hash FROM ledger_row WHERE nsr IN (${marks})`, chunk, [
      'nsr',
      'driver_id',
      'hash',
    ]);
    for (const [nsr, driverId, hash] of cells) found.push({ nsr: Number(nsr), driverId: Number(driverId), hash: String(hash) });
  }
  return found;
}
