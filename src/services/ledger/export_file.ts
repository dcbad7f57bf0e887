import {
  digits,
  fit,
  HASH_WIDTH,
  HEADER_NSR,
  HEADER_TYPE,
  INSTALLATION_ID_WIDTH,
  KIND_CODE_WIDTH,
  LAYOUT_VERSION,
  LINE_END,
  MAX_NSR,
  NSR_WIDTH,
  DRIVER_ID_WIDTH,
  TRAILER_NSR,
  TRAILER_TYPE,
  withCrc,
} from './export_layout';
import { kindByName } from './kinds';
import type { LedgerRow } from './ledger_rows';
import { localDateTimeText } from './local_time';
import { ZERO_HASH } from './chain_hash';

/** What the header names beside the rows. */
export interface ExportHeader {
  driverId: number;
  driverName: string;
  installationId: string;
  /** The period asked for, [from, to), epoch milliseconds. */
  period: { from: number; to: number };
  generatedAt: number;
}

function nsr(value: number): string {
  if (value > MAX_NSR) throw new RangeError(`NSR ${value} is beyond the export's range`);
  return digits(value, NSR_WIDTH);
}

function headerLine(header: ExportHeader, rows: readonly LedgerRow[]): string {
  if (header.installationId.length > INSTALLATION_ID_WIDTH) throw new RangeError('the installation id is too long for the header');
  const first = rows[0];
  const last = rows[rows.length - 1];
  return withCrc(
    HEADER_NSR +
      HEADER_TYPE +
      LAYOUT_VERSION +
      digits(header.driverId, DRIVER_ID_WIDTH) +
      fit(header.installationId, INSTALLATION_ID_WIDTH) +
      localDateTimeText(header.period.from) +
      localDateTimeText(header.period.to) +
      localDateTimeText(header.generatedAt) +
      nsr(first?.nsr ?? 0) +
      nsr(last?.nsr ?? 0) +
      nsr(first?.prevNsr ?? 0) +
      fit(first?.prevHash ?? ZERO_HASH, HASH_WIDTH) +
      JSON.stringify(header.driverName),
  );
}

// A kind this version does not know is written with code 00 and type 0, which the verifier
// refuses: the row is kept in the file, and the reader is told.
function rowLine(row: LedgerRow): string {
  const kind = kindByName(row.kind);
  return withCrc(
    nsr(row.nsr) +
      (kind?.recordType ?? '0') +
      localDateTimeText(row.deviceTime, row.utcOffset) +
      (kind?.code ?? '0'.repeat(KIND_CODE_WIDTH)) +
      nsr(row.prevNsr) +
      fit(row.prevHash, HASH_WIDTH) +
      fit(row.hash, HASH_WIDTH) +
      row.canonical,
  );
}

function trailerLine(rows: readonly LedgerRow[]): string {
  const count = (type: string) => rows.filter((row) => kindByName(row.kind)?.recordType === type).length;
  const last = rows[rows.length - 1];
  return withCrc(
    TRAILER_NSR +
      TRAILER_TYPE +
      digits(count('3'), NSR_WIDTH) +
      digits(count('4'), NSR_WIDTH) +
      digits(count('6'), NSR_WIDTH) +
      digits(rows.length, NSR_WIDTH) +
      nsr(last?.nsr ?? 0) +
      fit(last?.hash ?? ZERO_HASH, HASH_WIDTH),
  );
}

/**
 * The export file of a driver's rows (an unbroken stretch of his chain, in NSR order), in the
 * manner of a time-record source-data file: a header, one line per row, a trailer.
 */
export function exportLedgerFile(header: ExportHeader, rows: readonly LedgerRow[]): string {
  const lines = [headerLine(header, rows), ...rows.map(rowLine), trailerLine(rows)];
  return lines.join(LINE_END) + LINE_END;
}
