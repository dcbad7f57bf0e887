// Structured Field Dictionaries (RFC 9651): `nsr=123, sha256=:AAEC…:, device="ab12"`. Only
// the items a header of this app carries are written: integers, strings and byte sequences;
// the parser reads every bare item and skips parameters, so a field a later version extends
// still parses.

/** A bare item as read: byte sequences as their bytes, tokens as `{ token }`. */
export type SfItem = number | string | boolean | Uint8Array | { token: string };

const KEY = /^[a-z*][a-z0-9_\-.*]*/;
const TOKEN = /^[A-Za-z*][!#$%&'*+\-.^_`|~0-9A-Za-z:/]*/;
const INTEGER = /^-?\d{1,15}/;
const DECIMAL = /^-?\d{1,12}\.\d{1,3}/;
const BASE64 = /^[A-Za-z0-9+/=]*$/;

export class SfParseError extends Error {
  override name = 'SfParseError';
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function serializeItem(value: number | string | Uint8Array): string {
  if (value instanceof Uint8Array) return `:${bytesToBase64(value)}:`;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || Math.abs(value) > 999_999_999_999_999) throw new RangeError(`not an sf-integer: ${value}`);
    return String(value);
  }
  if (!/^[\x20-\x7e]*$/.test(value)) throw new RangeError('an sf-string holds printable ASCII only');
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** Writes a Dictionary of integers, strings and byte sequences, members in the given order. */
export function serializeDictionary(members: ReadonlyArray<readonly [key: string, value: number | string | Uint8Array]>): string {
  return members
    .map(([key, value]) => {
      if (KEY.exec(key)?.[0] !== key) throw new RangeError(`not an sf-key: ${key}`);
      return `${key}=${serializeItem(value)}`;
    })
    .join(', ');
}

/** A cursor over the field's text, as the RFC's parsing algorithms walk it. */
class Reader {
  constructor(
    private text: string,
    private at = 0,
  ) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  peek(): string {
    return this.text.charAt(this.at);
  }

  skip(pattern: RegExp): void {
    while (!this.done && pattern.test(this.peek())) this.at += 1;
  }

  take(pattern: RegExp): string | undefined {
    const found = pattern.exec(this.text.slice(this.at));
    if (!found) return undefined;
    this.at += found[0].length;
    return found[0];
  }

  expect(char: string): void {
    if (this.peek() !== char) throw new SfParseError(`expected "${char}" at ${this.at}`);
    this.at += 1;
  }

  string(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      if (this.done) throw new SfParseError('an sf-string does not end');
      const c = this.peek();
      this.at += 1;
      if (c === '"') return out;
      if (c === '\\') {
        const next = this.peek();
        if (next !== '"' && next !== '\\') throw new SfParseError('a bad escape in an sf-string');
        out += next;
        this.at += 1;
      } else if (c < '\x20' || c > '\x7e') {
        throw new SfParseError('an sf-string holds printable ASCII only');
      } else {
        out += c;
      }
    }
  }

  bareItem(): SfItem {
    const c = this.peek();
    if (c === '"') return this.string();
    if (c === ':') {
      this.at += 1;
      const end = this.text.indexOf(':', this.at);
      if (end < 0) throw new SfParseError('an sf-binary does not end');
      const encoded = this.text.slice(this.at, end);
      this.at = end + 1;
      if (!BASE64.test(encoded)) throw new SfParseError('an sf-binary is not base64');
      return base64ToBytes(encoded);
    }
    if (c === '?') {
      this.at += 1;
      const bit = this.take(/^[01]/);
      if (bit === undefined) throw new SfParseError('a bad sf-boolean');
      return bit === '1';
    }
    const decimal = this.take(DECIMAL);
    if (decimal !== undefined) return Number(decimal);
    const integer = this.take(INTEGER);
    if (integer !== undefined) {
      if (/^\d/.test(this.peek())) throw new SfParseError('an sf-integer has at most 15 digits');
      return Number(integer);
    }
    const token = this.take(TOKEN);
    if (token !== undefined) return { token };
    throw new SfParseError(`no item at ${this.at}`);
  }

  /** Parameters are read and left out: nothing here needs them. */
  parameters(): void {
    while (this.peek() === ';') {
      this.at += 1;
      this.skip(/ /);
      if (this.take(KEY) === undefined) throw new SfParseError('a bad parameter key');
      if (this.peek() === '=') {
        this.at += 1;
        this.bareItem();
      }
    }
  }
}

/**
 * Reads a Dictionary. A member whose value is an inner list is refused (none is expected); a
 * key given twice keeps its last value, as the RFC says.
 */
export function parseDictionary(text: string): Map<string, SfItem> {
  const reader = new Reader(text);
  const members = new Map<string, SfItem>();
  reader.skip(/ /);
  while (!reader.done) {
    const key = reader.take(KEY);
    if (key === undefined) throw new SfParseError('a bad dictionary key');
    let value: SfItem = true;
    if (reader.peek() === '=') {
      reader.expect('=');
      if (reader.peek() === '(') throw new SfParseError('inner lists are not read here');
      value = reader.bareItem();
    }
    reader.parameters();
    members.delete(key);
    members.set(key, value);
    reader.skip(/[ \t]/);
    if (reader.done) break;
    reader.expect(',');
    reader.skip(/[ \t]/);
    if (reader.done) throw new SfParseError('a dictionary ends in a comma');
  }
  return members;
}
