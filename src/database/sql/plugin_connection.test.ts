import sqlite3InitModule, { type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { LocalDatabaseBuilder } from '../database';
import { migration7to8 } from '../app_database';
import { CREATE_STATEMENTS } from '../schema';
import { PluginConnection, pluginResultCode, type PluginDatabase } from './plugin_connection';
import { isDuplicateKey, resultCodeOf, SqlError } from './sql_error';
import type { SqlValue } from './sql_connection';
import { quietStepWarnings } from './wasm_statements';
import { CREATE_CASE_TABLE, writeTransactionCases } from '../../testing/write_transaction_cases';

const sqlite3 = await sqlite3InitModule();
quietStepWarnings(sqlite3);

interface Call {
  call: 'run' | 'query';
  sql: string;
  transaction?: boolean;
}

/**
 * The plugin's native side as its iOS and Android sources behave, over a real SQLite:
 * `run` wraps the statement in a BEGIN/COMMIT of its own unless told not to, rejects a
 * statement that yields a row, and counts changes by total_changes(); `query` returns
 * rows as objects with BLOBs as arrays of byte values.
 */
class PhonePlugin implements PluginDatabase {
  readonly calls: Call[] = [];
  private readonly db = new sqlite3.oo1.DB(':memory:', 'c');

  async run(sql: string, values: SqlValue[] = [], transaction = true) {
    this.calls.push({ call: 'run', sql, transaction });
    const before = this.db.changes(true);
    if (transaction) this.db.exec('BEGIN TRANSACTION');
    try {
      const stmt = this.db.prepare(sql);
      try {
        if (values.length > 0) stmt.bind(values as WasmValue[]);
        if (stmt.step()) throw new Error('prepareSQL step failed rc: 100');
      } finally {
        stmt.finalize();
      }
      if (transaction) this.db.exec('COMMIT TRANSACTION');
    } catch (error) {
      if (transaction && sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK TRANSACTION');
      // iOS passes on the primary result code and SQLite's message, in the text only.
      const rc = resultCodeOf(error);
      const message = rc === undefined ? (error as Error).message : sqlite3.capi.sqlite3_errmsg(this.db);
      throw new Error(`Run: Error: prepareSQL step failed rc: ${rc === undefined ? 1 : rc & 0xff} message: ${message}`);
    }
    const lastId = Number(sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    return { changes: { changes: Number(this.db.changes(true)) - Number(before), lastId } };
  }

  async query(sql: string, values: SqlValue[] = []) {
    this.calls.push({ call: 'query', sql });
    const rows = this.db.selectObjects(sql, values.length > 0 ? (values as WasmValue[]) : undefined);
    const asJson = (v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v);
    return { values: rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, asJson(v)]))) };
  }

  async close() {
    this.db.close();
  }
}

function connectionOver(plugin: PhonePlugin): PluginConnection {
  return new PluginConnection(plugin, () => undefined);
}

