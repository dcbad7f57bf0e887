import { crc16Text } from './crc16';
import { LOCAL_DATE_TIME_LENGTH } from './local_time';

/*
 * The export file's layout 002: the driver's own record kept by the app, not the AFD of a
 * REP-P. Records of fixed fields, no separators, one per line, each line closed by the
 * CRC-16/KERMIT of everything before it on the line (4 uppercase hex digits). UTF-8 without a
 * byte-order mark, lines ended by CR LF, no NUL. Positions below are 1-based character columns.
 * Record types are letters, so none reads as one of the AFD's numbered records (1 to 7, 9).
 *
 * Header, type C:   1 "C" | 2 layout "002" (3) | 5 driver id (12) | 17 device (32 hex) |
 *                  49 period start (25) | 74 period end (25) | 99 generated at (25) |
 *                 124 first NSR (9) | 133 last NSR (9) | 142 anchor NSR (9) | 151 anchor hash (64) |
 *                 215 {"motorista":<name>,"descricao":<what the file is, in words>} (variable) | CRC (4)
 * Row, type D/R/S:  1 type (1) | 2 NSR (9) | 11 device time (25) | 36 kind code (2 letters) |
 *                  38 previous NSR (9) | 47 previous hash (64) | 111 hash (64) | 175 canonical text (variable) | CRC (4)
 * Trailer, type T:  1 "T" | 2 rows of type D (9) | 11 of type R (9) | 20 of type S (9) | 29 all rows (9) |
 *                  38 head NSR (9) | 47 head hash (64) | 111 CRC (4)
 *
 * D is a fact of the working day, R a finding about the clock, S an event of the session or of
 * the record itself; kind codes are in kinds.ts. The period runs from the earliest row's second
 * to one second after the latest row's (an empty file: from and to the second it was made). The
 * anchor is what the first row follows: NSR 0 and 64 zeros, or the NSR and hash the file's latest
 * retention row names. Numbers are zero-padded decimal; times "yyyy-MM-ddTHH:mm:ss±hh:mm"; hashes
 * lowercase hex. The device is the ledger's name for the installation (ledger_head_field.ts),
 * the one the chain heads sent to the employer's server carry.
 */

export const LINE_END = '\r\n';
export const LAYOUT_VERSION = '002';
export const CRC_LENGTH = 4;

export const NSR_WIDTH = 9;
export const DRIVER_ID_WIDTH = 12;
export const DEVICE_WIDTH = 32;
export const TIME_WIDTH = LOCAL_DATE_TIME_LENGTH;
export const HASH_WIDTH = 64;
export const KIND_CODE_WIDTH = 2;
export const MAX_NSR = 999_999_999;

export const HEADER_TYPE = 'C';
export const TRAILER_TYPE = 'T';
export const ROW_TYPES = ['D', 'R', 'S'] as const;

/** What the file is, as the header says it to whoever opens it. */
export const FILE_DESCRIPTION =
  'Registro do motorista: a jornada que o próprio motorista anotou no aplicativo Veltrano, guardada no telefone em ' +
  'cadeia de hashes SHA-256. Não é o AFD (Arquivo Fonte de Dados) de um REP-P nem de outro registrador eletrônico de ' +
  'ponto da Portaria MTP 671/2021: não tem CPF do empregado nem assinatura, e o arquivo sozinho prova apenas a sua ' +
  'própria coerência.';

/** Where each fixed field starts (0-based) and how long it is. */
export const HEADER_FIELDS = {
  layout: [1, 3],
  driverId: [4, DRIVER_ID_WIDTH],
  device: [16, DEVICE_WIDTH],
  periodStart: [48, TIME_WIDTH],
  periodEnd: [73, TIME_WIDTH],
  generatedAt: [98, TIME_WIDTH],
  firstNsr: [123, NSR_WIDTH],
  lastNsr: [132, NSR_WIDTH],
  anchorNsr: [141, NSR_WIDTH],
  anchorHash: [150, HASH_WIDTH],
} as const;
export const HEADER_TEXT_START = 214;

export const ROW_FIELDS = {
  recordType: [0, 1],
  nsr: [1, NSR_WIDTH],
  deviceTime: [10, TIME_WIDTH],
  kindCode: [35, KIND_CODE_WIDTH],
  prevNsr: [37, NSR_WIDTH],
  prevHash: [46, HASH_WIDTH],
  hash: [110, HASH_WIDTH],
} as const;
export const ROW_CANONICAL_START = 174;

export const TRAILER_FIELDS = {
  facts: [1, NSR_WIDTH],
  clock: [10, NSR_WIDTH],
  ledger: [19, NSR_WIDTH],
  total: [28, NSR_WIDTH],
  headNsr: [37, NSR_WIDTH],
  headHash: [46, HASH_WIDTH],
} as const;
export const TRAILER_LENGTH = 110;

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
