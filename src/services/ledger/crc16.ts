// CRC-16/KERMIT: polynomial 0x1021 taken bit-reversed (0x8408), initial value 0, no final
// xor, computed over UTF-8 bytes. "123456789" gives 0x2189.

const TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0x8408 : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function step(crc: number, byte: number): number {
  return (crc >>> 8) ^ TABLE[(crc ^ byte) & 0xff];
}

export function crc16Kermit(bytes: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) crc = step(crc, bytes[i]);
  return crc;
}

/**
 * The CRC of a text's UTF-8 bytes, encoded on the fly (a 45 MB export is checked line by line
 * without a copy of each line), exactly as TextEncoder encodes: a lone surrogate as U+FFFD.
 */
export function crc16OfText(text: string): number {
  let crc = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      crc = step(crc, c);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x800) {
      crc = step(step(crc, 0xc0 | (c >> 6)), 0x80 | (c & 0x3f));
    } else if (c < 0x10000) {
      crc = step(step(step(crc, 0xe0 | (c >> 12)), 0x80 | ((c >> 6) & 0x3f)), 0x80 | (c & 0x3f));
    } else {
      crc = step(step(step(step(crc, 0xf0 | (c >> 18)), 0x80 | ((c >> 12) & 0x3f)), 0x80 | ((c >> 6) & 0x3f)), 0x80 | (c & 0x3f));
    }
  }
  return crc;
}

/** The CRC of a text as the export writes it: 4 uppercase hex digits. */
export function crc16Text(text: string): string {
  return crc16OfText(text).toString(16).toUpperCase().padStart(4, '0');
}
