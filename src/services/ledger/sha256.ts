// The chain's hash: SHA-256, hex, over the previous row's hash (64 hex digits) followed by the
// row's canonical text, as UTF-8. Anyone can recompute it: printf '%s%s' PREV TEXT | sha256sum.

import { hexText } from '../../utils/hex_text';

/** SHA-256 of a text's UTF-8 bytes as 64 lowercase hex digits. */
export type Sha256Hex = (text: string) => string | Promise<string>;

/** The hash a chain's first row follows. */
export const ZERO_HASH = '0'.repeat(64);

const encoder = new TextEncoder();

/** Web Crypto's SHA-256: the app's (and Node's `globalThis.crypto`). */
export const webCryptoSha256: Sha256Hex = async (text) => {
  return hexText(new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text))));
};

export function chainHash(prevHash: string, canonical: string, sha256: Sha256Hex): string | Promise<string> {
  return sha256(prevHash + canonical);
}
