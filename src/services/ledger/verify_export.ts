import { crc16Text } from './crc16';
import { CRC_LENGTH, field } from './export_layout';
import { decodeExport, LineFault, strictLines } from './export_text';
import { headingText } from './canonical_text';
import { ledgerDeviceId } from './ledger_head_field';
import type { ChainHead } from './ledger_rows';
import { instantOfLocalText } from './local_time';
import { layoutOf, type LayoutSpec } from './verify_layouts';
import { WitnessCheck, type WitnessTally } from './witness_check';
import type { Witness } from './witness_list';
import { webCryptoSha256, type Sha256Hex } from '../../utils/sha256';
import { chainHash, ZERO_HASH } from './chain_hash';

export type { WitnessTally } from './witness_check';

export type VerifyResult =
  | {
      intact: true;
      /** "001" or "002". */
      layout: string;
      driverId: number;
      /** The ledger's name of the device whose NSRs these are. */
      device: string;
      rows: number;
      firstNsr: number;
      lastNsr: number;
      head: ChainHead;
      /** What the witnessed heads given showed, when some were given. */
      witnesses?: WitnessTally;
    }
  | { intact: false; line: number; reason: string; contradicts?: Witness };

export interface VerifyOptions {
  sha256?: Sha256Hex;
  /** Heads seen outside the phone (the employer's server, a day report): each must lie on the file's chain. */
  witnesses?: readonly Witness[];
}

const DIGITS = /^\d+$/;
const HEX64 = /^[0-9a-f]{64}$/;

interface Header {
  layout: LayoutSpec;
  driverId: number;
  device: string;
  driverName: string;
  period: { from: number; to: number };
  firstNsr: number;
  lastNsr: number;
  anchor: ChainHead;
}

/** What the rows showed, as they were read. */
interface Tally {
  byType: Record<string, number>;
  rows: number;
  last: ChainHead;
  earliest: number;
  latest: number;
  /** The anchor the file's latest retention row names, and the name its latest sign-in gives. */
  retentionAnchor: ChainHead | undefined;
  signedInName: string | undefined;
}

class Fault extends Error {
  constructor(
    reason: string,
    readonly contradicts?: Witness,
    readonly line?: number,
  ) {
    super(reason);
  }
}

function fail(reason: string): never {
  throw new Fault(reason);
}

function number(text: string, name: string): number {
  if (!DIGITS.test(text)) fail(`campo ${name} não é numérico`);
  return Number(text);
}

function hexHash(text: string, name: string): string {
  if (!HEX64.test(text)) fail(`campo ${name} não é um hash SHA-256`);
  return text;
}

function instant(text: string, where: string): number {
  const ms = instantOfLocalText(text);
  if (!Number.isFinite(ms)) fail(`data e hora inválida ${where}`);
  return ms;
}

/** The line without its CRC, once the CRC is right. */
function checkedBody(line: string): string {
  if (line.length <= CRC_LENGTH) fail('linha curta demais');
  const body = line.slice(0, -CRC_LENGTH);
  if (crc16Text(body) !== line.slice(-CRC_LENGTH)) fail('CRC-16 da linha não confere');
  return body;
}

async function readHeader(line: string, sha256: Sha256Hex): Promise<Header> {
  const body = checkedBody(line);
  const layout = layoutOf(body);
  if (!layout || body.length < layout.headerTextStart + 2) fail('a primeira linha não é o cabeçalho');
  const fields = layout.header;
  if (field(body, fields.layout) !== layout.version) fail('versão de leiaute desconhecida');
  const driverName = layout.driverName(body.slice(layout.headerTextStart));
  if (driverName === undefined) fail('texto do cabeçalho fora da forma (nome do motorista e o que o arquivo é)');
  instant(field(body, fields.generatedAt), 'no cabeçalho');
  let device: string;
  if (fields.device) {
    device = field(body, fields.device);
    if (!/^[0-9a-f]{32}$/.test(device)) fail('campo aparelho não tem 32 dígitos hexadecimais');
  } else {
    device = await ledgerDeviceId(field(body, fields.installationId!).trimEnd(), sha256);
  }
  return {
    layout,
    driverId: number(field(body, fields.driverId), 'motorista'),
    device,
    driverName,
    period: { from: instant(field(body, fields.periodStart), 'no cabeçalho'), to: instant(field(body, fields.periodEnd), 'no cabeçalho') },
    firstNsr: number(field(body, fields.firstNsr), 'primeiro NSR'),
    lastNsr: number(field(body, fields.lastNsr), 'último NSR'),
    anchor: { nsr: number(field(body, fields.anchorNsr), 'NSR âncora'), hash: hexHash(field(body, fields.anchorHash), 'hash âncora') },
  };
}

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

