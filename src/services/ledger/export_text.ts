// An export file's text as the verifier accepts it: UTF-8 decoded strictly (a lenient decoder
// would make two different files read alike), no byte-order mark, no NUL, every line ended by
// CR LF. Anything else is named at its line.

/** A fault of the file at a line (1-based), in the words the verifier prints. */
export class LineFault extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(reason);
  }
}

/** The index of the first byte that does not begin or continue a well-formed UTF-8 sequence, or -1. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      i += 1;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return i;
    let code = b & (0x3f >> need);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      code = (code << 6) | (c & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF are not UTF-8.
    if (code < min || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return i;
    i += need + 1;
  }
  return -1;
}

function lineOfByte(bytes: Uint8Array, index: number): number {
  let line = 1;
  for (let i = 0; i < index; i++) if (bytes[i] === 0x0a) line += 1;
  return line;
}

function lineOfChar(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line += 1;
  return line;
}

/** The bytes as text, once they are well-formed UTF-8 without a byte-order mark. */
export function decodeExport(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    throw new LineFault(1, 'o arquivo começa com uma marca de ordem de bytes (BOM): deve ser UTF-8 sem ela');
  }
  const invalid = firstInvalidUtf8(bytes);
  if (invalid >= 0) throw new LineFault(lineOfByte(bytes, invalid), `byte ${invalid + 1} não é UTF-8 válido`);
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** The file's lines without their CR LF, once every line has one and nothing forbidden is there. */
export function strictLines(text: string): string[] {
  if (text.length === 0) throw new LineFault(1, 'arquivo vazio: falta o cabeçalho');
  if (text.charCodeAt(0) === 0xfeff)
    throw new LineFault(1, 'o arquivo começa com uma marca de ordem de bytes (BOM): deve ser UTF-8 sem ela');
  const nul = text.indexOf('\0');
  if (nul >= 0) throw new LineFault(lineOfChar(text, nul), 'caractere NUL na linha');
  const parts = text.split('\n');
  if (parts[parts.length - 1] !== '') throw new LineFault(parts.length, 'a última linha não termina em CR LF');
  parts.pop();
  return parts.map((part, i) => {
    if (!part.endsWith('\r')) throw new LineFault(i + 1, 'linha terminada só por LF: as linhas terminam em CR LF');
    const line = part.slice(0, -1);
    if (line.includes('\r')) throw new LineFault(i + 1, 'CR solto no meio da linha');
    return line;
  });
}
