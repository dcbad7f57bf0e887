import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlRow, SqlValue } from './sql_connection';
import { SqlError, reasonOf } from './sql_error';
import { readRowCells, readRowObjects } from './wasm_rows';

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

export function queryOn(sqlite3: Sqlite3Static, db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return withStatement(db, sql, params, (stmt) => readRowObjects(sqlite3, db, stmt, sql));
}

export function queryCellsOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
  columns: readonly string[],
): SqlValue[][] {
  return withStatement(db, sql, params, (stmt) => readRowCells(sqlite3, db, stmt, sql, columns));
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
