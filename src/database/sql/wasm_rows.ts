import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql_connection';
import { SqlError } from './sql_error';

/** The C functions a result row is read with, called on the WASM module directly. */
interface RawColumnApi {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

const utf8 = new TextDecoder();

/**
 * Short ASCII texts (plates, status names) are built straight from their bytes: a decoder
 * call per cell costs more than the text itself.
 */
function decodeText(heap: Uint8Array, start: number, length: number): string {
  if (length <= 32) {
    let text = '';
    for (let i = start; i < start + length; i++) {
      const byte = heap[i];
      if (byte >= 0x80) return utf8.decode(heap.subarray(start, start + length));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return utf8.decode(heap.subarray(start, start + length));
}

/**
 * Steps a prepared statement to its end, handing each row to `take`. The oo1 wrappers
 * convert every argument of every call, which for a report of ten thousand rows costs far
 * more than SQLite's own work, so the C functions are called directly.
 */
function stepRows(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  sql: string,
  take: (raw: RawColumnApi, pointer: number) => void,
): void {
  const raw: RawColumnApi = sqlite3.wasm.exports;
  const pointer = stmt.pointer;
  if (typeof pointer !== 'number') throw new SqlError('the statement is finalized', sql);
  for (;;) {
    const rc = raw.sqlite3_step(pointer);
    if (rc === SQLITE_DONE) return;
    // Let the oo1 layer turn the result code into its usual error with SQLite's message.
    if (rc !== SQLITE_ROW) db.checkRc(rc);
    take(raw, pointer);
  }
}

/** Every row as an object keyed by column name. */
export function readRowObjects(sqlite3: Sqlite3Static, db: Database, stmt: PreparedStatement, sql: string): SqlRow[] {
  const names = stmt.getColumnNames();
  const rows: SqlRow[] = [];
  stepRows(sqlite3, db, stmt, sql, (raw, pointer) => {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = readCell(sqlite3, raw, pointer, i, names[i], sql);
    rows.push(row);
  });
  return rows;
}

/** Every row as the values of the named columns, in that order; other columns are not read. */
export function readRowCells(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  sql: string,
  columns: readonly string[],
): SqlValue[][] {
  const names = stmt.getColumnNames();
  const indexes = columns.map((column) => {
    const index = names.indexOf(column);
    if (index < 0) throw new SqlError(`column ${column}: not in the result`, sql);
    return index;
  });
  const rows: SqlValue[][] = [];
  stepRows(sqlite3, db, stmt, sql, (raw, pointer) => {
    const cells: SqlValue[] = [];
    for (let i = 0; i < indexes.length; i++) cells.push(readCell(sqlite3, raw, pointer, indexes[i], columns[i], sql));
    rows.push(cells);
  });
  return rows;
}

function readCell(sqlite3: Sqlite3Static, raw: RawColumnApi, pointer: number, i: number, column: string, sql: string): SqlValue {
  switch (raw.sqlite3_column_type(pointer, i)) {
    case INTEGER: {
      const value = raw.sqlite3_column_double(pointer, i);
      if (Number.isSafeInteger(value)) return value;
      const exact = raw.sqlite3_column_int64(pointer, i);
      throw new SqlError(`column ${column}: integer ${exact} is beyond the exact range of a number`, sql);
    }
    case FLOAT:
      return raw.sqlite3_column_double(pointer, i);
    case TEXT: {
      const start = raw.sqlite3_column_text(pointer, i);
      const length = raw.sqlite3_column_bytes(pointer, i);
      return decodeText(sqlite3.wasm.heap8u(), start, length);
    }
    case BLOB: {
      const start = raw.sqlite3_column_blob(pointer, i);
      const length = raw.sqlite3_column_bytes(pointer, i);
      return sqlite3.wasm.heap8u().slice(start, start + length);
    }
    default:
      return null;
  }
}
