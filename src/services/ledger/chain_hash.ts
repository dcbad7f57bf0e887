// The chain's hash: SHA-256, hex, over the previous row's hash (64 hex digits) followed by the
// row's canonical text, as UTF-8. Anyone can recompute it: printf '%s%s' PREV TEXT | sha256sum.

import type { Sha256Hex } from '../../utils/sha256';

/** The hash a chain's first row follows. */
export const ZERO_HASH = '0'.repeat(64);

export function chainHash(prevHash: string, canonical: string, sha256: Sha256Hex): string | Promise<string> {
  return sha256(prevHash + canonical);
}
