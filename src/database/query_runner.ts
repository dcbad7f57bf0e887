import type { ChangeListener } from './change_listener';
import type { RecordMapping } from './converter/record_mapping';
import { QueryStream } from './query_stream';
import type { SqlConnection, SqlValue } from './sql/sql_connection';
import { SqlError } from './sql/sql_error';
import type { Statement } from './sql/wasm_statements';
import type { ChangeStream } from './stream';

/** Runs a data-access object's statements and reads their rows into records. */
export class QueryRunner {
  constructor(
    private readonly connection: SqlConnection,
    private readonly changes?: ChangeListener,
  ) {}

  /** No row gives absent; more than one row is an error naming the statement. */
  async single<T>(sql: string, params: readonly SqlValue[], mapping: RecordMapping<T>): Promise<T | undefined> {
    const rows = await this.connection.queryCells(sql, params, mapping.columns);
    if (rows.length > 1) throw new SqlError(`expected at most one row, found ${rows.length}`, sql);
    return rows.length === 0 ? undefined : mapping.readCells(rows[0], sql);
  }

  async list<T>(sql: string, params: readonly SqlValue[], mapping: RecordMapping<T>): Promise<T[]> {
    const rows = await this.connection.queryCells(sql, params, mapping.columns);
    return rows.map((cells) => mapping.readCells(cells, sql));
  }

  stream<T>(sql: string, params: readonly SqlValue[], mapping: RecordMapping<T>, isRelevant: (table: string) => boolean): ChangeStream<T> {
    if (!this.changes) throw new Error('this data-access object has no change streams');
    return new QueryStream(() => this.list(sql, params, mapping), this.changes, isRelevant, sql);
  }

  async update(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.connection.execute(sql, params);
  }

  /**
   * The statements as one unit: one exclusive transaction, queued whole, so no other
   * statement of the store runs between two of them; any failure leaves none of them done.
   */
  async inOneTransaction(statements: readonly Statement[]): Promise<void> {
    if (statements.length > 0) await this.connection.transaction(statements);
  }

  /** An UPDATE that resolves to the number of rows it changed. */
  async changedRows(sql: string, params: readonly SqlValue[]): Promise<number> {
    return (await this.connection.execute(sql, params)).changes;
  }
}
