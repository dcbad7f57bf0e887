import { crc16Text } from './crc16';
import {
  CRC_LENGTH,
  field,
  HEADER_FIELDS,
  HEADER_NAME_START,
  HEADER_NSR,
  HEADER_TYPE,
  LAYOUT_VERSION,
  ROW_CANONICAL_START,
  ROW_FIELDS,
  ROW_TYPES,
  TRAILER_FIELDS,
  TRAILER_LENGTH,
  TRAILER_NSR,
  TRAILER_TYPE,
} from './export_layout';
import { headingText } from './canonical_text';
import { kindByCode } from './kinds';
import type { ChainHead } from './ledger_rows';
import { webCryptoSha256, type Sha256Hex } from '../../utils/sha256';
import { chainHash } from './chain_hash';

export type VerifyResult =
  | { intact: true; driverId: number; rows: number; firstNsr: number; lastNsr: number; head: ChainHead }
  | { intact: false; line: number; reason: string };

/** Why a line fails, in the words the verifier prints. */
class LineFault extends Error {}

const DIGITS = /^\d+$/;
const HEX64 = /^[0-9a-f]{64}$/;
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

interface Header {
  driverId: number;
  firstNsr: number;
  lastNsr: number;
  anchor: ChainHead;
}

interface Tally {
  byType: Record<string, number>;
  rows: number;
  last: ChainHead;
}

function fail(reason: string): never {
  throw new LineFault(reason);
}

function number(text: string, name: string): number {
  if (!DIGITS.test(text)) fail(`campo ${name} não é numérico`);
  return Number(text);
}

function hexHash(text: string, name: string): string {
  if (!HEX64.test(text)) fail(`campo ${name} não é um hash SHA-256`);
  return text;
}

/** The line without its CRC, once the CRC is right. */
function checkedBody(line: string): string {
  if (line.length <= CRC_LENGTH) fail('linha curta demais');
  const body = line.slice(0, -CRC_LENGTH);
  if (crc16Text(body) !== line.slice(-CRC_LENGTH)) fail('CRC-16 da linha não confere');
  return body;
}

function readHeader(line: string): Header {
  const body = checkedBody(line);
  if (!body.startsWith(HEADER_NSR + HEADER_TYPE) || body.length < HEADER_NAME_START + 2)
    fail('a primeira linha não é o cabeçalho (registro tipo 1)');
  if (field(body, HEADER_FIELDS.layout) !== LAYOUT_VERSION) fail('versão de leiaute desconhecida');
  for (const name of ['periodStart', 'periodEnd', 'generatedAt'] as const) {
    if (!TIME.test(field(body, HEADER_FIELDS[name]))) fail('data e hora inválida no cabeçalho');
  }
  let name: unknown;
  try {
    name = JSON.parse(body.slice(HEADER_NAME_START));
  } catch {
    name = undefined;
  }
  if (typeof name !== 'string') fail('nome do motorista inválido no cabeçalho');
  return {
    driverId: number(field(body, HEADER_FIELDS.driverId), 'motorista'),
    firstNsr: number(field(body, HEADER_FIELDS.firstNsr), 'primeiro NSR'),
    lastNsr: number(field(body, HEADER_FIELDS.lastNsr), 'último NSR'),
    anchor: {
      nsr: number(field(body, HEADER_FIELDS.anchorNsr), 'NSR âncora'),
      hash: hexHash(field(body, HEADER_FIELDS.anchorHash), 'hash âncora'),
    },
  };
}

/** The canonical text's own members, read only to say which one a wrong heading got wrong. */
function canonicalObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail('texto canônico não é JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('texto canônico não é um objeto JSON');
  return value as Record<string, unknown>;
}

function diagnoseHeading(canonical: string, nsr: number, prevNsr: number, kindName: string, deviceTime: string, driverId: number): never {
  const fact = canonicalObject(canonical);
  if (fact.fato !== kindName) fail('tipo do fato não confere com o texto canônico');
  if (fact.nsr !== nsr) fail('NSR não confere com o texto canônico');
  if (fact.nsr_anterior !== prevNsr) fail('NSR anterior não confere com o texto canônico');
  if (fact.registrado_em !== deviceTime) fail('data e hora não confere com o texto canônico');
  if (fact.motorista !== driverId) fail('motorista não confere com o cabeçalho');
  fail('texto canônico fora da forma fixa');
}

