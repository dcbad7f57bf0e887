import { type Migration, migrationPath } from './migration';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';
import type { SqlConnection, SqlConnectionFactory } from './sql/sql_connection';

async function storedVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.query('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number') throw new Error('the schema version cannot be read');
  return version;
}

function upgradeStatements(stored: number, migrations: readonly Migration[]): readonly string[] {
  if (stored === 0) return CREATE_STATEMENTS;
  if (stored > SCHEMA_VERSION) return [];
  return migrationPath(migrations, stored, SCHEMA_VERSION).flatMap((m) => m.statements);
}

/**
 * Opens the store's connection and brings its schema to the current version. Creating or
 * migrating runs in one exclusive transaction together with the version change, so a file is
 * never left half-created or half-migrated. On any failure the connection is closed and the
 * error goes to the caller.
 */
export async function openStore(factory: SqlConnectionFactory, name: string, migrations: readonly Migration[]): Promise<SqlConnection> {
  const connection = await factory(name);
  try {
    // Asked together: the connection answers them in turn, without a round trip between.
    const foreignKeys = connection.execute('PRAGMA foreign_keys = ON');
    const version = storedVersion(connection);
    version.catch(() => undefined);
    await foreignKeys;
    const stored = await version;
    if (stored !== SCHEMA_VERSION) {
      const statements = upgradeStatements(stored, migrations).map((sql) => ({ sql }));
      await connection.transaction([...statements, { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
    }
    return connection;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}
