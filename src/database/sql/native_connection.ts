import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialQueue } from './serial_queue';
import type { ExecuteResult, SqlConnection, SqlConnectionFactory, SqlRow, SqlValue } from './sql_connection';
import { SqlError, reasonOf } from './sql_error';
import type { Statement } from './wasm_statements';

/*
 * The phone's own SQLite through the Capacitor plugin, which keeps the file in the
 * platform's database directory. The plugin wraps every call in a transaction unless told
 * not to; the store decides its own transactions, so every call passes false.
 */
const plugin = new SQLiteConnection(CapacitorSQLite);

class NativeConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly forget: () => void,
  ) {}

  private statement<T>(sql: string, work: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await work();
      } catch (error) {
        throw error instanceof SqlError ? error : new SqlError(reasonOf(error), sql);
      }
    });
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    const { changes } = await this.db.run(sql, [...params], false);
    return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
  }

  private async rows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { values } = await this.db.query(sql, [...params]);
    return values ?? [];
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

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.statement('BEGIN EXCLUSIVE', async () => {
      await this.db.beginTransaction();
      try {
        for (const s of statements) {
          try {
            await this.run(s.sql, s.params ?? []);
          } catch (error) {
            throw new SqlError(reasonOf(error), s.sql);
          }
        }
        await this.db.commitTransaction();
      } catch (error) {
        await this.db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.forget();
      await this.db.close();
    });
  }
}

/** The plugin appends its own "SQLite.db" to the name it is given. */
function pluginName(name: string): string {
  return name.replace(/\.db$/, '');
}

async function openPluginDatabase(name: string): Promise<SQLiteDBConnection> {
  const database = pluginName(name);
  await plugin.checkConnectionsConsistency();
  const known = (await plugin.isConnection(database, false)).result === true;
  const db = known ? await plugin.retrieveConnection(database, false) : await plugin.createConnection(database, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return db;
}

/** Connections to the phone's SQLite files; opening a name that is open returns its connection. */
export function createNativeConnectionFactory(): SqlConnectionFactory {
  const connections = new Map<string, Promise<SqlConnection>>();
  return (name) => {
    let connection = connections.get(name);
    if (!connection) {
      connection = openPluginDatabase(name).then((db) => new NativeConnection(db, () => connections.delete(name)));
      connections.set(name, connection);
      connection.catch(() => connections.delete(name));
    }
    return connection;
  };
}
