import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlRow, SqlValue } from './sql_connection';
import { SqlError, reasonOf, resultCodeOf } from './sql_error';
import { readRowCells, readRowObjects } from './wasm_rows';

/**
 * Statement work on an open SQLite WASM database, shared by the Node connection and the
 * browser worker. Everything here is synchronous; callers serialise it.
 */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

// The store issues the same few dozen statement texts over and over; preparing each afresh
// costs more than running it. Prepared statements are kept per database and reset after
// use. The bound keeps odd callers (tests, ad-hoc queries) from growing it without end.
const CACHE_LIMIT = 128;
const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;
const caches = new WeakMap<Database, Map<string, PreparedStatement>>();

function cacheOf(db: Database): Map<string, PreparedStatement> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

function take(db: Database, sql: string): PreparedStatement {
  const cache = cacheOf(db);
  const cached = cache.get(sql);
  if (cached) {
    cache.delete(sql);
    return cached;
  }
  return db.prepare(sql);
}

/** Hands a statement back for reuse, or finalizes it when it cannot be reused cleanly. */
function give(db: Database, sql: string, stmt: PreparedStatement, clean: boolean): void {
  if (!clean || stmt.resetNoThrow(true) !== 0) {
    stmt.finalize();
    return;
  }
  const cache = cacheOf(db);
  cache.set(sql, stmt);
  if (cache.size > CACHE_LIMIT) {
    const [oldestSql, oldest] = cache.entries().next().value as [string, PreparedStatement];
    cache.delete(oldestSql);
    oldest.finalize();
  }
}

/** Finalizes every kept statement of a database; call before closing it. */
export function forgetStatements(db: Database): void {
  const cache = caches.get(db);
  if (!cache) return;
  for (const stmt of cache.values()) stmt.finalize();
  caches.delete(db);
}

function withStatement<T>(db: Database, sql: string, params: readonly SqlValue[] | undefined, use: (stmt: PreparedStatement) => T): T {
  let stmt: PreparedStatement;
  try {
    stmt = take(db, sql);
  } catch (error) {
    throw new SqlError(reasonOf(error), sql, resultCodeOf(error));
  }
  let clean = false;
  try {
    if (params && params.length > 0) stmt.bind(params);
    const result = use(stmt);
    clean = true;
    return result;
  } catch (error) {
    throw error instanceof SqlError ? error : new SqlError(reasonOf(error), sql, resultCodeOf(error));
  } finally {
    // A kept "SELECT *" would go on yielding the columns it had before the change.
    if (SCHEMA_CHANGE.test(sql)) {
      stmt.finalize();
      forgetStatements(db);
    } else {
      give(db, sql, stmt, clean);
    }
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

/** SQLite's defensive setting on for `db`; whether the build took it. */
export function setDefensiveOn(sqlite3: Sqlite3Static, db: Database): boolean {
  const { capi } = sqlite3;
  return capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0) === capi.SQLITE_OK;
}
