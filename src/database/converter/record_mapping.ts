import type { SqlValue } from '../sql/sql_connection';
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

type KindFor<T, K extends keyof T> = IsOptional<T, K> extends true ? `${KindOf<NonNullable<T[K]>>}?` : KindOf<T[K]>;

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

function fail(expected: string, value: SqlValue | undefined, column: string, sql: string): never {
  throw new SqlError(`column ${column}: expected ${expected}, found ${describe(value)}`, sql);
}

const isInteger = (v: SqlValue | undefined): v is number => Number.isInteger(v);
const isReal = (v: SqlValue | undefined): v is number => typeof v === 'number';
const isText = (v: SqlValue | undefined): v is string => typeof v === 'string';

// One small function per kind: a report reads tens of thousands of cells at a time.
const READERS: Record<string, Reader> = {
  integer: (v, c, s) => (isInteger(v) ? v : fail('an integer', v, c, s)),
  'integer?': (v, c, s) => (v === null ? undefined : isInteger(v) ? v : fail('an integer or NULL', v, c, s)),
  real: (v, c, s) => (isReal(v) ? v : fail('a real', v, c, s)),
  'real?': (v, c, s) => (v === null ? undefined : isReal(v) ? v : fail('a real or NULL', v, c, s)),
  text: (v, c, s) => (isText(v) ? v : fail('text', v, c, s)),
  'text?': (v, c, s) => (v === null ? undefined : isText(v) ? v : fail('text or NULL', v, c, s)),
  dateTime: (v, c, s) => (isInteger(v) ? DateTimeConverter.decode(v) : fail('an integer date-time', v, c, s)),
  'dateTime?': (v, c, s) =>
    v === null ? undefined : isInteger(v) ? DateTimeConverter.decode(v) : fail('an integer date-time or NULL', v, c, s),
  flag: (v, c, s) => (isInteger(v) ? FlagConverter.decode(v) : fail('an integer flag', v, c, s)),
  'flag?': (v, c, s) => (v === null ? undefined : isInteger(v) ? FlagConverter.decode(v) : fail('an integer flag or NULL', v, c, s)),
};

function readerFor(kind: string): Reader {
  const reader = READERS[kind];
  if (!reader) throw new Error(`unknown column kind ${kind}`);
  return reader;
}

function writerFor(kind: string): Writer {
  const base = kind.endsWith('?') ? kind.slice(0, -1) : kind;
  // Absent values go to SQLite as NULL, so a NOT NULL column rejects them there.
  const orNull =
    (encode: (v: never) => SqlValue): Writer =>
    (v) =>
      v === undefined || v === null ? null : encode(v as never);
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
  /** Every field in column order, so each record starts with the same shape. */
  private readonly blank: Record<string, unknown>;

  constructor(
    readonly table: string,
    layout: Columns<T>,
  ) {
    const entries = Object.entries(layout) as [string, readonly [string, string]][];
    this.fields = entries.map(([field]) => field);
    this.columns = entries.map(([, [column]]) => column);
    this.readers = entries.map(([, [, kind]]) => readerFor(kind));
    this.writers = entries.map(([, [, kind]]) => writerFor(kind));
    this.blank = Object.fromEntries(this.fields.map((field) => [field, undefined]));
  }

  /**
   * The record of one row given as the values of `columns`, in that order; a value that does
   * not fit its field fails naming `sql`.
   */
  readCells(cells: readonly SqlValue[], sql: string): T {
    const record: Record<string, unknown> = { ...this.blank };
    for (let i = 0; i < this.fields.length; i++) {
      record[this.fields[i]] = this.readers[i](cells[i], this.columns[i], sql);
    }
    return record as T;
  }

  /** The column of one field. */
  columnOf(field: keyof T & string): string {
    const index = this.fields.indexOf(field);
    if (index < 0) throw new Error(`${this.table} has no field ${field}`);
    return this.columns[index];
  }

  /** One field's value as it is bound. */
  valueOf(record: T, field: keyof T & string): SqlValue {
    const index = this.fields.indexOf(field);
    if (index < 0) throw new Error(`${this.table} has no field ${field}`);
    return this.writers[index]((record as Record<string, unknown>)[field]);
  }

  /** The record's values in column order. */
  values(record: T): SqlValue[] {
    const source = record as Record<string, unknown>;
    return this.fields.map((field, i) => this.writers[i](source[field]));
  }
}
