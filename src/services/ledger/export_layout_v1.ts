/*
 * Layout 001, which the app wrote before layout 002; only read now. Its record types were the
 * numbers of the AFD's records with other meanings, which is why it was replaced.
 *
 * Header, type 1:     1 NSR "000000000" (9) | 10 type "1" | 11 layout "001" (3) | 14 driver id (12) |
 *                    26 installation id (36, space-padded) | 62 period start (25) | 87 period end (25) |
 *                   112 generated at (25) | 137 first NSR (9) | 146 last NSR (9) | 155 anchor NSR (9) |
 *                   164 anchor hash (64) | 228 driver name as a JSON string (variable) | CRC (4)
 * Row, type 3/4/6:    1 NSR (9) | 10 record type (1) | 11 device time (25) | 36 kind code (2 digits) |
 *                    38 previous NSR (9) | 47 previous hash (64) | 111 hash (64) |
 *                   175 canonical text (variable) | CRC (4)
 * Trailer, type 9:    1 NSR "999999999" (9) | 10 type "9" | 11 rows of type 3 (9) | 20 of type 4 (9) |
 *                    29 of type 6 (9) | 38 all rows (9) | 47 head NSR (9) | 56 head hash (64) | 120 CRC (4)
 */
import { HASH_WIDTH, NSR_WIDTH, TIME_WIDTH } from './export_layout';

export const V1_LAYOUT = '001';
export const V1_HEADER_START = '0000000001';
export const V1_TRAILER_START = '9999999999';
export const V1_ROW_TYPES = ['3', '4', '6'] as const;

export const V1_HEADER_FIELDS = {
  layout: [10, 3],
  driverId: [13, 12],
  installationId: [25, 36],
  periodStart: [61, TIME_WIDTH],
  periodEnd: [86, TIME_WIDTH],
  generatedAt: [111, TIME_WIDTH],
  firstNsr: [136, NSR_WIDTH],
  lastNsr: [145, NSR_WIDTH],
  anchorNsr: [154, NSR_WIDTH],
  anchorHash: [163, HASH_WIDTH],
} as const;
export const V1_HEADER_NAME_START = 227;

export const V1_ROW_FIELDS = {
  nsr: [0, NSR_WIDTH],
  recordType: [9, 1],
  deviceTime: [10, TIME_WIDTH],
  kindCode: [35, 2],
  prevNsr: [37, NSR_WIDTH],
  prevHash: [46, HASH_WIDTH],
  hash: [110, HASH_WIDTH],
} as const;
export const V1_ROW_CANONICAL_START = 174;

export const V1_TRAILER_FIELDS = {
  facts: [10, NSR_WIDTH],
  clock: [19, NSR_WIDTH],
  ledger: [28, NSR_WIDTH],
  total: [37, NSR_WIDTH],
  headNsr: [46, NSR_WIDTH],
  headHash: [55, HASH_WIDTH],
} as const;
export const V1_TRAILER_LENGTH = 119;
