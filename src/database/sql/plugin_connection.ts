import type { DBSQLiteValues, capSQLiteChanges } from '@capacitor-community/sqlite';
import { paramsForPlugin, rowFromPlugin } from './plugin_values';
import { SerialQueue } from './serial_queue';
import { inExclusiveTransaction } from './exclusive_transaction';
import type { ExecuteResult, SqlConnection, SqlRow, SqlStatements, SqlValue } from './sql_connection';
import { SqlError, reasonOf } from './sql_error';
import type { Statement } from './wasm_statements';

/** What the store uses of one open connection of the SQLite plugin. */
export interface PluginDatabase {
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: SqlValue[]): Promise<DBSQLiteValues>;
  close(): Promise<void>;
}

/**
 * SQLite's result code in the plugin's error text, which is all the plugin passes on: iOS
 * writes "… failed rc: 19 message: …" (the primary code), Android's SQLite exceptions
 * "… (code 2067 SQLITE_CONSTRAINT_UNIQUE)" (the extended one).
 */
export function pluginResultCode(reason: string): number | undefined {
  const found = /\brc: (\d+)|\(code (\d+)/.exec(reason);
  if (!found) return undefined;
  return Number(found[1] ?? found[2]);
}

function failed(error: unknown, sql: string): SqlError {
  if (error instanceof SqlError) return error;
  const reason = reasonOf(error);
  return new SqlError(reason, sql, pluginResultCode(reason));
}

/**
 * The store's connection over the plugin. Every statement goes to `run` with the plugin's
 * own transaction turned off: the store decides its transactions, and a plugin BEGIN inside
 * one of them would fail. Only `query` returns rows: on the phones `run` rejects a
 * statement that yields one.
 */
export class PluginConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    private readonly db: PluginDatabase,
    private readonly forget: () => void,
  ) {}

  private statement<T>(sql: string, work: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new SqlError('the database is closed', sql);
      return work();
    });
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    try {
      const { changes } = await this.db.run(sql, paramsForPlugin(params, sql), false);
      return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
    } catch (error) {
      throw failed(error, sql);
    }
  }

  private async rows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    let values: DBSQLiteValues['values'];
    try {
      ({ values } = await this.db.query(sql, paramsForPlugin(params, sql)));
    } catch (error) {
      throw failed(error, sql);
    }
    return (values ?? []).map((row: Record<string, unknown>) => rowFromPlugin(row, sql));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.statement(sql, () => this.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.statement(sql, () => this.rows(sql, params));
  }

  queryCells(sql: string, params: readonly SqlValue[] | undefined, columns: readonly string[]): Promise<SqlValue[][]> {
    return this.statement(sql, async () => {
      const rows = await this.rows(sql, params ?? []);
      return rows.map((row) =>
        columns.map((column) => {
          if (!(column in row)) throw new SqlError(`column ${column}: not in the result`, sql);
          return row[column];
        }),
      );
    });
  }

  /**
   * BEGIN EXCLUSIVE, COMMIT and ROLLBACK go as statements, not through the plugin's
   * transaction calls: on iOS those issue a plain (deferred) BEGIN.
   */
  transaction(statements: readonly Statement[]): Promise<void> {
    return this.statement('BEGIN EXCLUSIVE', async () => {
      await this.run('BEGIN EXCLUSIVE', []);
      try {
        for (const s of statements) await this.run(s.sql, s.params ?? []);
        await this.run('COMMIT', []);
      } catch (error) {
        await this.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  /** The same statements as `transaction`, with the work deciding them one at a time. */
  writeTransaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    const direct: SqlStatements = {
      execute: (sql, params = []) => this.run(sql, params),
      query: (sql, params = []) => this.rows(sql, params),
    };
    return this.statement('BEGIN EXCLUSIVE', () => inExclusiveTransaction(direct, work));
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.forget();
      await this.db.close();
    });
  }
}