function diagnoseHeading(
  fact: Record<string, unknown>,
  nsr: number,
  prevNsr: number,
  kindName: string,
  deviceTime: string,
  driverId: number,
): never {
  if (fact.fato !== kindName) fail('tipo do fato não confere com o texto canônico');
  if (fact.nsr !== nsr) fail('NSR não confere com o texto canônico');
  if (fact.nsr_anterior !== prevNsr) fail('NSR anterior não confere com o texto canônico');
  if (fact.registrado_em !== deviceTime) fail('data e hora não confere com o texto canônico');
  if (fact.motorista !== driverId) fail('motorista não confere com o cabeçalho');
  fail('texto canônico fora da forma fixa');
}

async function checkRow(body: string, header: Header, tally: Tally, sha256: Sha256Hex, witnesses: WitnessCheck): Promise<void> {
  const { layout } = header;
  if (body.length < layout.canonicalStart + 2) fail('registro incompleto');
  const type = field(body, layout.row.recordType);
  if (!layout.rowTypes.includes(type)) fail('tipo de registro desconhecido');
  const nsr = number(field(body, layout.row.nsr), 'NSR');
  const prevNsr = number(field(body, layout.row.prevNsr), 'NSR anterior');
  const deviceTime = field(body, layout.row.deviceTime);
  const at = instant(deviceTime, 'do registro');
  const prevHash = hexHash(field(body, layout.row.prevHash), 'hash anterior');
  const hash = hexHash(field(body, layout.row.hash), 'hash');
  const kind = layout.kindOf(field(body, layout.row.kindCode));
  if (!kind || layout.typeOf(kind) !== type) fail('código do fato desconhecido ou de outro tipo de registro');
  const canonical = body.slice(layout.canonicalStart);
  const fact = canonicalObject(canonical);
  // The canonical text opens with the very values of the fixed fields, written the same way.
  const heading = headingText(nsr, prevNsr, header.driverId, kind.name, deviceTime);
  const after = canonical.charAt(heading.length);
  if (!canonical.startsWith(heading) || (after !== ',' && after !== '}'))
    diagnoseHeading(fact, nsr, prevNsr, kind.name, deviceTime, header.driverId);
  // Written afresh, it must be these very bytes: no member twice, no other spacing, escapes or numbers.
  if (JSON.stringify(fact) !== canonical)
    fail('texto canônico não é o JSON canônico (membro repetido, espaços, escapes ou números fora da forma)');
  const first = tally.rows === 0;
  // Layout 001 gave a period from its first row (or the file's making) to after its latest row.
  const from = header.layout.version === '001' && !first ? Number.NEGATIVE_INFINITY : header.period.from;
  if (at < from || at >= header.period.to) fail('data e hora do registro fora do período do cabeçalho');

  if (first && nsr !== header.firstNsr) fail('NSR do primeiro registro não confere com o cabeçalho');
  if (nsr <= tally.last.nsr) fail('NSR fora de ordem');
  const previous = first ? 'a âncora do cabeçalho' : 'o registro anterior';
  if (prevNsr !== tally.last.nsr) fail(`NSR anterior não confere com ${previous}`);
  if (prevHash !== tally.last.hash) fail(`hash anterior não confere com ${previous}`);
  if ((await chainHash(prevHash, canonical, sha256)) !== hash) fail('hash não confere com o conteúdo do registro');
  const contradiction = witnesses.row({ nsr, hash });
  if (contradiction) throw new Fault(contradiction.reason, contradiction.witness);

  tally.rows += 1;
  tally.byType[type] = (tally.byType[type] ?? 0) + 1;
  tally.last = { nsr, hash };
  tally.earliest = Math.min(tally.earliest, Math.floor(at / 1000) * 1000);
  tally.latest = Math.max(tally.latest, Math.floor(at / 1000) * 1000);
  if (kind.name === 'retencao' && typeof fact.nsr_final === 'number' && typeof fact.hash_ancora === 'string') {
    tally.retentionAnchor = { nsr: fact.nsr_final, hash: fact.hash_ancora };
  }
  if (kind.name === 'sessao_iniciada' && typeof fact.nome === 'string') tally.signedInName = fact.nome;
}

