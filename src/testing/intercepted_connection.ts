import type { ExecuteResult, SqlConnection, SqlRow, SqlValue } from '../database/sql/sql_connection';
import type { Statement } from '../database/sql/wasm_statements';

/** Called ahead of each statement; the statement goes on to SQLite once it has resolved. */
export type BeforeStatement = (sql: string) => void | Promise<void>;

/**
 * A connection that hands every statement to `before` first: a test can write something of
 * its own in between two statements of the code under test, or hold that code up for good.
 */
export class InterceptedConnection implements SqlConnection {
  constructor(
    private readonly inner: SqlConnection,
    private readonly before: BeforeStatement,
  ) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    await this.before(sql);
    return this.inner.execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.before(sql);
    return this.inner.query(sql, params);
  }

  async queryCells(sql: string, params: readonly SqlValue[] | undefined, columns: readonly string[]): Promise<SqlValue[][]> {
    await this.before(sql);
    return this.inner.queryCells(sql, params, columns);
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.before('BEGIN EXCLUSIVE');
    return this.inner.transaction(statements);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
