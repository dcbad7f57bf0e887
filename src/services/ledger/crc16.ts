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

const encoder = new TextEncoder();

export function crc16Kermit(bytes: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ TABLE[(crc ^ bytes[i]) & 0xff];
  return crc;
}

/** The CRC of a text's UTF-8 bytes as the export writes it: 4 uppercase hex digits. */
export function crc16Text(text: string): string {
  return crc16Kermit(encoder.encode(text)).toString(16).toUpperCase().padStart(4, '0');
}
