import type { SqlRow, SqlValue } from './sql_connection';
import { SqlError } from './sql_error';

/*
 * Values cross the phones' SQLite plugin as JSON. A BLOB comes back as an array of byte
 * values on iOS and Android (a Uint8Array from its web implementation), and every INTEGER
 * as a double, already rounded once it is past 2^53: such a value can only be refused.
 * No BLOB parameter shape reaches both phones (Android wants a Node Buffer's JSON form and
 * fails on anything else; iOS wants an object keyed "0", "1", ... and binds NULL in a
 * query when it gets another), so a blob is refused before it is sent.
 */

function isByteArray(value: unknown[]): value is number[] {
  return value.every((byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) <= 255);
}

function cell(value: unknown, column: string, sql: string): SqlValue {
  if (value === null || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
      throw new SqlError(`column ${column}: integer ${value} is beyond the exact range of a number`, sql);
    }
    return value;
  }
  if (Array.isArray(value) && isByteArray(value)) return Uint8Array.from(value);
  throw new SqlError(`column ${column}: the SQLite plugin returned ${JSON.stringify(value)}`, sql);
}

/** One result row as the plugin hands it back, with its cells as the store reads them. */
export function rowFromPlugin(row: Record<string, unknown>, sql: string): SqlRow {
  const result: SqlRow = {};
  for (const [column, value] of Object.entries(row)) result[column] = cell(value, column, sql);
  return result;
}

/** The parameters as the plugin is given them. */
export function paramsForPlugin(params: readonly SqlValue[], sql: string): SqlValue[] {
  return params.map((value, i) => {
    if (value instanceof Uint8Array) throw new SqlError(`parameter ${i + 1}: the SQLite plugin cannot bind a blob on both phones`, sql);
    return value;
  });
}