async function checkRow(body: string, header: Header, tally: Tally, sha256: Sha256Hex): Promise<void> {
  if (body.length < ROW_CANONICAL_START + 2) fail('registro incompleto');
  const type = field(body, ROW_FIELDS.recordType);
  if (!(ROW_TYPES as readonly string[]).includes(type)) fail('tipo de registro desconhecido');
  const nsr = number(field(body, ROW_FIELDS.nsr), 'NSR');
  const prevNsr = number(field(body, ROW_FIELDS.prevNsr), 'NSR anterior');
  const deviceTime = field(body, ROW_FIELDS.deviceTime);
  if (!TIME.test(deviceTime)) fail('data e hora do registro inválida');
  const prevHash = hexHash(field(body, ROW_FIELDS.prevHash), 'hash anterior');
  const hash = hexHash(field(body, ROW_FIELDS.hash), 'hash');
  const kind = kindByCode(field(body, ROW_FIELDS.kindCode));
  if (!kind || kind.recordType !== type) fail('código do fato desconhecido ou de outro tipo de registro');
  const canonical = body.slice(ROW_CANONICAL_START);
  // The canonical text opens with the very values of the fixed fields, written the same way.
  const heading = headingText(nsr, prevNsr, header.driverId, kind.name, deviceTime);
  const after = canonical.charAt(heading.length);
  if (!canonical.startsWith(heading) || !canonical.endsWith('}') || (after !== ',' && after !== '}')) {
    diagnoseHeading(canonical, nsr, prevNsr, kind.name, deviceTime, header.driverId);
  }

  const first = tally.rows === 0;
  if (first && nsr !== header.firstNsr) fail('NSR do primeiro registro não confere com o cabeçalho');
  if (nsr <= tally.last.nsr) fail('NSR fora de ordem');
  const previous = first ? 'a âncora do cabeçalho' : 'o registro anterior';
  if (prevNsr !== tally.last.nsr) fail(`NSR anterior não confere com ${previous}`);
  if (prevHash !== tally.last.hash) fail(`hash anterior não confere com ${previous}`);
  if ((await chainHash(prevHash, canonical, sha256)) !== hash) fail('hash não confere com o conteúdo do registro');

  tally.rows += 1;
  tally.byType[type] = (tally.byType[type] ?? 0) + 1;
  tally.last = { nsr, hash };
}

function checkTrailer(body: string, header: Header, tally: Tally): void {
  if (!body.startsWith(TRAILER_NSR + TRAILER_TYPE) || body.length !== TRAILER_LENGTH) fail('trailer inválido');
  const counts = [
    ['facts', '3'],
    ['clock', '4'],
    ['ledger', '6'],
  ] as const;
  for (const [name, type] of counts) {
    if (number(field(body, TRAILER_FIELDS[name]), `quantidade tipo ${type}`) !== (tally.byType[type] ?? 0))
      fail(`quantidade de registros tipo ${type} não confere`);
  }
  if (number(field(body, TRAILER_FIELDS.total), 'total') !== tally.rows) fail('total de registros não confere');
  if (tally.rows === 0 && header.firstNsr !== 0) fail('o cabeçalho anuncia registros que o arquivo não tem');
  if (header.lastNsr !== (tally.rows === 0 ? 0 : tally.last.nsr)) fail('último NSR do cabeçalho não confere');
  const headNsr = number(field(body, TRAILER_FIELDS.headNsr), 'NSR final');
  const headHash = hexHash(field(body, TRAILER_FIELDS.headHash), 'hash final');
  if (headNsr !== tally.last.nsr || headHash !== tally.last.hash) fail('NSR e hash finais do trailer não conferem com o último registro');
}

function linesOf(text: string): string[] {
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/**
 * Checks an export file: every line's CRC, the header, every row against its canonical text,
 * NSR order and continuity, every link of the hash chain from the header's anchor, and the
 * trailer's counts and chain head. Gives the first line that fails, or "íntegro" with the head.
 */
export async function verifyExport(text: string, sha256: Sha256Hex = webCryptoSha256): Promise<VerifyResult> {
  const lines = linesOf(text);
  let index = 0;
  try {
    if (lines.length === 0) fail('arquivo vazio: falta o cabeçalho (registro tipo 1)');
    const header = readHeader(lines[0]);
    const tally: Tally = { byType: {}, rows: 0, last: header.anchor };
    for (index = 1; index < lines.length; index++) {
      const body = checkedBody(lines[index]);
      if (field(body, ROW_FIELDS.recordType) !== TRAILER_TYPE) {
        await checkRow(body, header, tally, sha256);
        continue;
      }
      checkTrailer(body, header, tally);
      if (index + 1 < lines.length) {
        index += 1;
        fail('linha depois do trailer');
      }
      return {
        intact: true,
        driverId: header.driverId,
        rows: tally.rows,
        firstNsr: header.firstNsr,
        lastNsr: header.lastNsr,
        head: tally.last,
      };
    }
    fail('falta o trailer (registro tipo 9)');
  } catch (error) {
    if (error instanceof LineFault) return { intact: false, line: index + 1, reason: error.message };
    throw error;
  }
}
