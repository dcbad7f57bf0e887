import type { SqlConnection, SqlConnectionFactory } from '../../database/sql/sql_connection';

/** The ledger's own database, beside the store's file; the store never sees it. */
export const LEDGER_FILE_NAME = 'veltrano-ledger.db';
export const LEDGER_SCHEMA_VERSION = 1;

export const RETENTION_DAYS = 400;
export const RETENTION_MS = RETENTION_DAYS * 86_400_000;

/** SQLite's own clock in epoch milliseconds: the one the deletion guard reads. */
export const SQL_NOW_MS = "(julianday('now') - 2440587.5) * 86400000.0";

/*
 * Rows are only ever inserted, each after the last: the database itself refuses an UPDATE, a
 * DELETE of a row younger than the retention period, and an INSERT whose NSR is not above every
 * NSR present (which also stops INSERT OR REPLACE from overwriting a row, since REPLACE
 * deletes without firing delete triggers).
 */
export const LEDGER_CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS ledger_row (nsr INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, kind TEXT NOT NULL, ' +
    'canonical TEXT NOT NULL, device_time INTEGER NOT NULL, utc_offset INTEGER NOT NULL, prev_nsr INTEGER NOT NULL, ' +
    'prev_hash TEXT NOT NULL, hash TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS ledger_row_driver_time ON ledger_row (driver_id, device_time)',
  'CREATE TRIGGER IF NOT EXISTS ledger_row_insert_after_last BEFORE INSERT ON ledger_row ' +
    "WHEN new.nsr <= (SELECT max(nsr) FROM ledger_row) BEGIN SELECT RAISE(ABORT, 'ledger: NSR not after the last one'); END",
  'CREATE TRIGGER IF NOT EXISTS ledger_row_no_update BEFORE UPDATE ON ledger_row ' +
    "BEGIN SELECT RAISE(ABORT, 'ledger: rows are never changed'); END",
  'CREATE TRIGGER IF NOT EXISTS ledger_row_delete_only_retired BEFORE DELETE ON ledger_row ' +
    `WHEN old.device_time >= ${SQL_NOW_MS} - ${RETENTION_MS} ` +
    `BEGIN SELECT RAISE(ABORT, 'ledger: only rows older than ${RETENTION_DAYS} days are dropped'); END`,
];

async function storedVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number') throw new Error('the ledger schema version cannot be read');
  return version;
}

/**
 * Opens the ledger's connection and creates its schema on a new file, in one exclusive
 * transaction with the version change, so a half-created ledger is never left behind. A file
 * of a later version is used as it is. On failure the connection is closed and the error goes
 * to the caller.
 */
export async function openLedgerConnection(factory: SqlConnectionFactory, name: string): Promise<SqlConnection> {
  return (await openLedgerFile(factory, name)).connection;
}

/** The same, telling whether this open created the ledger: a new file, or one without its schema. */
export async function openLedgerFile(
  factory: SqlConnectionFactory,
  name: string,
): Promise<{ connection: SqlConnection; created: boolean }> {
  const connection = await factory(name);
  try {
    const created = (await storedVersion(connection)) === 0;
    if (created) {
      const statements = LEDGER_CREATE_STATEMENTS.map((sql) => ({ sql }));
      await connection.transaction([...statements, { sql: `PRAGMA user_version = ${LEDGER_SCHEMA_VERSION}` }]);
    }
    return { connection, created };
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}
