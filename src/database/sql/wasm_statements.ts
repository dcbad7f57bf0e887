import type { Database, PreparedStatement, Sqlite3Static, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlRow, SqlValue } from './sql_connection';
import { SqlError, reasonOf } from './sql_error';

/**
 * Statement work on an open SQLite WASM database, shared by the Node connection and the
 * browser worker. Everything here is synchronous; callers serialise it.
 */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

function prepare(db: Database, sql: string, params: readonly SqlValue[] | undefined): PreparedStatement {
  const stmt = db.prepare(sql);
  try {
    if (params && params.length > 0) stmt.bind(params);
    return stmt;
  } catch (error) {
    stmt.finalize();
    throw error;
  }
}

function withStatement<T>(db: Database, sql: string, params: readonly SqlValue[] | undefined, use: (stmt: PreparedStatement) => T): T {
  let stmt: PreparedStatement;
  try {
    stmt = prepare(db, sql, params);
  } catch (error) {
    throw new SqlError(reasonOf(error), sql);
  }
  try {
    return use(stmt);
  } catch (error) {
    throw error instanceof SqlError ? error : new SqlError(reasonOf(error), sql);
  } finally {
    stmt.finalize();
  }
}

export function executeOn(sqlite3: Sqlite3Static, db: Database, sql: string, params?: readonly SqlValue[]): ExecuteResult {
  return withStatement(db, sql, params, (stmt) => {
    while (stmt.step()) {
      // A statement run for its effect may still yield rows (PRAGMA, RETURNING); drain them.
    }
    return {
      changes: db.changes(),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  });
}

function toSqlValue(value: WasmValue, column: string, sql: string): SqlValue {
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new SqlError(`column ${column}: integer ${value} is beyond the exact range of a number`, sql);
    }
    return Number(value);
  }
  if (value instanceof ArrayBuffer || value instanceof Int8Array) return new Uint8Array(value);
  return value;
}

export function queryOn(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return withStatement(db, sql, params, (stmt) => {
    const names = stmt.getColumnNames();
    const count = names.length;
    const rows: SqlRow[] = [];
    const cells: WasmValue[] = [];
    while (stmt.step()) {
      stmt.get(cells);
      const row: SqlRow = {};
      for (let i = 0; i < count; i++) row[names[i]] = toSqlValue(cells[i], names[i], sql);
      rows.push(row);
    }
    return rows;
  });
}

/** BEGIN EXCLUSIVE, every statement, COMMIT; the first failure rolls everything back. */
export function transactionOn(sqlite3: Sqlite3Static, db: Database, statements: readonly Statement[]): void {
  executeOn(sqlite3, db, 'BEGIN EXCLUSIVE');
  try {
    for (const s of statements) executeOn(sqlite3, db, s.sql, s.params);
    executeOn(sqlite3, db, 'COMMIT');
  } catch (error) {
    if (db.pointer && sqlite3.capi.sqlite3_get_autocommit(db) === 0) executeOn(sqlite3, db, 'ROLLBACK');
    throw error;
  }
}

/**
 * SQLite WASM warns on stderr about every failing step before it throws; the throw already
 * reaches the caller with the same text, so only that one warning is dropped.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config;
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}
