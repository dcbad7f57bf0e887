import { boundText, WireFormatError } from './text_forms';

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

export function asObject(value: unknown, record: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new WireFormatError(`${record}: an object expected, got ${typeName(value)}`);
  }
  return value as JsonObject;
}

/**
 * Strict member access over one JSON object. A missing member reads as null; a required member
 * that is null or of another type, or an optional one of another type, fails the whole record.
 */
export class JsonFields {
  constructor(
    private readonly object: JsonObject,
    private readonly record: string,
  ) {}

  private fail(name: string, expected: string, value: unknown): never {
    throw new WireFormatError(`${this.record}."${name}": ${expected} expected, got ${typeName(value)}`);
  }

  private value(name: string): unknown {
    return Object.hasOwn(this.object, name) ? this.object[name] : null;
  }

  /** A text of at most `maxLength` characters: a longer one is cut there. */
  requiredText(name: string, maxLength: number): string {
    const v = this.value(name);
    return typeof v === 'string' ? boundText(v, maxLength) : this.fail(name, 'text', v);
  }

  optionalText(name: string, maxLength: number): string | undefined {
    const v = this.value(name);
    if (v === null) return undefined;
    return typeof v === 'string' ? boundText(v, maxLength) : this.fail(name, 'text or null', v);
  }

  /**
   * A server id: the store keys records by it and uploads send it back, so 0 or a negative
   * number would be a key that means nothing on the server.
   */
  optionalId(name: string): number | undefined {
    const v = this.value(name);
    if (v === null) return undefined;
    return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : this.fail(name, 'positive integer or null', v);
  }

  /** Any value as its text form (1 gives "1", a text stays as it is), cut to `maxLength`; null gives undefined. */
  optionalAnyAsText(name: string, maxLength: number): string | undefined {
    const v = this.value(name);
    if (v === null) return undefined;
    const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
    return boundText(text, maxLength);
  }

  requiredObject(name: string): JsonObject {
    const v = this.value(name);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : this.fail(name, 'object', v);
  }

  optionalObject(name: string): JsonObject | undefined {
    const v = this.value(name);
    if (v === null) return undefined;
    return typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : this.fail(name, 'object or null', v);
  }

  /** A required text read by `parse`; a parse failure names the member. */
  requiredParsed<T>(name: string, parse: (text: string) => T): T {
    const v = this.value(name);
    const text = typeof v === 'string' ? v : this.fail(name, 'text', v);
    try {
      return parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new WireFormatError(`${this.record}."${name}": ${reason}`);
    }
  }
}

export function fields(value: unknown, record: string): JsonFields {
  return new JsonFields(asObject(value, record), record);
}
