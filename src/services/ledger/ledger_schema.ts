import type { SqlConnection, SqlConnectionFactory } from '../../database/sql/sql_connection';
import type { Statement } from '../../database/sql/wasm_statements';

/** The ledger's own database, beside the store's file; the store never sees it. */
export const LEDGER_FILE_NAME = 'veltrano-ledger.db';
export const LEDGER_SCHEMA_VERSION = 2;

/**
 * How long rows are kept: labour claims reach back five years (CF art. 7º XXIX), and five
 * years hold at most two leap days, so 1,830 days are always five years or more.
 */
export const RETENTION_DAYS = 1830;
export const RETENTION_MS = RETENTION_DAYS * 86_400_000;

/** SQLite's own clock in epoch milliseconds: the one the deletion guard reads. */
export const SQL_NOW_MS = "(julianday('now') - 2440587.5) * 86400000.0";

const CREATE_TABLE =
  'CREATE TABLE ledger_row (nsr INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, kind TEXT NOT NULL, ' +
  'canonical TEXT NOT NULL, device_time INTEGER NOT NULL, utc_offset INTEGER NOT NULL, prev_nsr INTEGER NOT NULL, ' +
  'prev_hash TEXT NOT NULL, hash TEXT NOT NULL)';
const CREATE_INDEX = 'CREATE INDEX ledger_row_driver_time ON ledger_row (driver_id, device_time)';

const DELETE_GUARD = 'ledger_row_delete_only_retired';

/*
 * Rows are only ever inserted, each after the last: the database itself refuses an UPDATE, a
 * DELETE of a row younger than the retention period, and an INSERT whose NSR is not above every
 * NSR present (which also stops INSERT OR REPLACE from overwriting a row, since REPLACE
 * deletes without firing delete triggers). Each text is written as SQLite keeps it in its
 * schema, so an open can compare the two.
 */
export const LEDGER_TRIGGERS: Readonly<Record<string, string>> = {
  ledger_row_insert_after_last:
    'CREATE TRIGGER ledger_row_insert_after_last BEFORE INSERT ON ledger_row ' +
    "WHEN new.nsr <= (SELECT max(nsr) FROM ledger_row) BEGIN SELECT RAISE(ABORT, 'ledger: NSR not after the last one'); END",
  ledger_row_no_update:
    "CREATE TRIGGER ledger_row_no_update BEFORE UPDATE ON ledger_row BEGIN SELECT RAISE(ABORT, 'ledger: rows are never changed'); END",
  [DELETE_GUARD]:
    `CREATE TRIGGER ${DELETE_GUARD} BEFORE DELETE ON ledger_row ` +
    `WHEN old.device_time >= ${SQL_NOW_MS} - ${RETENTION_MS} ` +
    `BEGIN SELECT RAISE(ABORT, 'ledger: only rows older than ${RETENTION_DAYS} days are dropped'); END`,
};

/** The ledger's connection as opened, and what the open found. */
export interface OpenedLedgerFile {
  connection: SqlConnection;
  /** Whether SQLite's defensive setting is on for this connection (the build may not offer it). */
  defensive: boolean;
  /** Guards that were missing or not as created, and were created again. */
  restoredTriggers: string[];
  /** This open created the ledger: a new file, or one without its schema. */
  created: boolean;
}

async function storedVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number') throw new Error('the ledger schema version cannot be read');
  return version;
}

function createTrigger(name: string): Statement {
  return { sql: LEDGER_TRIGGERS[name] };
}

/** Version 1 kept rows 400 days: its deletion guard is replaced, in one step with the version. */
function migrationFrom(version: number): Statement[] {
  if (version === 0) {
    return [{ sql: CREATE_TABLE }, { sql: CREATE_INDEX }, ...Object.keys(LEDGER_TRIGGERS).map(createTrigger)];
  }
  if (version === 1) return [{ sql: `DROP TRIGGER IF EXISTS ${DELETE_GUARD}` }, createTrigger(DELETE_GUARD)];
  return [];
}

/**
 * Any code holding a connection can drop a trigger (dropping is an ordinary statement, which
 * SQLite's defensive setting does not refuse). Every open compares the guards with their
 * creation text and creates again those missing or changed, all in one transaction; the
 * caller records what was found.
 */
async function restoreTriggers(connection: SqlConnection): Promise<string[]> {
  const stored = new Map(
    (await connection.queryCells("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'", [], ['name', 'sql'])).map(
      ([name, sql]) => [String(name), String(sql)] as const,
    ),
  );
  const wrong = Object.keys(LEDGER_TRIGGERS).filter((name) => stored.get(name) !== LEDGER_TRIGGERS[name]);
  if (wrong.length > 0) {
    await connection.transaction(wrong.flatMap((name) => [{ sql: `DROP TRIGGER IF EXISTS ${name}` }, createTrigger(name)]));
  }
  return wrong;
}

/**
 * Opens the ledger's connection with SQLite's defensive setting where the build has it,
 * creates or migrates its schema in one exclusive transaction with the version change (so a
 * half-made ledger is never left behind), and restores any guard not as created. A file of a
 * later version is used as it is. On failure the connection is closed and the error goes to
 * the caller.
 */
export async function openLedgerFile(factory: SqlConnectionFactory, name: string): Promise<OpenedLedgerFile> {
  const connection = await factory(name);
  try {
    const defensive = (await connection.setDefensive?.()) ?? false;
    const version = await storedVersion(connection);
    if (version < LEDGER_SCHEMA_VERSION) {
      await connection.transaction([...migrationFrom(version), { sql: `PRAGMA user_version = ${LEDGER_SCHEMA_VERSION}` }]);
    }
    return { connection, defensive, restoredTriggers: await restoreTriggers(connection), created: version === 0 };
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}

/** The connection alone, for tools that fill a ledger file directly. */
export async function openLedgerConnection(factory: SqlConnectionFactory, name: string): Promise<SqlConnection> {
  return (await openLedgerFile(factory, name)).connection;
}
