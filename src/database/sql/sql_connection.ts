/** A value SQLite can bind or return. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row, columns by name. */
export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements without the rest of the connection: what a write transaction's work is given. */
export interface SqlStatements {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The one way the store talks to SQLite. Parameters are positional (?1, ?2, ...).
 * Statements run one at a time, in the order issued; a failing statement rejects with
 * an error whose message carries SQLite's message and the statement text.
 */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Rows as the values of the named result columns, in that order; a name missing from the
   * result rejects. Record reading uses it: no per-row objects, unused columns never read,
   * and compact to pass between threads.
   */
  queryCells(sql: string, params: readonly SqlValue[] | undefined, columns: readonly string[]): Promise<SqlValue[][]>;
  /**
   * Runs the statements in one exclusive transaction, queued as one unit: no other statement
   * of the connection runs between them. Any failure rolls the whole group back and rejects.
   * Schema creation and migration, the ledger's rows and the synchroniser's write-back use it.
   */
  transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void>;
  /**
   * Turns on SQLite's defensive setting for this connection (no writes to the schema through
   * `writable_schema`, no corrupting the file by hand) and resolves whether it is on. Absent
   * where the SQLite in use does not let it be set (the phones' plugin).
   */
  setDefensive?(): Promise<boolean>;
  /**
   * Runs `work` in one exclusive transaction, for writes whose later statements depend on
   * what the earlier ones found (a row changed only while still open, the key of a row just
   * inserted). The work's statements go through the handle it is given, and no other caller's
   * statement runs until the COMMIT; a rejection of the work rolls everything back and reaches
   * the caller. The work must use the handle alone and wait for nothing but its statements:
   * the connection itself is held until it ends.
   */
  writeTransaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens (or returns the already open) connection for a database name. */
export type SqlConnectionFactory = (name: string) => Promise<SqlConnection>;
