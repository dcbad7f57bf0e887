import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { PluginConnection } from './plugin_connection';
import { SerialQueue } from './serial_queue';
import type { SqlConnection, SqlConnectionFactory } from './sql_connection';

/*
 * The phone's own SQLite through the Capacitor plugin, which keeps the file in the
 * platform's database directory.
 */
const plugin = new SQLiteConnection(CapacitorSQLite);

/** The plugin appends its own "SQLite.db" to the name it is given. */
function pluginName(name: string): string {
  return name.replace(/\.db$/, '');
}

/**
 * The plugin's connection for a name. The native side outlives a reload of the page while
 * the plugin's list of connections in JavaScript does not; the consistency check closes
 * native connections that list no longer knows, so creating one again cannot fail with
 * "already exists". A connection closed by the store is opened again, never twice.
 */
async function openPluginDatabase(name: string): Promise<SQLiteDBConnection> {
  const database = pluginName(name);
  await plugin.checkConnectionsConsistency();
  const known = (await plugin.isConnection(database, false)).result === true;
  const db = known
    ? await plugin.retrieveConnection(database, false)
    : await plugin.createConnection(database, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return db;
}

/**
 * Connections to the phone's SQLite files; opening a name that is open returns its connection.
 * Openings run one at a time: the consistency check compares the plugin's JavaScript list with
 * the native one, and a connection created natively but not yet listed in JavaScript (another
 * file opening at the same moment, as the store and the ledger do at start-up) would read as
 * an inconsistency that closes or forgets every connection.
 */
export function createNativeConnectionFactory(): SqlConnectionFactory {
  const connections = new Map<string, Promise<SqlConnection>>();
  const openings = new SerialQueue();
  return (name) => {
    let connection = connections.get(name);
    if (!connection) {
      connection = openings.run(() => openPluginDatabase(name)).then((db) => new PluginConnection(db, () => connections.delete(name)));
      connections.set(name, connection);
      connection.catch(() => connections.delete(name));
    }
    return connection;
  };
}
