import { describe, expect, it } from 'vitest';
import { migration7to8 } from './app_database';
import { LocalDatabaseBuilder, Migration } from './database';
import { CREATE_STATEMENTS } from './schema';
import { openNodeConnection, readNodeDatabaseFile, writeNodeDatabaseFile } from './sql/node_connection';
import type { SqlConnection, SqlConnectionFactory } from './sql/sql_connection';
import { uniqueDatabaseName } from '../testing/database';

interface Recording {
  factory: SqlConnectionFactory;
  /** Every statement run, transactions as "BEGIN EXCLUSIVE" ... "COMMIT". */
  log: string[];
}

function recording(): Recording {
  const log: string[] = [];
  const factory: SqlConnectionFactory = async (name) => {
    const real = await openNodeConnection(name);
    const spy: SqlConnection = {
      execute: (sql, params) => (log.push(sql), real.execute(sql, params)),
      query: (sql, params) => (log.push(sql), real.query(sql, params)),
      queryCells: (sql, params, columns) => (log.push(sql), real.queryCells(sql, params, columns)),
      transaction: (statements) => {
        log.push('BEGIN EXCLUSIVE', ...statements.map((s) => s.sql), 'COMMIT');
        return real.transaction(statements);
      },
      writeTransaction: (work) => real.writeTransaction(work),
      close: () => (log.push('close'), real.close()),
    };
    return spy;
  };
  return { factory, log };
}

const PARAMETER_V7 =
  'CREATE TABLE IF NOT EXISTS `parameter` (`id` INTEGER, `meal` INTEGER NOT NULL, `interjornada` INTEGER NOT NULL, `wait_on_client` INTEGER NOT NULL, `limit_wait` TEXT, PRIMARY KEY (`id`))';

/** A closed store file at `version` with the version-7 schema and one parameter row. */
async function version7File(version = 7): Promise<string> {
  const scratch = uniqueDatabaseName('v7-source');
  const connection = await openNodeConnection(scratch);
  const statements = CREATE_STATEMENTS.map((sql) => (sql.includes('`parameter`') ? PARAMETER_V7 : sql));
  for (const sql of statements) await connection.execute(sql);
  await connection.execute("INSERT INTO parameter VALUES (3, 3600000, 39600000, 7200000, 'S')");
  await connection.execute(`PRAGMA user_version = ${version}`);
  const name = uniqueDatabaseName('v7');
  writeNodeDatabaseFile(name, (await readNodeDatabaseFile(scratch)) ?? new Uint8Array());
  return name;
}

async function columnsOf(connection: SqlConnection, table: string): Promise<string[]> {
  const rows = await connection.query(`SELECT name FROM pragma_table_info('${table}')`);
  return rows.map((r) => String(r.name));
}

async function userVersion(connection: SqlConnection): Promise<unknown> {
  return (await connection.query('PRAGMA user_version'))[0].user_version;
}

function build(name: string, factory: SqlConnectionFactory, migrations = [migration7to8]) {
  return new LocalDatabaseBuilder(name, factory).addMigrations(migrations).build();
}

describe('opening the store', () => {
  it('a new store runs the ten statements in one transaction and ends at version 8 with the nine tables and the view', async () => {
    const { factory, log } = recording();
    const db = await build(uniqueDatabaseName(), factory);
    expect(log).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      ...CREATE_STATEMENTS,
      'PRAGMA user_version = 8',
      'COMMIT',
    ]);
    const master = await db.database.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(master.map((r) => `${r.type} ${r.name}`)).toEqual([
      'table comment',
      'table daily_working_load',
      'table driver',
      'table effective_date',
      'table event',
      'table extra_night',
      'table journey',
      'table parameter',
      'table status',
      'view event_view',
    ]);
    expect(master.map((r) => r.sql)).toEqual(CREATE_STATEMENTS.map((s) => s.replace(' IF NOT EXISTS', '')));
    expect(await columnsOf(db.database, 'parameter')).toContain('status_substitute');
    expect(await userVersion(db.database)).toBe(8);
  });

  it('a version-7 file gains status_substitute, NULL in the existing row, and a second open runs nothing', async () => {
    const name = await version7File();
    const first = recording();
    const db = await build(name, first.factory);
    expect(first.log.slice(2)).toEqual([
      'BEGIN EXCLUSIVE',
      'ALTER TABLE parameter ADD COLUMN status_substitute TEXT',
      'PRAGMA user_version = 8',
      'COMMIT',
    ]);
    expect(await db.parameterDao.parameter()).toEqual({
      id: 3,
      meal: new Date(3600000),
      interjornada: new Date(39600000),
      waitOnClient: new Date(7200000),
      limitWait: 'S',
      statusSubstitute: undefined,
    });
    await db.database.close();

    const second = recording();
    const again = await build(name, second.factory);
    expect(second.log).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(await userVersion(again.database)).toBe(8);
  });

  it.each([
    [1, ['ALTER TABLE parameter ADD COLUMN status_substitute TEXT', 'PRAGMA user_version = 8']],
    [6, ['ALTER TABLE parameter ADD COLUMN status_substitute TEXT', 'PRAGMA user_version = 8']],
    [9, ['PRAGMA user_version = 8']],
  ])('a file at version %i runs exactly its upgrade steps inside the transaction', async (version, steps) => {
    const name = await version7File(version);
    const { factory, log } = recording();
    const db = await build(name, factory);
    expect(log.slice(2)).toEqual(['BEGIN EXCLUSIVE', ...steps, 'COMMIT']);
    expect(await userVersion(db.database)).toBe(8);
  });

  it('a failing migration closes the connection, reaches the caller and leaves the file at version 7 with its data', async () => {
    const name = await version7File();
    const broken = new Migration(7, 8, [
      'ALTER TABLE parameter ADD COLUMN status_substitute TEXT',
      'ALTER TABLE nowhere ADD COLUMN x TEXT',
    ]);
    const { factory, log } = recording();
    await expect(build(name, factory, [broken])).rejects.toThrow(/no such table: nowhere.*ALTER TABLE nowhere/);
    expect(log.at(-1)).toBe('close');

    const file = await openNodeConnection(name);
    expect(await userVersion(file)).toBe(7);
    expect(await columnsOf(file, 'parameter')).not.toContain('status_substitute');
    expect(await file.query('SELECT id, limit_wait FROM parameter')).toEqual([{ id: 3, limit_wait: 'S' }]);
  });

  it.each([
    ['no migrations at all', []],
    ['a path that stops short of 8', [new Migration(7, 7, ['SELECT 1'])]],
  ])('a version-7 file with %s fails to open and stays as it was', async (_, migrations) => {
    const name = await version7File();
    const { factory, log } = recording();
    await expect(build(name, factory, migrations)).rejects.toThrow(/schema version 7 to 8/);
    expect(log).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version', 'close']);
    expect(await userVersion(await openNodeConnection(name))).toBe(7);
  });

  it('foreign keys are on after every open, also of an existing file', async () => {
    const name = uniqueDatabaseName();
    const db = await build(name, openNodeConnection);
    await db.database.close();
    const reopened = await build(name, openNodeConnection);
    expect(await reopened.database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});