function checkTrailer(body: string, header: Header, tally: Tally): void {
  const { layout } = header;
  if (!layout.isTrailer(body) || body.length !== layout.trailerLength) fail('trailer inválido');
  const counts = [layout.trailer.facts, layout.trailer.clock, layout.trailer.ledger];
  layout.rowTypes.forEach((type, i) => {
    if (number(field(body, counts[i]), `quantidade tipo ${type}`) !== (tally.byType[type] ?? 0))
      fail(`quantidade de registros tipo ${type} não confere`);
  });
  if (number(field(body, layout.trailer.total), 'total') !== tally.rows) fail('total de registros não confere');
  if (tally.rows === 0 && header.firstNsr !== 0) fail('o cabeçalho anuncia registros que o arquivo não tem');
  if (header.lastNsr !== (tally.rows === 0 ? 0 : tally.last.nsr)) fail('último NSR do cabeçalho não confere');
  const headNsr = number(field(body, layout.trailer.headNsr), 'NSR final');
  const headHash = hexHash(field(body, layout.trailer.headHash), 'hash final');
  if (headNsr !== tally.last.nsr || headHash !== tally.last.hash) fail('NSR e hash finais do trailer não conferem com o último registro');
}

/** What the header claims of the whole file, once every row is read: checked, never taken on trust. */
function checkHeaderClaims(header: Header, tally: Tally): void {
  const { anchor, period } = header;
  if (
    anchor.nsr === 0 ? anchor.hash !== ZERO_HASH : anchor.nsr !== tally.retentionAnchor?.nsr || anchor.hash !== tally.retentionAnchor.hash
  ) {
    fail('âncora do cabeçalho não é a da última retenção do arquivo (nem o início da cadeia)');
  }
  if (tally.signedInName !== undefined && tally.signedInName !== header.driverName) {
    fail('nome do motorista do cabeçalho não confere com o da última sessão iniciada');
  }
  // Layout 002 gives exactly the span of its rows; 001 gave a span that held them.
  const exact = tally.rows === 0 ? period.from === period.to : period.from === tally.earliest && period.to === tally.latest + 1000;
  if (header.layout.version !== '001' && !exact) fail('período do cabeçalho não confere com os registros');
}

/**
 * Checks an export file of either layout: every line's CRC and line end, the header, every row
 * against its canonical text (re-serialised and compared byte for byte), NSR order and
 * continuity, every link of the hash chain from the header's anchor, the trailer's counts and
 * head, the header's period, anchor and name against the rows, and each witnessed head given
 * against the chain. Gives the first line that fails, or "íntegro" with the head.
 */
export async function verifyExport(text: string, sha256: Sha256Hex = webCryptoSha256, options: VerifyOptions = {}): Promise<VerifyResult> {
  let index = 0;
  try {
    const lines = strictLines(text);
    const header = await readHeader(lines[0], sha256);
    const witnesses = new WitnessCheck(options.witnesses ?? [], header.driverId, header.device);
    const tally: Tally = {
      byType: {},
      rows: 0,
      last: header.anchor,
      earliest: Number.POSITIVE_INFINITY,
      latest: Number.NEGATIVE_INFINITY,
      retentionAnchor: undefined,
      signedInName: undefined,
    };
    for (index = 1; index < lines.length; index++) {
      const body = checkedBody(lines[index]);
      if (!header.layout.isTrailer(body)) {
        await checkRow(body, header, tally, sha256, witnesses);
        continue;
      }
      checkTrailer(body, header, tally);
      if (index + 1 < lines.length) {
        index += 1;
        fail('linha depois do trailer');
      }
      index = 0;
      checkHeaderClaims(header, tally);
      const outside = witnesses.outside(header.anchor, tally.last.nsr);
      if (outside) throw new Fault(outside.reason, outside.witness, outside.line);
      return {
        intact: true,
        layout: header.layout.version,
        driverId: header.driverId,
        device: header.device,
        rows: tally.rows,
        firstNsr: header.firstNsr,
        lastNsr: header.lastNsr,
        head: tally.last,
        ...(options.witnesses ? { witnesses: witnesses.tally } : {}),
      };
    }
    fail('falta o trailer');
  } catch (error) {
    if (error instanceof LineFault) return { intact: false, line: error.line, reason: error.message };
    if (error instanceof Fault) {
      const contradicts = error.contradicts ? { contradicts: error.contradicts } : {};
      return { intact: false, line: error.line ?? index + 1, reason: error.message, ...contradicts };
    }
    throw error;
  }
}

/** The same for a file's bytes, which must be well-formed UTF-8. */
export async function verifyExportBytes(
  bytes: Uint8Array,
  sha256: Sha256Hex = webCryptoSha256,
  options: VerifyOptions = {},
): Promise<VerifyResult> {
  let text: string;
  try {
    text = decodeExport(bytes);
  } catch (error) {
    if (error instanceof LineFault) return { intact: false, line: error.line, reason: error.message };
    throw error;
  }
  return verifyExport(text, sha256, options);
}
