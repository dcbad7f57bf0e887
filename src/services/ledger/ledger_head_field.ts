// The chain head as the employer's server is sent it with every authorised request, so that
// someone outside the phone has seen the chain as it stood:
//   Veltrano-Ledger-Head: nsr=123, sha256=:<the head's hash, base64>:, device="<device id>"
// A Structured Field Dictionary (RFC 9651). The name follows RFC 9110 §16.3.2.1: a field of
// one application carries its name as a prefix, and no "X-" (RFC 6648).

import { hexText } from '../../utils/hex_text';
import { parseDictionary, serializeDictionary } from '../../utils/sf_dictionary';
import type { Sha256Hex } from '../../utils/sha256';
import type { ChainHead } from './ledger_rows';

export const LEDGER_HEAD_HEADER = 'Veltrano-Ledger-Head';

/** A chain head as someone outside the phone saw it. */
export interface SeenHead extends ChainHead {
  /** The device whose NSR sequence the head is on, when said. */
  device?: string;
}

const HEX64 = /^[0-9a-f]{64}$/;
const DEVICE = /^[0-9a-f]{32}$/;

function hexToBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/**
 * The device's name in the ledger's world: 32 hex digits derived one way from the installation
 * id, so neither the server that sees the header nor whoever reads an export learns the
 * installation id itself. The NSR sequence is the installation's, so the two go together.
 */
export async function ledgerDeviceId(installationId: string, sha256: Sha256Hex): Promise<string> {
  return (await sha256(`veltrano-ledger-device\n${installationId}`)).slice(0, 32);
}

export function ledgerHeadValue(head: ChainHead, device: string): string {
  if (!HEX64.test(head.hash)) throw new RangeError('a chain head hash is 64 hex digits');
  return serializeDictionary([
    ['nsr', head.nsr],
    ['sha256', hexToBytes(head.hash)],
    ['device', device],
  ]);
}

/** The head a field value names, or undefined when it names none. */
export function parseLedgerHead(value: string): SeenHead | undefined {
  let members: ReturnType<typeof parseDictionary>;
  try {
    members = parseDictionary(value);
  } catch {
    return undefined;
  }
  const nsr = members.get('nsr');
  const hash = members.get('sha256');
  const device = members.get('device');
  if (typeof nsr !== 'number' || !Number.isSafeInteger(nsr) || nsr < 0 || !(hash instanceof Uint8Array) || hash.length !== 32) {
    return undefined;
  }
  if (device !== undefined && (typeof device !== 'string' || !DEVICE.test(device))) return undefined;
  return { nsr, hash: hexText(hash), ...(device === undefined ? {} : { device }) };
}
