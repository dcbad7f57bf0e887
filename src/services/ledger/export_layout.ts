import { crc16Text } from './crc16';
import { LOCAL_DATE_TIME_LENGTH } from './local_time';

/*
 * The export file's layout: records of fixed fields, no separators, one per line, each line
 * closed by the CRC-16/KERMIT of everything before it on the line (4 uppercase hex digits).
 * UTF-8, lines ended by CR LF. Positions below are 1-based character columns.
 *
 * Header, type 1:     1 NSR "000000000" (9) | 10 type "1" | 11 layout "001" (3) | 14 driver id (12) |
 *                    26 installation id (36, space-padded) | 62 period start (25) | 87 period end (25) |
 *                   112 generated at (25) | 137 first NSR (9) | 146 last NSR (9) | 155 anchor NSR (9) |
 *                   164 anchor hash (64) | 228 driver name as a JSON string (variable) | CRC (4)
 * Row, type 3/4/6:    1 NSR (9) | 10 record type (1) | 11 device time (25) | 36 kind code (2) |
 *                    38 previous NSR (9) | 47 previous hash (64) | 111 hash (64) |
 *                   175 canonical text (variable) | CRC (4)
 * Trailer, type 9:    1 NSR "999999999" (9) | 10 type "9" | 11 rows of type 3 (9) | 20 of type 4 (9) |
 *                    29 of type 6 (9) | 38 all rows (9) | 47 head NSR (9) | 56 head hash (64) | 120 CRC (4)
 *
 * Numbers are zero-padded decimal; times "yyyy-MM-ddTHH:mm:ss±hh:mm"; hashes lowercase hex.
 */

export const LINE_END = '\r\n';
export const LAYOUT_VERSION = '001';
export const CRC_LENGTH = 4;

export const NSR_WIDTH = 9;
export const DRIVER_ID_WIDTH = 12;
export const INSTALLATION_ID_WIDTH = 36;
export const TIME_WIDTH = LOCAL_DATE_TIME_LENGTH;
export const HASH_WIDTH = 64;
export const KIND_CODE_WIDTH = 2;

export const HEADER_NSR = '0'.repeat(NSR_WIDTH);
export const TRAILER_NSR = '9'.repeat(NSR_WIDTH);
/** Above this an NSR could be read as the trailer's. */
export const MAX_NSR = 999_999_998;

export const HEADER_TYPE = '1';
export const TRAILER_TYPE = '9';
export const ROW_TYPES = ['3', '4', '6'] as const;

/** Where each fixed field starts (0-based) and how long it is. */
export const HEADER_FIELDS = {
  layout: [10, 3],
  driverId: [13, DRIVER_ID_WIDTH],
  installationId: [25, INSTALLATION_ID_WIDTH],
  periodStart: [61, TIME_WIDTH],
  periodEnd: [86, TIME_WIDTH],
  generatedAt: [111, TIME_WIDTH],
  firstNsr: [136, NSR_WIDTH],
  lastNsr: [145, NSR_WIDTH],
  anchorNsr: [154, NSR_WIDTH],
  anchorHash: [163, HASH_WIDTH],
} as const;
export const HEADER_NAME_START = 227;

export const ROW_FIELDS = {
  nsr: [0, NSR_WIDTH],
  recordType: [9, 1],
  deviceTime: [10, TIME_WIDTH],
  kindCode: [35, KIND_CODE_WIDTH],
  prevNsr: [37, NSR_WIDTH],
  prevHash: [46, HASH_WIDTH],
  hash: [110, HASH_WIDTH],
} as const;
export const ROW_CANONICAL_START = 174;

export const TRAILER_FIELDS = {
  facts: [10, NSR_WIDTH],
  clock: [19, NSR_WIDTH],
  ledger: [28, NSR_WIDTH],
  total: [37, NSR_WIDTH],
  headNsr: [46, NSR_WIDTH],
  headHash: [55, HASH_WIDTH],
} as const;
export const TRAILER_LENGTH = 119;

/** A number in a fixed width of zero-padded digits; one that does not fit is a fault. */
export function digits(value: number, width: number): string {
  const text = String(value);
  if (!Number.isSafeInteger(value) || value < 0 || text.length > width) throw new RangeError(`${value} does not fit ${width} digits`);
  return text.padStart(width, '0');
}

/** A text in a fixed width: padded with spaces, or cut. */
export function fit(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : text.padEnd(width, ' ');
}

export function field(line: string, [start, length]: readonly [number, number]): string {
  return line.slice(start, start + length);
}

export function withCrc(body: string): string {
  return body + crc16Text(body);
}
