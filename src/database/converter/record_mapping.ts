import type { SqlRow, SqlValue } from '../sql/sql_connection';
import { SqlError } from '../sql/sql_error';
import { DateTimeConverter } from './date_time_converter';
import { FlagConverter } from './flag_converter';

type KindOf<V> = [V] extends [Date]
  ? 'dateTime'
  : [V] extends [boolean]
    ? 'flag'
    : [V] extends [string]
      ? 'text'
      : [V] extends [number]
        ? 'integer' | 'real'
        : never;

type IsOptional<T, K extends keyof T> = Record<never, never> extends Pick<T, K> ? true : false;

type KindFor<T, K extends keyof T> =
  IsOptional<T, K> extends true ? `${KindOf<NonNullable<T[K]>>}?` : KindOf<T[K]>;

/**
 * Column name and kind of every field of T, in column order. The kind must agree with the
 * field's type, and a trailing "?" with the field being optional, so the compiler catches a
 * mapping that drifts from its record.
 */
export type Columns<T> = { readonly [K in keyof T]-?: readonly [column: string, kind: KindFor<T, K>] };

type Reader = (value: SqlValue | undefined, column: string, sql: string) => unknown;
type Writer = (value: unknown) => SqlValue;

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value === 'string' ? 'text' : 'number'} ${JSON.stringify(value)}`;
}

function misfit(expected: string, value: SqlValue | undefined, column: string, sql: string): SqlError {
  return new SqlError(`column ${column}: expected ${expected}, found ${describe(value)}`, sql);
}

function strict(expected: string, fits: (v: SqlValue | undefined) => boolean, decode: (v: never) => unknown, optional: boolean): Reader {
  return (value, column, sql) => {
    if (optional && value === null) return undefined;
    if (!fits(value)) throw misfit(optional ? `${expected} or NULL` : expected, value, column, sql);
    return decode(value as never);
  };
}

const isInteger = (v: SqlValue | undefined) => Number.isInteger(v);
const isReal = (v: SqlValue | undefined) => typeof v === 'number';
const isText = (v: SqlValue | undefined) => typeof v === 'string';
const same = (v: never) => v;

function readerFor(kind: string): Reader {
  const optional = kind.endsWith('?');
  switch (optional ? kind.slice(0, -1) : kind) {
    case 'integer':
      return strict('an integer', isInteger, same, optional);
    case 'real':
      return strict('a real', isReal, same, optional);
    case 'text':
      return strict('text', isText, same, optional);
    case 'dateTime':
      return strict('an integer date-time', isInteger, (v: number) => DateTimeConverter.decode(v), optional);
    case 'flag':
      return strict('an integer flag', isInteger, (v: number) => FlagConverter.decode(v), optional);
    default:
      throw new Error(`unknown column kind ${kind}`);
  }
}

function writerFor(kind: string): Writer {
  const base = kind.endsWith('?') ? kind.slice(0, -1) : kind;
  // Absent values go to SQLite as NULL, so a NOT NULL column rejects them there.
  const orNull = (encode: (v: never) => SqlValue): Writer => (v) => (v === undefined || v === null ? null : encode(v as never));
  if (base === 'dateTime') return orNull((v: Date) => DateTimeConverter.encode(v));
  if (base === 'flag') return orNull((v: boolean) => FlagConverter.encode(v));
  return orNull((v: SqlValue) => v);
}

/** Reads rows of a table or query into records of T and turns records into bound values. */
export class RecordMapping<T> {
  readonly fields: readonly string[];
  readonly columns: readonly string[];
  private readonly readers: readonly Reader[];
  private readonly writers: readonly Writer[];

  constructor(
    readonly table: string,
    spec: Columns<T>,
  ) {
    const entries = Object.entries(spec) as [string, readonly [string, string]][];
    this.fields = entries.map(([field]) => field);
    this.columns = entries.map(([, [column]]) => column);
    this.readers = entries.map(([, [, kind]]) => readerFor(kind));
    this.writers = entries.map(([, [, kind]]) => writerFor(kind));
  }

  /** The record of one row; a value that does not fit its field fails naming `sql`. */
  read(row: SqlRow, sql: string): T {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < this.fields.length; i++) {
      const column = this.columns[i];
      record[this.fields[i]] = this.readers[i](row[column], column, sql);
    }
    return record as T;
  }

  /** The record's values in column order. */
  values(record: T): SqlValue[] {
    const source = record as Record<string, unknown>;
    return this.fields.map((field, i) => this.writers[i](source[field]));
  }
}