describe("the store over the phones' SQLite plugin", () => {
  it("creates the schema in one BEGIN EXCLUSIVE ... COMMIT sent as statements, every one with the plugin's own transaction off", async () => {
    const plugin = new PhonePlugin();
    const db = await new LocalDatabaseBuilder('veltrano.db', async () => connectionOver(plugin)).addMigrations([migration7to8]).build();
    expect(plugin.calls.map((c) => c.sql)).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      ...CREATE_STATEMENTS,
      'PRAGMA user_version = 8',
      'COMMIT',
    ]);
    expect(plugin.calls.filter((c) => c.call === 'run' && c.transaction !== false)).toEqual([]);
    expect(await db.database.query('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
    const journeyId = await db.journeyDao.insertJourney({ start: new Date(2024, 4, 6, 7), lastAt: new Date(1970, 0, 1), synced: false });
    expect(journeyId).toBe(1);
    expect(await db.database.execute('UPDATE journey SET synced = 0')).toEqual({ changes: 1, lastInsertRowId: 1 });
  });

  it("a statement failing half way rolls the group back and reaches the caller with SQLite's message and that statement", async () => {
    const plugin = new PhonePlugin();
    const connection = connectionOver(plugin);
    await connection.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const failing = 'INSERT INTO t (k, v) VALUES (1, ?1)';
    await expect(
      connection.transaction([
        { sql: 'INSERT INTO t (k, v) VALUES (1, ?1)', params: ['a'] },
        { sql: 'ALTER TABLE t ADD COLUMN w TEXT' },
        { sql: failing, params: ['duplicate'] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: t\.k \(statement: INSERT INTO t \(k, v\) VALUES \(1, \?1\)\)/);
    expect(plugin.calls.at(-1)).toEqual({ call: 'run', sql: 'ROLLBACK', transaction: false });
    expect(await connection.query('SELECT * FROM t')).toEqual([]);
    expect(await connection.query("SELECT name FROM pragma_table_info('t')")).toEqual([{ name: 'k' }, { name: 'v' }]);
    await connection.transaction([{ sql: "INSERT INTO t (k, v) VALUES (2, 'b')" }]);
    expect(await connection.queryCells('SELECT v, k FROM t', [], ['k', 'v'])).toEqual([[2, 'b']]);
  });

  writeTransactionCases(async () => {
    const connection = connectionOver(new PhonePlugin());
    await connection.execute(CREATE_CASE_TABLE);
    return connection;
  });

  it("a write transaction goes to the plugin as BEGIN EXCLUSIVE, its statements and COMMIT, with the plugin's own transaction off", async () => {
    const plugin = new PhonePlugin();
    const connection = connectionOver(plugin);
    await connection.execute(CREATE_CASE_TABLE);
    plugin.calls.length = 0;
    await connection.writeTransaction(async (tx) => {
      await tx.execute('INSERT INTO t (closed) VALUES (0)');
      await tx.query('SELECT k FROM t');
    });
    expect(plugin.calls).toEqual([
      { call: 'run', sql: 'BEGIN EXCLUSIVE', transaction: false },
      { call: 'run', sql: 'INSERT INTO t (closed) VALUES (0)', transaction: false },
      { call: 'query', sql: 'SELECT k FROM t' },
      { call: 'run', sql: 'COMMIT', transaction: false },
    ]);
  });

  it("a row whose key is taken reaches the caller as a duplicate key, by the code in the plugin's text", async () => {
    const connection = connectionOver(new PhonePlugin());
    await connection.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await connection.execute("INSERT INTO t (k, v) VALUES (1, 'a')");
    const duplicate = await connection.execute("INSERT INTO t (k, v) VALUES (1, 'b')").catch((e: unknown) => e);
    expect(duplicate).toBeInstanceOf(SqlError);
    expect((duplicate as SqlError).code).toBe(19);
    expect(isDuplicateKey(duplicate)).toBe(true);
    const syntax = await connection.execute('INSERT INTO nowhere VALUES (1)').catch((e: unknown) => e);
    expect((syntax as SqlError).code).toBe(1);
    expect(isDuplicateKey(syntax)).toBe(false);
  });

  it.each([
    ['Run: Error: prepareSQL step failed rc: 19 message: UNIQUE constraint failed: t.k', 19],
    ['Run: UNIQUE constraint failed: t.k (code 2067 SQLITE_CONSTRAINT_UNIQUE)', 2067],
    ['Run: NOT NULL constraint failed: t.v (code 1299)', 1299],
    ['Run: no such table: nowhere', undefined],
  ])('the plugin\'s text "%s" gives the result code %s', (text, code) => {
    expect(pluginResultCode(text)).toBe(code);
  });

  it('a closed connection refuses work without calling the plugin, and closing it again does nothing', async () => {
    const plugin = new PhonePlugin();
    const connection = connectionOver(plugin);
    await connection.close();
    await connection.close();
    await expect(connection.query('SELECT 1')).rejects.toThrow('the database is closed (statement: SELECT 1)');
    expect(plugin.calls).toEqual([]);
  });
});
