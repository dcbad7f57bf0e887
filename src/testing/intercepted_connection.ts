import type { ExecuteResult, SqlConnection, SqlRow, SqlStatements, SqlValue } from '../database/sql/sql_connection';
import type { Statement } from '../database/sql/wasm_statements';

/**
 * Called ahead of each statement, told whether it lies inside a write transaction (its COMMIT
 * included); the statement goes on to SQLite once it has resolved.
 */
export type BeforeStatement = (sql: string, inTransaction: boolean) => void | Promise<void>;

const never = <T>() => new Promise<T>(() => undefined);

class Abandoned extends Error {}

/**
 * A connection that hands every statement to `before` first: a test can write something of
 * its own in between two statements of the code under test, or hold that code up for good.
 * A write transaction held up for good still holds the connection; `abandonTransactions`
 * rolls each one back, as SQLite does with what a killed process left uncommitted, and its
 * caller waits for ever, as that process would.
 */
export class InterceptedConnection implements SqlConnection {
  private abandon: (() => void) | undefined;
  private abandoned: Promise<never> = this.armAbandon();

  constructor(
    private readonly inner: SqlConnection,
    private readonly before: BeforeStatement,
  ) {}

  private armAbandon(): Promise<never> {
    const abandoned = new Promise<never>((_, reject) => {
      this.abandon = () => reject(new Abandoned());
    });
    abandoned.catch(() => undefined);
    return abandoned;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    await this.before(sql, false);
    return this.inner.execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.before(sql, false);
    return this.inner.query(sql, params);
  }

  async queryCells(sql: string, params: readonly SqlValue[] | undefined, columns: readonly string[]): Promise<SqlValue[][]> {
    await this.before(sql, false);
    return this.inner.queryCells(sql, params, columns);
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.before('BEGIN EXCLUSIVE', false);
    return this.inner.transaction(statements);
  }

  async writeTransaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    await this.before('BEGIN EXCLUSIVE', false);
    const gate = async (sql: string) => {
      await Promise.race([this.before(sql, true), this.abandoned]);
    };
    try {
      return await this.inner.writeTransaction(async (tx) => {
        const result = await work({
          execute: async (sql, params) => (await gate(sql), tx.execute(sql, params)),
          query: async (sql, params) => (await gate(sql), tx.query(sql, params)),
        });
        await gate('COMMIT');
        return result;
      });
    } catch (error) {
      if (error instanceof Abandoned) return never();
      throw error;
    }
  }

  /** Rolls back every write transaction held up now; later ones are held as before. */
  abandonTransactions(): void {
    this.abandon?.();
    this.abandoned = this.armAbandon();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
