import { expect, it } from 'vitest';
import type { SqlConnection } from '../database/sql/sql_connection';

const CLOSE_IF_OPEN = 'UPDATE t SET closed = 1 WHERE k = ?1 AND closed = 0';
const INSERT_NEXT = 'INSERT INTO t (closed) VALUES (0)';

/** A fresh connection with the table these cases write: open rows that close once. */
export type OpenWithTable = () => Promise<SqlConnection>;

export const CREATE_CASE_TABLE = 'CREATE TABLE t (k INTEGER PRIMARY KEY, closed INTEGER NOT NULL)';

async function rows(connection: SqlConnection) {
  return (await connection.query('SELECT k, closed FROM t ORDER BY k')).map((r) => [r.k, r.closed]);
}

/** Closes row `k` while it is open and inserts the next one, as the store's event switch does. */
function closeAndOpen(connection: SqlConnection, k: number) {
  return connection.writeTransaction(async (tx) => {
    if ((await tx.execute(CLOSE_IF_OPEN, [k])).changes !== 1) return undefined;
    return (await tx.execute(INSERT_NEXT)).lastInsertRowId;
  });
}

/**
 * What every adapter's write transaction must do: decide its later statements by what the
 * earlier ones found, keep every other caller's statement out of it, and leave nothing of a
 * failed one behind.
 */
export function writeTransactionCases(open: OpenWithTable): void {
  it('a write transaction decides its next statement by what the previous one changed, and commits both', async () => {
    const connection = await open();
    await connection.execute(INSERT_NEXT);
    expect(await closeAndOpen(connection, 1)).toBe(2);
    // The first row is closed already: the second try changes nothing and inserts nothing.
    expect(await closeAndOpen(connection, 1)).toBeUndefined();
    expect(await rows(connection)).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it("another caller's statement issued during a write transaction runs after it, so a rollback never takes it along", async () => {
    const connection = await open();
    let outside: Promise<unknown> | undefined;
    const failing = connection.writeTransaction(async (tx) => {
      await tx.execute(INSERT_NEXT);
      outside = connection.execute('INSERT INTO t (k, closed) VALUES (10, 1)');
      await tx.execute(INSERT_NEXT);
      await tx.execute('INSERT INTO t (k, closed) VALUES (1, 0)');
    });
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed: t\.k/);
    await outside;
    expect(await rows(connection)).toEqual([[10, 1]]);
    // The connection is usable afterwards, in and out of transactions.
    expect(await closeAndOpen(connection, 10)).toBeUndefined();
    await connection.execute(INSERT_NEXT);
    expect(await closeAndOpen(connection, 11)).toBe(12);
  });

  it('a statement the work issues after its transaction has ended is refused, not run outside it', async () => {
    const connection = await open();
    let late: (() => Promise<unknown>) | undefined;
    await connection.writeTransaction(async (tx) => {
      late = () => tx.execute(INSERT_NEXT);
    });
    await expect(late!()).rejects.toThrow(/the transaction has ended/);
    expect(await rows(connection)).toEqual([]);
  });
}
