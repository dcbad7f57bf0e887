import { hexText } from './hex_text';

/** SHA-256 of a text's UTF-8 bytes as 64 lowercase hex digits. */
export type Sha256Hex = (text: string) => string | Promise<string>;

const encoder = new TextEncoder();

/** Web Crypto's SHA-256: the app's (and Node's `globalThis.crypto`). */
export const webCryptoSha256: Sha256Hex = async (text) => {
  return hexText(new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text))));
};
