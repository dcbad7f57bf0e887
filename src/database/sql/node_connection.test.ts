import { describe, expect, it } from 'vitest';
import { uniqueDatabaseName } from '../../testing/database';
import { openNodeConnection, readNodeDatabaseFile, writeNodeDatabaseFile } from './node_connection';
import { isDuplicateKey, SqlError } from './sql_error';
import { CREATE_CASE_TABLE, writeTransactionCases } from '../../testing/write_transaction_cases';

async function freshConnection(name = uniqueDatabaseName('conn')) {
  const connection = await openNodeConnection(name);
  await connection.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return connection;
}

describe('Node SQLite connection', () => {
  it('a second open of the same name returns the same connection; another name is another database', async () => {
    const name = uniqueDatabaseName('conn');
    const [a, b] = await Promise.all([openNodeConnection(name), openNodeConnection(name)]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE t (k INTEGER)');
    const other = await openNodeConnection(uniqueDatabaseName('conn'));
    expect(other).not.toBe(a);
    await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table: t/);
  });

  it('a closed database keeps its content for the next open, and the closed connection refuses work', async () => {
    const name = uniqueDatabaseName('conn');
    const first = await openNodeConnection(name);
    await first.execute('CREATE TABLE t (k INTEGER)');
    await first.execute('INSERT INTO t VALUES (?1)', [41]);
    await first.close();
    await expect(first.query('SELECT * FROM t')).rejects.toThrow(/closed/);
    const second = await openNodeConnection(name);
    expect(second).not.toBe(first);
    expect(await second.query('SELECT k FROM t')).toEqual([{ k: 41 }]);
  });

  it('a stored image opens with its content, and numbered parameters bind by number', async () => {
    const sourceName = uniqueDatabaseName('conn');
    const source = await freshConnection(sourceName);
    await source.execute('INSERT INTO t (k, v) VALUES (?2, ?1)', ['seven', 7]);
    const image = await readNodeDatabaseFile(sourceName);
    expect(image).toBeInstanceOf(Uint8Array);
    const name = uniqueDatabaseName('conn');
    writeNodeDatabaseFile(name, image ?? new Uint8Array());
    const reopened = await openNodeConnection(name);
    expect(reopened).not.toBe(source);
    expect(await reopened.query('SELECT k, v FROM t')).toEqual([{ k: 7, v: 'seven' }]);
  });

  it('queryCells reads only the named columns, in the order named, and refuses a name not in the result', async () => {
    const connection = await freshConnection();
    const long = 'Parada não programada na balança da rodovia';
    await connection.execute('INSERT INTO t (k, v) VALUES (1, ?1), (2, ?2), (3, ?3)', ['Direção', long, 'x'.repeat(40)]);
    expect(await connection.queryCells('SELECT * FROM t ORDER BY k', [], ['v', 'k'])).toEqual([
      ['Direção', 1],
      [long, 2],
      ['x'.repeat(40), 3],
    ]);
    await expect(connection.queryCells('SELECT k FROM t', [], ['k', 'w'])).rejects.toThrow(
      'column w: not in the result (statement: SELECT k FROM t)',
    );
  });

  it('statements issued together run one at a time in issue order', async () => {
    const connection = await freshConnection();
    const work = [];
    for (let k = 1; k <= 50; k++) {
      work.push(connection.execute('INSERT INTO t (k, v) VALUES (?1, ?2)', [k, `v${k}`]));
      work.push(connection.query('SELECT count(*) AS n FROM t'));
    }
    const results = await Promise.all(work);
    const counts = results.filter(Array.isArray).map((rows) => rows[0].n);
    expect(counts).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it("a failing statement rejects with SQLite's message and the statement text, and later work goes on", async () => {
    const connection = await freshConnection();
    const sql = 'INSERT INTO t (k, v) VALUES (?1, ?2)';
    const failure = await connection.execute(sql, [1, null]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).message).toContain('NOT NULL constraint failed: t.v');
    expect((failure as SqlError).message).toContain(sql);
    expect((failure as SqlError).code).toBe(1299);
    expect(isDuplicateKey(failure)).toBe(false);
    const syntax = await connection.query('SELEC 1').catch((e: unknown) => e);
    expect(String(syntax)).toMatch(/syntax error.*SELEC 1/);
    expect(isDuplicateKey(syntax)).toBe(false);
    expect(await connection.execute(sql, [1, 'one'])).toEqual({ changes: 1, lastInsertRowId: 1 });
  });

  it('a transaction with a failing statement leaves nothing behind and no transaction open', async () => {
    const connection = await freshConnection();
    await expect(
      connection.transaction([
        { sql: 'INSERT INTO t (k, v) VALUES (1, ?1)', params: ['a'] },
        { sql: 'ALTER TABLE t ADD COLUMN w TEXT' },
        { sql: 'INSERT INTO t (k, v) VALUES (1, ?1)', params: ['duplicate'] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: t\.k/);
    expect(await connection.query('SELECT * FROM t')).toEqual([]);
    expect(await connection.query("SELECT name FROM pragma_table_info('t')")).toEqual([{ name: 'k' }, { name: 'v' }]);
    await connection.transaction([{ sql: "INSERT INTO t (k, v) VALUES (2, 'b')" }]);
    expect(await connection.query('SELECT k FROM t')).toEqual([{ k: 2 }]);
  });

  writeTransactionCases(async () => {
    const connection = await openNodeConnection(uniqueDatabaseName('conn'));
    await connection.execute(CREATE_CASE_TABLE);
    return connection;
  });

  it('an integer beyond the exact range of a number is refused rather than rounded', async () => {
    const connection = await freshConnection();
    await connection.execute("INSERT INTO t (k, v) VALUES (9007199254740993, 'big')");
    await expect(connection.query('SELECT k FROM t')).rejects.toThrow(/column k: integer 9007199254740993.*SELECT k FROM t/);
  });
  it('a statement run again binds afresh and sees a column added in between', async () => {
    const connection = await freshConnection();
    await connection.execute("INSERT INTO t (k, v) VALUES (1, 'a'), (2, 'b')");
    const sql = 'SELECT * FROM t WHERE k >= ?1 ORDER BY k';
    expect(await connection.query(sql, [2])).toEqual([{ k: 2, v: 'b' }]);
    await connection.execute('ALTER TABLE t ADD COLUMN w TEXT');
    expect(await connection.query(sql, [1])).toEqual([
      { k: 1, v: 'a', w: null },
      { k: 2, v: 'b', w: null },
    ]);
    await expect(connection.query(sql, [])).resolves.toEqual([]);
  });
});
