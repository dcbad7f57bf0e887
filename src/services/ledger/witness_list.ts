// Chain heads seen outside the phone, as `npm run verify -- FILE --witness HEADS` reads them:
// - a JSON list of heads as the employer's server keeps them:
//   [{"nsr": 123, "sha256": "<64 hex digits, or the header's base64>", "device": "<32 hex>", "driver": 1}, …]
//   ("device" and "driver" optional: a head of another device or driver is left aside);
// - or a text, one head a line (blank lines and lines starting with # are skipped):
//   the header's value as sent, with or without its name:
//     Veltrano-Ledger-Head: nsr=123, sha256=:…:, device="…"
//   the day report's line (a driver's paper copy): Código de verificação: 3f9a 0b1c 77de 4410 (até o NSR 123)
//   or an NSR and a hash or a code: 123 3f9a0b1c77de4410

import { hexText } from '../../utils/hex_text';
import { parseLedgerHead } from './ledger_head_field';

export interface Witness {
  nsr: number;
  /** The whole hash, or only its first 16 hex digits (a day report's code). */
  hash?: string;
  code?: string;
  device?: string;
  driverId?: number;
  /** Where it came from, for the verdict: "linha 3", "item 4". */
  source: string;
}

export class WitnessListError extends Error {}

const HEX64 = /^[0-9a-f]{64}$/;
const BASE64_32 = /^[A-Za-z0-9+/]{43}=$/;
const DAY_REPORT = /Código de verificação:\s*([0-9a-f]{4}(?: [0-9a-f]{4}){3})\s*\(até o NSR (\d+)\)/;
const PLAIN = /^(\d+)\s+([0-9a-f][0-9a-f ]*)$/;

function hashOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (HEX64.test(value)) return value;
  if (BASE64_32.test(value)) return hexText(Uint8Array.from(atob(value), (c) => c.charCodeAt(0)));
  return undefined;
}

function fromJson(items: unknown[]): Witness[] {
  return items.map((item, i) => {
    const source = `item ${i + 1}`;
    const head = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const hash = hashOf(head.sha256);
    if (!Number.isSafeInteger(head.nsr) || (head.nsr as number) < 0 || hash === undefined) {
      throw new WitnessListError(`${source}: cada cabeça tem "nsr" e "sha256"`);
    }
    return {
      nsr: head.nsr as number,
      hash,
      ...(typeof head.device === 'string' ? { device: head.device } : {}),
      ...(Number.isSafeInteger(head.driver) ? { driverId: head.driver as number } : {}),
      source,
    };
  });
}

function fromLine(line: string, source: string): Witness {
  const fieldValue = line.replace(/^veltrano-ledger-head\s*:\s*/i, '');
  if (fieldValue.startsWith('nsr=')) {
    const head = parseLedgerHead(fieldValue);
    if (!head) throw new WitnessListError(`${source}: valor do cabeçalho ilegível`);
    return { ...head, source };
  }
  const report = DAY_REPORT.exec(line);
  if (report) return { nsr: Number(report[2]), code: report[1].replaceAll(' ', ''), source };
  const plain = PLAIN.exec(line);
  const hex = plain?.[2].replaceAll(' ', '');
  if (plain && hex !== undefined && (hex.length === 64 || hex.length === 16)) {
    return { nsr: Number(plain[1]), ...(hex.length === 64 ? { hash: hex } : { code: hex }), source };
  }
  throw new WitnessListError(`${source}: não é uma cabeça (nsr=…, Código de verificação: … ou NSR e hash)`);
}

/** The heads a list names, in its order. */
export function parseWitnessList(text: string): Witness[] {
  const trimmed = text.trim();
  if (trimmed.startsWith('[')) {
    let items: unknown;
    try {
      items = JSON.parse(trimmed);
    } catch {
      throw new WitnessListError('a lista em JSON não se lê');
    }
    if (!Array.isArray(items)) throw new WitnessListError('a lista em JSON não é uma lista');
    return fromJson(items);
  }
  return text
    .split(/\r?\n/)
    .map((line, i) => [line.trim(), `linha ${i + 1}`] as const)
    .filter(([line]) => line !== '' && !line.startsWith('#'))
    .map(([line, source]) => fromLine(line, source));
}
