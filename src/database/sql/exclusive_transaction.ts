import type { SqlStatements } from './sql_connection';
import { SqlError } from './sql_error';

/**
 * BEGIN EXCLUSIVE, the work, COMMIT; a failure of either rolls back and rejects. `direct`
 * reaches SQLite without the connection's queue, so the caller runs this while holding it.
 * The handle the work gets refuses statements once the transaction has ended, so a
 * statement issued late cannot land outside it.
 */
export async function inExclusiveTransaction<T>(direct: SqlStatements, work: (tx: SqlStatements) => Promise<T>): Promise<T> {
  await direct.execute('BEGIN EXCLUSIVE');
  let open = true;
  const inside = <R>(sql: string, run: () => Promise<R>): Promise<R> =>
    open ? run() : Promise.reject(new SqlError('the transaction has ended', sql));
  const tx: SqlStatements = {
    execute: (sql, params) => inside(sql, () => direct.execute(sql, params)),
    query: (sql, params) => inside(sql, () => direct.query(sql, params)),
  };
  try {
    const result = await work(tx);
    open = false;
    await direct.execute('COMMIT');
    return result;
  } catch (error) {
    open = false;
    // SQLite has already rolled back after some failures (a full disk); nothing is left then.
    await direct.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
