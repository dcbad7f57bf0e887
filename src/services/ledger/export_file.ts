import {
  DEVICE_WIDTH,
  digits,
  DRIVER_ID_WIDTH,
  FILE_DESCRIPTION,
  fit,
  HASH_WIDTH,
  HEADER_TYPE,
  KIND_CODE_WIDTH,
  LAYOUT_VERSION,
  LINE_END,
  MAX_NSR,
  NSR_WIDTH,
  TRAILER_TYPE,
  withCrc,
} from './export_layout';
import { kindByName, type KindGroup } from './kinds';
import type { LedgerRow } from './ledger_rows';
import { localDateTimeText } from './local_time';
import { ZERO_HASH } from './chain_hash';

/** What the header names beside the rows. */
export interface ExportHeader {
  driverId: number;
  driverName: string;
  /** The ledger's name for the installation (`ledgerDeviceId`), 32 hex digits. */
  device: string;
  generatedAt: number;
}

function nsr(value: number): string {
  if (value > MAX_NSR) throw new RangeError(`NSR ${value} is beyond the export's range`);
  return digits(value, NSR_WIDTH);
}

const second = (ms: number) => Math.floor(ms / 1000) * 1000;

/** From the earliest row's second to one second after the latest's: what the rows cover, and nothing more. */
export function periodOf(rows: readonly LedgerRow[], generatedAt: number): { from: number; to: number } {
  if (rows.length === 0) return { from: second(generatedAt), to: second(generatedAt) };
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    from = Math.min(from, second(row.deviceTime));
    to = Math.max(to, second(row.deviceTime) + 1000);
  }
  return { from, to };
}

function headerLine(header: ExportHeader, rows: readonly LedgerRow[]): string {
  if (!/^[0-9a-f]{32}$/.test(header.device)) throw new RangeError('the device is 32 hex digits');
  const first = rows[0];
  const last = rows[rows.length - 1];
  const period = periodOf(rows, header.generatedAt);
  return withCrc(
    HEADER_TYPE +
      LAYOUT_VERSION +
      digits(header.driverId, DRIVER_ID_WIDTH) +
      fit(header.device, DEVICE_WIDTH) +
      localDateTimeText(period.from) +
      localDateTimeText(period.to) +
      localDateTimeText(header.generatedAt) +
      nsr(first?.nsr ?? 0) +
      nsr(last?.nsr ?? 0) +
      nsr(first?.prevNsr ?? 0) +
      fit(first?.prevHash ?? ZERO_HASH, HASH_WIDTH) +
      JSON.stringify({ motorista: header.driverName, descricao: FILE_DESCRIPTION }),
  );
}

// A kind this version does not know is written with code "??" and type "?", which the
// verifier refuses: the row is kept in the file, and the reader is told.
function rowLine(row: LedgerRow): string {
  const kind = kindByName(row.kind);
  return withCrc(
    (kind?.group ?? '?') +
      nsr(row.nsr) +
      localDateTimeText(row.deviceTime, row.utcOffset) +
      (kind?.code ?? '?'.repeat(KIND_CODE_WIDTH)) +
      nsr(row.prevNsr) +
      fit(row.prevHash, HASH_WIDTH) +
      fit(row.hash, HASH_WIDTH) +
      row.canonical,
  );
}

function trailerLine(rows: readonly LedgerRow[]): string {
  const count = (group: KindGroup) => rows.filter((row) => kindByName(row.kind)?.group === group).length;
  const last = rows[rows.length - 1];
  return withCrc(
    TRAILER_TYPE +
      digits(count('D'), NSR_WIDTH) +
      digits(count('R'), NSR_WIDTH) +
      digits(count('S'), NSR_WIDTH) +
      digits(rows.length, NSR_WIDTH) +
      nsr(last?.nsr ?? 0) +
      fit(last?.hash ?? ZERO_HASH, HASH_WIDTH),
  );
}

/**
 * The export file of a driver's kept chain (every row the retention rule has left, in NSR
 * order), in layout 002: a header that says what the file is, one line per row, a trailer.
 */
export function exportLedgerFile(header: ExportHeader, rows: readonly LedgerRow[]): string {
  const lines = [headerLine(header, rows), ...rows.map(rowLine), trailerLine(rows)];
  return lines.join(LINE_END) + LINE_END;
}
